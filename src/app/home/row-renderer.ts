import { labelTask } from '../shared/task-label';

/** Rows brought up to date at once when the list changes, and then at first per frame. */
export const FIRST_ROWS = 20;
export const ROWS_PER_FRAME = 30;
/** Rows per run of the list after the ninth. */
export const BLOCK_ROWS = 20;
/** Rows past the ones kept that change at once, besides the first FIRST_ROWS. */
const AFTER_KEPT = 10;

/** Asks for one frame; the callback gets the frame's time. Returns a canceller. */
export type FrameSource = (callback: (now: number) => void) => () => void;

/** Runs the callback on the next frame with its time; returns a canceller. */
export const nextFrame: FrameSource = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
};

/** Runs the callback in a task of its own after the next frame; returns a canceller. */
export function afterFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = nextFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    frame();
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Brings the rows of a long list up to date within a frame budget. Rows are kept by position, so
 * a sort only gives rows new items. The rows at the top change at once; the rest follow a chunk per
 * frame, sized to what the last frame managed, so that a sort of thousands of items never holds a
 * frame for long.
 */
export class RowRenderer<T> {
  /** The rows in the page: the list, or the part of it brought up to date so far. */
  rows: T[] = [];
  /** `rows` cut into runs: rows 1-2, 3-4, 5-9, then runs of BLOCK_ROWS. */
  blocks: T[][] = [];
  private frame: (() => void) | null = null;

  constructor(private readonly frames: FrameSource = nextFrame) {}

  /** `first`: rows brought up to date in this task, at least; the rest follow a chunk per frame. */
  show(list: T[], first = FIRST_ROWS): void {
    this.stop();
    const before = this.rows;
    let kept = 0;
    while (kept < before.length && kept < list.length && before[kept] === list[kept]) kept++;
    let done = Math.min(list.length, Math.max(first, kept && kept + AFTER_KEPT));
    let chunk = ROWS_PER_FRAME;
    let last = 0;
    const step = () => {
      this.setRows(
        done >= list.length ? list.slice() : list.slice(0, done).concat(before.slice(done, list.length)),
      );
      if (done >= list.length) {
        this.frame = null;
        return;
      }
      this.frame = this.frames((now) => {
        labelTask('home rows');
        // fewer rows per frame when the last frame ran long, more when it had time to spare
        if (last) chunk = now - last > 20 ? Math.max(10, chunk >> 1) : Math.min(400, Math.ceil(chunk * 1.2));
        last = now;
        done = Math.min(list.length, done + chunk);
        step();
      });
    };
    step();
  }

  /** Stops bringing rows up to date; the rows stay as they are. */
  stop(): void {
    this.frame?.();
    this.frame = null;
  }

  /** A run whose rows did not change keeps its array, so its rows are not looked at again. */
  private setRows(rows: T[]): void {
    this.rows = rows;
    const cuts = [0, 2, 4, 9];
    for (let at = 9 + BLOCK_ROWS; at < rows.length; at += BLOCK_ROWS) cuts.push(at);
    this.blocks = cuts
      .filter((at) => at < rows.length || at === 0)
      .map((at, i, all) => {
        const block = rows.slice(at, all[i + 1] ?? rows.length);
        const old = this.blocks[i];
        return old && old.length === block.length && old.every((s, j) => s === block[j]) ? old : block;
      });
  }
}
