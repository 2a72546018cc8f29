import type { Store } from '../server-api.types';
import { openingLine } from './opening';

const store = (extra: Partial<Store>): Store => ({ id: 1, title: 'Night Owl', img: '', ...extra });

describe('openingLine', () => {
  it.each([
    [{ open: 0, opens_at: '6:00 PM', opens_tomorrow: 0 }, 'Opens at 6:00 PM'],
    [{ open: '0', opens_at: '9:00 AM', opens_tomorrow: '1' }, 'Opens tomorrow at 9:00 AM'],
    [{ open: 0, opens_at: '6:00 PM' }, 'Opens at 6:00 PM'],
    // the field absent (the operator's backend), an open store, or no usable time: the row as it was
    [{ open: 0 }, null],
    [{ open: 1, opens_at: '6:00 PM' }, null],
    [{ open: 0, opens_at: 1800 }, null],
    [{ open: 0, opens_at: ' ' }, null],
  ])('%j reads %s', (extra, line) => {
    expect(openingLine(store(extra as Partial<Store>))).toBe(line);
  });
});
