// One country of "assets/countries.json".

export class ListOfCountriesModel {
  constructor(
    public countryIso: string,
    public countryName: string,
    public regionCode: string,
    /** Dialling prefix without "+". */
    public prefix: string,
    /** Allowed lengths of a full number, the prefix's digits included. */
    public maximumLength: number,
    public minimumLength: number,
  ) {}
}

/** The default country of every phone-number field. */
export function india(): ListOfCountriesModel {
  return new ListOfCountriesModel('In', 'India', 'In', '91', 12, 12);
}
