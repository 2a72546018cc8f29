import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROWS_PER_FRAME, RowRenderer, type FrameSource } from './row-renderer';

/** Frames run by hand, at the times the test gives. */
function frames() {
  const queue: ((now: number) => void)[] = [];
  const source: FrameSource = (callback) => {
    queue.push(callback);
    return () => queue.splice(queue.indexOf(callback) >>> 0, 1);
  };
  return {
    source,
    pending: () => queue.length,
    run(now: number) {
      const callback = queue.shift();
      if (!callback) throw new Error('no frame asked for');
      callback(now);
    },
  };
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('RowRenderer', () => {
  it('shows a short list at once and asks for no frame', () => {
    const f = frames();
    const r = new RowRenderer(f.source);
    const list = items(15);
    r.show(list);
    expect(r.rows).toEqual(list);
    expect(r.rows).not.toBe(list);
    expect(f.pending()).toBe(0);
    expect(r.blocks.map((b) => b.length)).toEqual([2, 2, 5, 6]);
  });

  it('changes the top rows at once and the rest a chunk per frame, sized by the last frame', () => {
    const f = frames();
    const r = new RowRenderer(f.source);
    const old = items(1000);
    r.show(old);
    while (f.pending()) f.run(0);
    const sorted = [...old].reverse();
    r.show(sorted);
    // the top rows are new, the rest keep their old items by position until their frame
    expect(r.rows.slice(0, FIRST_ROWS)).toEqual(sorted.slice(0, FIRST_ROWS));
    expect(r.rows.slice(FIRST_ROWS)).toEqual(old.slice(FIRST_ROWS));
    let done = FIRST_ROWS;
    const grown: number[] = [];
    // first frame: the starting chunk; then +20 % after a quick frame, half after a slow one
    for (const [now, chunk] of [
      [100, ROWS_PER_FRAME],
      [110, 36],
      [150, 18],
      [160, 22],
    ] as const) {
      f.run(now);
      done += chunk;
      grown.push(done);
      expect(r.rows.slice(0, done)).toEqual(sorted.slice(0, done));
      expect(r.rows[done]).toBe(old[done]);
    }
    expect(grown).toEqual([50, 86, 104, 126]);
    while (f.pending()) f.run(200);
    expect(r.rows).toEqual(sorted);
    expect(r.blocks.flat()).toEqual(sorted);
  });

  it('keeps the rows that did not move and the arrays of runs that did not change', () => {
    const f = frames();
    const r = new RowRenderer(f.source);
    const list = items(109);
    r.show(list);
    while (f.pending()) f.run(0);
    const blocks = r.blocks;
    expect(blocks.map((b) => b.length)).toEqual([2, 2, 5, 20, 20, 20, 20, 20]);
    // ten more at the end (endless scroll): the first 109 are kept, so all 119 change at once
    const longer = [...list, ...items(10, 109)];
    r.show(longer);
    expect(f.pending()).toBe(0);
    expect(r.rows).toEqual(longer);
    expect(r.blocks).toHaveLength(9);
    expect(r.blocks.slice(0, -1).every((b, i) => b === blocks[i])).toBe(true);
  });

  it('drops an unfinished update when a new list comes or it is stopped', () => {
    const f = frames();
    const r = new RowRenderer(f.source);
    r.show(items(500));
    expect(f.pending()).toBe(1);
    const shorter = items(30, 1000);
    r.show(shorter);
    expect(f.pending()).toBe(1);
    expect(r.rows.slice(0, FIRST_ROWS)).toEqual(shorter.slice(0, FIRST_ROWS));
    // rows not reached yet had no earlier item to keep
    expect(r.rows).toHaveLength(FIRST_ROWS);
    r.stop();
    expect(f.pending()).toBe(0);
    expect(r.rows).toHaveLength(FIRST_ROWS);
    r.show([]);
    expect(r.rows).toEqual([]);
    expect(r.blocks).toEqual([[]]);
  });
});
