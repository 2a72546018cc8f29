import { NgZone } from '@angular/core';
import { labelTask } from '../shared/task-label';
import { afterFrame } from './row-renderer';

/**
 * The steps that make a reply on screen, top to bottom, each in a task of its own after the frame
 * that shows the last one, so that no one task (nor one frame's layout and paint) makes all of
 * it. Search band, tabs and what lies beyond the first screenful are made once and then stay; the
 * others are made for each reply.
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

/** Home's render schedule: which steps of the latest reply are made so far. */
export class RenderSchedule {
  /** The steps of the latest reply made so far. */
  shown = 0;
  private showing: (() => void) | null = null;

  /**
   * `made`: the furthest step made so far, for the parts made once (search band, tabs, and beyond
   * the first screenful). With texts stored they are there from the start.
   */
  constructor(
    private readonly zone: NgZone,
    public made: number,
  ) {}

  /**
   * Each step in a task after the frame that shows the last one, the first after the frame of the
   * reply's own task (a reload over rows on screen changes them at once).
   */
  run(inPlace: boolean): void {
    this.stop();
    this.shown = 0;
    const step = (n: number) => {
      labelTask(`home ${STEP_NAMES[n]}`);
      this.shown = n;
      this.made = Math.max(this.made, n);
      let next = n + 1;
      while (ONCE.includes(next) && this.made >= next) next++;
      this.showing = next > STEP.sections ? null : this.afterFrame(() => step(next));
    };
    if (inPlace) step(STEP.more);
    else {
      const first = this.made >= STEP.band ? STEP.banners : STEP.band;
      this.showing = this.afterFrame(() => step(first));
    }
  }

  stop(): void {
    this.showing?.();
    this.showing = null;
  }

  /** The wait for the frame outside Angular's zone: only the step's own task checks the screen. */
  private afterFrame(next: () => void): () => void {
    return this.zone.runOutsideAngular(() => afterFrame(() => this.zone.run(next)));
  }
}
