import type { DB } from './db.js';

/** The rows of the settings table that every start needs (see openDatabase's checks). */
export const REQUIRED_SETTINGS = ['admin', 'app_version'] as const;

/** The operator's settings kept in the database: contact record and the app version in force. */
export class Settings {
  private get: (key: string) => { value: string } | undefined;

  constructor(db: DB) {
    const stmt = db.prepare('SELECT value FROM settings WHERE key = ?');
    this.get = (key) => stmt.get(key) as { value: string } | undefined;
  }

  private json<T>(key: string): T {
    const row = this.get(key);
    if (!row) throw new Error(`the settings row "${key}" is missing`);
    return JSON.parse(row.value) as T;
  }

  admin(): Record<string, unknown> {
    return this.json('admin');
  }

  appVersion(): { version: string; force: number } {
    return this.json('app_version');
  }
}
