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
    expect(pickerItems.length).toBeGreaterThan(0);
    const unpriced = pickerItems
      .filter((i) => i.s === null && i.m === null && i.l === null)
      .map((i) => i.name);
    expect(unpriced).toEqual([]);
  });
});
