// Writes public/assets/countries.json and public/assets/flags/ from three kept data packages:
// country names and calling codes from `countries-list`, the lengths of mobile numbers from
// `libphonenumber-js`'s metadata, flags from `flag-icons`. Run once when a package is updated
// (`npm run generate:countries`); its output is committed, so the app never reads the packages.
//
// Both lengths count the calling code's digits with the national number's, as the phone-number
// checks expect (India: "91" and ten digits give 12 and 12).

import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Metadata } from 'libphonenumber-js/core';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { countries } = require('countries-list');
const metadata = new Metadata(require('libphonenumber-js/metadata.max.json'));
const flagsSource = join(root, 'node_modules', 'flag-icons', 'flags', '4x3');

/** E.164 allows at most 15 digits in a whole number. */
const E164_MAX = 15;
/** The shortest national number we accept where the metadata knows no plan. */
const NATIONAL_MIN = 4;

/** "IN" -> "In": the form the app's default country is written in. */
const codeForm = (iso) => iso.charAt(0) + iso.slice(1).toLowerCase();

function nationalLengths(iso, prefixDigits) {
  if (metadata.hasCountry(iso)) {
    metadata.selectNumberingPlan(iso);
    const plan = metadata.numberingPlan;
    const mobile = plan.type('MOBILE')?.possibleLengths();
    const lengths = mobile && mobile.length > 0 ? mobile : plan.possibleLengths();
    if (lengths && lengths.length > 0) return [Math.min(...lengths), Math.max(...lengths)];
  }
  return [NATIONAL_MIN, E164_MAX - prefixDigits];
}

const rows = [];
const missingFlags = [];
for (const [iso, country] of Object.entries(countries)) {
  const phone = country.phone?.[0];
  if (phone === undefined) continue;
  const prefix = String(phone);
  const [min, max] = nationalLengths(iso, prefix.length);
  rows.push({
    countryIso: codeForm(iso),
    countryName: country.name,
    regionCode: codeForm(iso),
    prefix,
    maximumLength: prefix.length + max,
    minimumLength: prefix.length + min,
  });
  if (!existsSync(join(flagsSource, `${iso.toLowerCase()}.svg`))) missingFlags.push(iso);
}
rows.sort((a, b) => (a.countryName < b.countryName ? -1 : a.countryName > b.countryName ? 1 : 0));

const india = rows.find((r) => r.countryIso === 'In');
const indiaOk = india?.prefix === '91' && india?.maximumLength === 12 && india?.minimumLength === 12;
if (!indiaOk) {
  throw new Error(`India must be "91" with 12 and 12 digits, got ${JSON.stringify(india)}`);
}

const assets = join(root, 'public', 'assets');
mkdirSync(assets, { recursive: true });
writeFileSync(join(assets, 'countries.json'), `${JSON.stringify(rows, null, 1)}\n`);

const flags = join(assets, 'flags');
rmSync(flags, { recursive: true, force: true });
mkdirSync(flags);
const wanted = new Set(rows.map((r) => `${r.countryIso.toLowerCase()}.svg`));
for (const file of readdirSync(flagsSource)) {
  if (wanted.has(file)) copyFileSync(join(flagsSource, file), join(flags, file));
}
console.log(`${rows.length} countries written; no flag for: ${missingFlags.join(', ') || 'none'}`);
