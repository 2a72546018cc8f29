import { describe, expect, it } from 'vitest';
import keys from '../seed/text-keys.json';
import en from '../seed/texts/en.json';
import ar from '../seed/texts/ar.json';

describe('text dictionaries', () => {
  it.each([
    ['en', en as Record<string, string>],
    ['ar', ar as Record<string, string>],
  ])('%s holds exactly the UI text keys, each with a text', (_lang, dict) => {
    expect(keys).toHaveLength(96);
    expect(Object.keys(dict).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(dict[k].trim(), k).not.toBe('');
  });

  it('Arabic is written in Arabic script, not copied from English', () => {
    const arabic = /[\u0600-\u06FF]/;
    for (const k of keys) {
      expect((ar as Record<string, string>)[k], k).toMatch(arabic);
      expect((ar as Record<string, string>)[k], k).not.toBe((en as Record<string, string>)[k]);
    }
  });
});
