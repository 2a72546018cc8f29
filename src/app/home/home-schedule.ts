import { NgZone } from '@angular/core';
import { labelTask } from '../shared/task-label';
import { afterFrame } from './row-renderer';

/**
 * The steps that make a reply on screen, top to bottom. A step that is cheap shares its task with
 * the next; the others each run in a task of their own after the frame that shows the last one, so
 * that no one task (nor one frame's layout and paint) makes all of it. Search band, tabs and what
 * lies beyond the first screenful are made once and then stay; the others are made for each reply.
 */
export const STEP = {
  band: 1,
  banners: 2,
  cates: 3,
  sorts: 4,
  rows: 5,
  more: 6,
  tabs: 7,
  pull: 8,
  beyond: 9,
  trending: 10,
  sections: 11,
} as const;
const ONCE: readonly number[] = [STEP.band, STEP.tabs, STEP.pull, STEP.beyond];
const STEP_NAMES = Object.fromEntries(Object.entries(STEP).map(([name, n]) => [n, name]));

/**
 * The next step joins the task when the task so far plus what a step has taken (the step and the
 * screen's check after it: the last one's time or this run's mean, the larger) stays under this: on
 * a fast device the first rows then wait one frame or two, not one per step above them; on a slow
 * one a step that made anything takes more than half of it and waits for its frame, whose layout then
 * holds one step's part, not several. The mean keeps a step that happened to run quickly on a slow
 * device from drawing the next ones into its task.
 */
export const STEP_BUDGET_MS = 12;

/** Home's render schedule: which steps of the latest reply are made so far. */
export class RenderSchedule {
  /** The steps of the latest reply made so far. */
  shown = 0;
  private showing: (() => void) | null = null;
  /** Counts runs and stops, so that a step that starts a new run or stops this one ends its task. */
  private runs = 0;
  /** The time the steps of this run have taken so far, and how many were timed. */
  private spent = 0;
  private timed = 0;

  /**
   * `made`: the furthest step made so far, for the parts made once (search band, tabs, and beyond
   * the first screenful). With texts stored they are there from the start.
   */
  constructor(
    private readonly zone: NgZone,
    public made: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * The steps from the frame after the reply's own task on (a reload over rows on screen changes
   * them at once, in that task).
   */
  run(inPlace: boolean): void {
    this.stop();
    this.shown = 0;
    this.spent = 0;
    this.timed = 0;
    const run = this.runs;
    if (inPlace) {
      this.step(STEP.more);
      this.later(run, this.after(STEP.more));
    } else this.later(run, this.made >= STEP.band ? STEP.banners : STEP.band);
  }

  stop(): void {
    this.runs++;
    this.showing?.();
    this.showing = null;
  }

  /** Steps from `first` in a task after the next frame, while the task keeps within the budget. */
  private later(run: number, first: number | null): void {
    if (first === null) {
      this.showing = null;
      return;
    }
    // the wait for the frame outside Angular's zone: only the steps check the screen
    this.showing = this.zone.runOutsideAngular(() =>
      afterFrame(() => {
        const start = this.clock();
        let before = start;
        let next: number | null = first;
        while (next !== null) {
          const n: number = next;
          // each step in a zone run of its own, so that the time read after it holds the screen's check
          this.zone.run(() => this.step(n));
          if (run !== this.runs) return;
          next = this.after(n);
          const now = this.clock();
          const took = now - before;
          this.spent += took;
          this.timed++;
          const step = Math.max(took, this.spent / this.timed);
          // the first page of rows is painted before anything below it is made
          if (n === STEP.more || now - start + step >= STEP_BUDGET_MS) break;
          before = now;
        }
        this.later(run, next);
      }),
    );
  }

  private step(n: number): void {
    labelTask(`home ${STEP_NAMES[n]}`);
    this.shown = n;
    this.made = Math.max(this.made, n);
  }

  /** The step after `n`, past the parts made once that are made already; null after the last. */
  private after(n: number): number | null {
    let next = n + 1;
    while (ONCE.includes(next) && this.made >= next) next++;
    return next > STEP.sections ? null : next;
  }
}
