/*
 * Checks how `textOf` chooses between the dictionary's entry, the English text and an empty
 * string, and how it fills marks. The fallback depends on the key: `cart_qty` stays empty where
 * `load_failed` turns English.
 */
import { textOf } from './text.pipe';

describe('textOf', () => {
  const arabic = { cart_total: 'المجموع', load_retry: 'إعادة المحاولة', home_opens_at: 'يفتح الساعة {time}' };

  it.each([
    ['a backend key that is there', arabic, 'cart_total', 'المجموع'],
    ['a backend key that is missing stays empty', arabic, 'cart_qty', ''],
    ['a key of ours in the dictionary', arabic, 'load_retry', 'إعادة المحاولة'],
    [
      'a key of ours the backend lacks falls back to English',
      arabic,
      'load_failed',
      'Nothing could be loaded.',
    ],
    ['a key of ours with no dictionary at all', null, 'load_retry', 'Retry'],
    ['a key of ours sent empty', { load_retry: ' ' }, 'load_retry', 'Retry'],
    ['a non-text value', { cart_total: 5 as unknown as string }, 'cart_total', ''],
  ])('%s', (_case, dict, key, expected) => {
    // A lone space counts as missing for a key with an English text, and the number 5 is dropped
    // by the type check.
    expect(textOf(dict, key)).toBe(expected);
  });

  it('fills the marks it is given and leaves the others', () => {
    expect(textOf(arabic, 'home_opens_at', { time: '6:00 PM' })).toBe('يفتح الساعة 6:00 PM');
    expect(textOf(null, 'home_opens_tomorrow', { time: '9:00 AM' })).toBe('Opens tomorrow at 9:00 AM');
    // An empty object still runs the filling, and a mark with no value of its own is put back
    // unchanged.
    expect(textOf(null, 'history_not_added', {})).toBe('These could not be added: {names}');
  });
});
