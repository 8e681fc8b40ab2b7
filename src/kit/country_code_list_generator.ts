// Loads the shared country list (`global_variables.listOfCountries`) from "assets/countries.json",
// sorted by name. The forms split a stored number back into its country and national part with it.

import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { byCountryName, fetchCountriesJson, readCountryRows } from './countrypicker/country_info';

/**
 * Replaces `listOfCountries` with the list read from the asset; resolves with it, or with null when
 * the load failed (reported). A failed row leaves the rows read before it in the new list.
 */
export async function loadAsset(
  read: () => Promise<unknown> = () => fetchCountriesJson(),
): Promise<ListOfCountriesModel[] | null> {
  try {
    const json = await read();
    if (!Array.isArray(json)) throw new Error('The country list is not an array');
    const list: ListOfCountriesModel[] = [];
    g.listOfCountries = list;
    readCountryRows(
      json,
      (iso, name, region, prefix, max, min) => new ListOfCountriesModel(iso, name, region, prefix, max, min),
      (row) => list.push(row),
    );
    list.sort(byCountryName);
    return list;
  } catch (error) {
    void reportCaught(error, 'loading the country list');
    return null;
  }
}
