import type { DB } from '../db.js';

export interface PlaceRow {
  lat: number;
  lng: number;
  country: string;
  country_code: string;
  postal_code: string;
  state: string;
  district: string;
  locality: string;
  area: string;
  street: string;
  street_no: string;
  landmark: string;
}

/** The seeded places that the stand-in geocoder answers from. */
export class Places {
  private q;

  constructor(db: DB) {
    this.q = { all: db.prepare('SELECT * FROM places') };
  }

  all(): PlaceRow[] {
    return this.q.all.all() as PlaceRow[];
  }
}
