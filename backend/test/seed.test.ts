/*
 * Checks the demo database that openDemoDatabase builds in a fresh folder and brings up to date
 * when the folder is opened again. The first group reads one database that stays open for the
 * group; the second opens its own folder twice, with edits in between, to act out an upgrade.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { openDemoDatabase } from '../seed/database.js';
import { tempDir } from './helpers.js';

describe('seed', () => {
  const dir = tempDir();
  const db = openDemoDatabase(dir);
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // IS NOT NULL gives 1 or 0 in SQLite, so the sum counts the priced sizes: prices in s and l
  // alone give 1 + 0 + 1 = 2, enough for the picker.
  it('gives every item that goes through the size picker a priced size', () => {
    // the menu opens the picker for an item with add-ons or with more than one size
    const pickerItems = db
      .prepare(
        `SELECT i.name, i.s_price_paise AS s, i.m_price_paise AS m, i.l_price_paise AS l
         FROM items i
         WHERE EXISTS (SELECT 1 FROM addons a WHERE a.item_id = i.id)
            OR (i.s_price_paise IS NOT NULL) + (i.m_price_paise IS NOT NULL) + (i.l_price_paise IS NOT NULL) > 1`,
      )
      .all() as { name: string; s: number | null; m: number | null; l: number | null }[];
    // With no such item the check for unpriced ones would pass on an empty list.
    expect(pickerItems.length).toBeGreaterThan(0);
    const unpriced = pickerItems
      .filter((i) => i.s === null && i.m === null && i.l === null)
      .map((i) => i.name);
    expect(unpriced).toEqual([]);
  });
});

describe('a demo folder seeded before a text key existed', () => {
  it('gets the new keys on its next start and keeps the texts it has', () => {
    const dir = tempDir();
    try {
      const first = openDemoDatabase(dir);
      // One text is taken away and another edited, so the second start has to tell a missing key
      // from a changed one.
      first.prepare("DELETE FROM texts WHERE key = 'load_retry'").run();
      first
        .prepare("UPDATE texts SET value = 'Try once more' WHERE lang_id = 1 AND key = 'load_failed'")
        .run();
      first.close();
      const db = openDemoDatabase(dir);
      const value = (lang: number, key: string) =>
        (
          db.prepare('SELECT value FROM texts WHERE lang_id = ? AND key = ?').get(lang, key) as {
            value: string;
          }
        )?.value;
      expect([value(1, 'load_retry'), value(2, 'load_retry')]).toEqual(['Retry', 'إعادة المحاولة']);
      expect(value(1, 'load_failed')).toBe('Try once more');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
