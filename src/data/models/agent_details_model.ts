// An agent's details: the agent form, the agent's sign-up and the dashboards' agent rows.

import type { DbObject } from '../../platform/database/types';

export class AgentDetailsModel {
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(
    public adminName: string | null = null,
    public adminMobileNumber: string | null = null,
    public adminArea: string | null = null,
    public adminImage: string | null = null,
    public agentId: string | null = null,
    /** yyyyMMdd as a number. */
    public date: number | null = null,
    latitude: number | null = null,
    longitude: number | null = null,
    public UPI: string | null = null,
  ) {
    // Kept when given: the sign-up road passes none, the agent form sets them afterwards.
    this.latitude = latitude;
    this.longitude = longitude;
  }

  setLatitude(value: number | null): void {
    this.latitude = value;
  }
  setLongitude(value: number | null): void {
    this.longitude = value;
  }

  /** The agent record in its stored key order. A key whose value is null is not stored. */
  toMap(): DbObject {
    return {
      adminName: this.adminName,
      adminMobileNumber: this.adminMobileNumber,
      adminArea: this.adminArea,
      adminImage: this.adminImage,
      agentId: this.agentId,
      date: this.date,
      latitude: this.latitude,
      longitude: this.longitude,
      UPI: this.UPI,
    };
  }
}
