// The profile form's values of a lender, saved into the account's `Details`.

export interface AdminDetailsFields {
  adminName: string | null;
  adminEmail: string | null;
  adminProfileImageLink: string | null;
  /** Shown on the form; not saved. */
  adminMobileNumber: string | null;
  latitude: number | null;
  longitude: number | null;
  adminGender: string | null;
  adminBusiness: string | null;
  adminAddress: string | null;
}

/**
 * Every field starts as null, so a value that was never supplied can be told apart from an empty
 * text.
 */
export class AdminDetailsModel implements AdminDetailsFields {
  adminName: string | null = null;
  adminEmail: string | null = null;
  adminProfileImageLink: string | null = null;
  adminMobileNumber: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  adminGender: string | null = null;
  adminBusiness: string | null = null;
  adminAddress: string | null = null;

  constructor(init: Partial<AdminDetailsFields> = {}) {
    // The null defaults are already in place when this copy runs, so a key left out of `init`
    // stays null. A key passed as undefined is copied as well and replaces the null.
    Object.assign(this, init);
  }

  setLatitude(value: number | null): void {
    this.latitude = value;
  }
  setLongitude(value: number | null): void {
    this.longitude = value;
  }
  /**
   * The setter's spelling differs from that of the field it fills, `adminBusiness`.
   */
  setAdminBussiness(value: string | null): void {
    this.adminBusiness = value;
  }
  setAdminGender(value: string | null): void {
    this.adminGender = value;
  }
}
