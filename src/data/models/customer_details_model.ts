// The values of the borrower form, saved as the borrower record `Customers/<name>/Details`.

export interface CustomerDetailsFields {
  customerName: string | null;
  address: string | null;
  contactNumber1: string | null;
  /**
   * Kept as text, so code that calculates with it has to convert it first.
   */
  age: string | null;
  gender: string | null;
  typeOfBusiness: string | null;
  imgPath: string | null;
  imgProof: string | null;
  /** The borrower's own account uid, stored as `customerUid`. */
  uid: string | null;
  /**
   * Has three states: null means no choice was recorded, which differs from an explicit false
   * although both are falsy in a condition.
   */
  sendSms: boolean | null;
  ref_num: string | null;
  ref_address: string | null;
  latitude: number | null;
  longitude: number | null;
  customerUpi: string | null;
}

/**
 * Holds the values as they are given: neither the constructor nor the setters check or trim
 * anything, so validation has to happen before they are called.
 */
export class CustomerDetailsModel implements CustomerDetailsFields {
  customerName: string | null = null;
  address: string | null = null;
  contactNumber1: string | null = null;
  age: string | null = null;
  gender: string | null = null;
  typeOfBusiness: string | null = null;
  imgPath: string | null = null;
  imgProof: string | null = null;
  uid: string | null = null;
  sendSms: boolean | null = null;
  ref_num: string | null = null;
  ref_address: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  customerUpi: string | null = null;

  constructor(init: Partial<CustomerDetailsFields> = {}) {
    // Runs after the field initialisers, so keys missing from `init` keep their null. An explicit
    // undefined in `init` overwrites it, and code comparing with `=== null` would then miss the
    // empty field.
    Object.assign(this, init);
  }

  /**
   * Replaces the value outright; passing null clears it, as with the other setters.
   */
  setUid(value: string | null): void {
    this.uid = value;
  }
  setImgProof(value: string | null): void {
    this.imgProof = value;
  }
  setCustomerUpi(value: string | null): void {
    this.customerUpi = value;
  }
  setAge(value: string | null): void {
    this.age = value;
  }
  setTypeOfBusiness(value: string | null): void {
    this.typeOfBusiness = value;
  }
  setRef_num(value: string | null): void {
    this.ref_num = value;
  }
  setSendSms(value: boolean | null): void {
    this.sendSms = value;
  }
  setImgPath(value: string | null): void {
    this.imgPath = value;
  }
  setRef_address(value: string | null): void {
    this.ref_address = value;
  }
  setLatitude(value: number | null): void {
    this.latitude = value;
  }
  setLongitude(value: number | null): void {
    this.longitude = value;
  }
}
