/*
 * Checks the English and Arabic dictionaries against the seeded UI text keys plus the app's own
 * added texts, covering missing or extra keys, empty texts, untranslated Arabic and differing
 * marks.
 */
import { describe, expect, it } from 'vitest';
import keys from '../seed/text-keys.json';
import en from '../seed/texts/en.json';
import ar from '../seed/texts/ar.json';
import { ADDED_TEXTS } from '../../src/app/shared/added-texts';

const added = Object.keys(ADDED_TEXTS);
/**
 * Sorted because a translation may put the marks in another order; repeats are kept, so "{b} {a}
 * {b}" gives {a}, {b}, {b}.
 */
const marks = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

describe('text dictionaries', () => {
  it.each([
    ['en', en as Record<string, string>],
    ['ar', ar as Record<string, string>],
  ])('%s holds exactly the UI text keys and the app’s own, each with a text', (_lang, dict) => {
    expect(keys).toHaveLength(88);
    // A key present in both sources would appear twice on the right but once in the dictionary,
    // and so fail.
    expect(Object.keys(dict).sort()).toEqual([...keys, ...added].sort());
    for (const k of Object.keys(dict)) expect(dict[k].trim(), k).not.toBe('');
  });

  it('English gives the app’s own texts as the app falls back to them', () => {
    for (const [k, v] of Object.entries(ADDED_TEXTS)) expect((en as Record<string, string>)[k], k).toBe(v);
  });

  it('Arabic is written in Arabic script, not copied from English, with the same marks to fill', () => {
    const arabic = /[\u0600-\u06FF]/;
    for (const k of [...keys, ...added]) {
      const text = (ar as Record<string, string>)[k];
      expect(text, k).toMatch(arabic);
      expect(text, k).not.toBe((en as Record<string, string>)[k]);
      expect(marks(text), k).toEqual(marks((en as Record<string, string>)[k]));
    }
  });
});
