import type Database from 'better-sqlite3';
import { CITIES } from './catalog.js';

/** Delivery partners, three to a demo city; they wait at the city centre until the first ride. */
export const DBOYS: { id: number; city_id: number; name: string; phone: string }[] = [
  { id: 1, city_id: 1, name: 'Ravi Kumar', phone: '9876500001' },
  { id: 2, city_id: 1, name: 'Suresh Meena', phone: '9876500002' },
  { id: 3, city_id: 1, name: 'Imran Khan', phone: '9876500003' },
  { id: 4, city_id: 2, name: 'Mahesh Jat', phone: '9876500004' },
  { id: 5, city_id: 2, name: 'Deepak Sharma', phone: '9876500005' },
  { id: 6, city_id: 2, name: 'Arjun Singh', phone: '9876500006' },
  { id: 7, city_id: 3, name: 'Vikram Rathore', phone: '9876500007' },
  { id: 8, city_id: 3, name: 'Sunil Bishnoi', phone: '9876500008' },
  { id: 9, city_id: 3, name: 'Anil Choudhary', phone: '9876500009' },
  { id: 10, city_id: 4, name: 'Rakesh Gupta', phone: '9876500010' },
  { id: 11, city_id: 4, name: 'Manoj Saini', phone: '9876500011' },
  { id: 12, city_id: 4, name: 'Pawan Yadav', phone: '9876500012' },
];

/** Orders from this Jaipur store are cancelled by the store, so a newcomer can see a cancellation. */
export const CANCELLING_STORE_ID = 10;

/** Safe to run again. */
export function seedTracking(db: Database.Database): void {
  const centre = new Map(CITIES.map((c) => [c.id, c]));
  const insert = db.prepare(
    'INSERT OR IGNORE INTO dboys (id, city_id, name, phone, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const d of DBOYS) {
    const c = centre.get(d.city_id)!;
    insert.run(d.id, d.city_id, d.name, d.phone, c.lat, c.lng);
  }
  db.prepare('UPDATE stores SET sim_cancels = 1 WHERE id = ?').run(CANCELLING_STORE_ID);
}
