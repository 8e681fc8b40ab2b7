// The profile form's values of an agent or a borrower, saved into the account's `Details`.

export interface UserDetailsFields {
  adminName: string | null;
  adminImage: string | null;
  adminBusiness: string | null;
  adminGender: string | null;
  adminEmail: string | null;
  adminAddress: string | null;
  latitude: number | null;
  longitude: number | null;
}

export class UserDetailsModel implements UserDetailsFields {
  adminName: string | null = null;
  adminImage: string | null = null;
  adminBusiness: string | null = null;
  adminGender: string | null = null;
  adminEmail: string | null = null;
  adminAddress: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init: Partial<UserDetailsFields> = {}) {
    Object.assign(this, init);
  }
}
