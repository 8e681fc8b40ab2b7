// The legal documents shown at sign-in and from the menu: the licence terms, the terms of service and
// the privacy policy. Their wording is the maker's and ships as assets (see the README); the
// edition's product word is put in where a text holds "{Product}" or "{PRODUCT}".

import { global_variables as g } from '../data/global_variables';
import { assetUrl } from './editions';

export interface LegalSection {
  heading: string;
  paragraphs: string[];
}

export interface LegalDocument {
  title?: string;
  intro: string;
  sections: LegalSection[];
  /** The lines of the contact block (the privacy policy's last section). */
  contact?: string[];
}

export type LegalName = 'terms_and_conditions' | 'terms_of_service' | 'privacy_policy';

/** The product word of an edition: "Vantoli" for the first, "Corvane" for any other. */
export function productWord(flavor: string = g.flavor): string {
  return flavor === 'vantoli' ? 'Vantoli' : 'Corvane';
}

/** A text with the edition's product word put in, in both of its forms. */
export function withProduct(text: string, flavor: string = g.flavor): string {
  const word = productWord(flavor);
  return text.replaceAll('{PRODUCT}', word.toUpperCase()).replaceAll('{Product}', word);
}

/** A document with the product word put in everywhere; refuses a document of another shape. */
export function fillDocument(raw: unknown, flavor: string = g.flavor): LegalDocument {
  const d = raw as Partial<LegalDocument> | null;
  if (!d || typeof d.intro !== 'string' || !Array.isArray(d.sections)) {
    throw new Error('The legal text is not a document of an introduction and sections');
  }
  const fill = (t: unknown) => withProduct(String(t ?? ''), flavor);
  return {
    title: d.title === undefined ? undefined : fill(d.title),
    intro: fill(d.intro),
    sections: d.sections.map((s) => ({
      heading: fill(s?.heading),
      paragraphs: Array.isArray(s?.paragraphs) ? s.paragraphs.map(fill) : [],
    })),
    contact: Array.isArray(d.contact) ? d.contact.map(fill) : undefined,
  };
}

/** Loads one document from the assets. */
export async function loadLegalDocument(name: LegalName): Promise<LegalDocument> {
  const response = await fetch(assetUrl(`assets/legal/${name}.json`));
  if (!response.ok) throw new Error(`The legal text could not be loaded (${response.status})`);
  return fillDocument(await response.json());
}
