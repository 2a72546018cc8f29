/*
 * Drives RenderSchedule with a fake zone and a clock that moves only by the cost a test gives each
 * step, so how steps group into tasks does not depend on the machine. The zone notes each step as
 * it runs, and the tasks helper fires the faked frames and timers one by one, collecting the steps
 * of each task. The expected lists are therefore arrays of tasks, each an array of step numbers.
 */
import type { NgZone } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RenderSchedule, STEP, STEP_BUDGET_MS } from './home-schedule';

/** A zone that only runs; each run of a step moves the clock on by that step's cost. */
function setUp(made: number, cost: (step: number) => number) {
  let now = 0;
  const ran: number[] = [];
  const schedule: RenderSchedule = new RenderSchedule(
    {
      run: <T>(f: () => T) => {
        const out = f();
        // Read after the step has run, so it is the number of the step just made. The cost is
        // added next, before the schedule reads its clock again.
        ran.push(schedule.shown);
        now += cost(schedule.shown);
        return out;
      },
      runOutsideAngular: <T>(f: () => T) => f(),
    } as unknown as NgZone,
    made,
    () => now,
  );
  /** The steps run in each task until none is left. */
  const tasks = async () => {
    const seen: number[][] = [];
    // The cap of 50 ends the loop should the schedule never finish. A timer that ran no step adds
    // no entry, so waiting for a frame does not show up as an empty task.
    for (let i = 0; i < 50 && vi.getTimerCount() > 0; i++) {
      await vi.advanceTimersToNextTimerAsync();
      if (ran.length) seen.push(ran.splice(0));
    }
    return seen;
  };
  return { schedule, tasks, ran };
}

const { band, banners, cates, sorts, rows, more, tabs, pull, beyond, trending, sections } = STEP;

describe('RenderSchedule', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  // With the budget at 12, a cost of 6 gives 6 + 6 = 12, which no longer fits, so each step stands
  // alone. In the case of the step that was quick by chance, the costs 24, 6 and 3 have a mean of
  // 11; 3 + 11 is over 12, while 3 + 3 would have let the next step in.
  it.each([
    [
      'a slow device: a step that takes half the budget has a task of its own',
      0,
      () => STEP_BUDGET_MS / 2,
      [[band], [banners], [cates], [sorts], [rows], [more], [tabs], [pull], [beyond], [trending], [sections]],
    ],
    [
      'a fast device: the next step joins while the task so far and one more fit the budget, and the first page of rows ends its task',
      0,
      () => STEP_BUDGET_MS / 8,
      [
        [band, banners, cates, sorts, rows, more],
        [tabs, pull, beyond, trending, sections],
      ],
    ],
    [
      'a cheap step (nothing to show) joins the next one',
      0,
      (n: number) => (n === banners ? 1 : STEP_BUDGET_MS / 2),
      [[band], [banners, cates], [sorts], [rows], [more], [tabs], [pull], [beyond], [trending], [sections]],
    ],
    [
      'on a slow device a step that ran quickly by chance draws no other in: the run so far took longer',
      0,
      (n: number) =>
        n === band ? STEP_BUDGET_MS * 2 : n === cates ? STEP_BUDGET_MS / 4 : STEP_BUDGET_MS / 2,
      [[band], [banners], [cates], [sorts], [rows], [more], [tabs], [pull], [beyond], [trending], [sections]],
    ],
    [
      'with the band, tabs and the rest made, from the banners on, past the parts made',
      beyond,
      () => STEP_BUDGET_MS / 2,
      [[banners], [cates], [sorts], [rows], [more], [trending], [sections]],
    ],
  ])('%s', async (_name, made, cost, want) => {
    const { schedule, tasks } = setUp(made, cost);
    schedule.run(false);
    // Starting a run makes nothing by itself: the first step waits for the frame.
    expect(schedule.shown).toBe(0);
    expect(await tasks()).toEqual(want);
    expect(schedule.made).toBe(Math.max(made, sections));
  });

  it('a reload over rows on screen shows them in its own task and follows with the sections', async () => {
    // At a cost of 12 no two steps fit one task, and the parts made once are skipped, which leaves
    // two tasks.
    const { schedule, tasks, ran } = setUp(beyond, () => STEP_BUDGET_MS);
    schedule.run(true);
    expect(schedule.shown).toBe(more);
    ran.splice(0);
    expect(await tasks()).toEqual([[trending], [sections]]);
  });

  it('a new run or a stop in the middle of a task ends the old run there', async () => {
    let again: (() => void) | null = null;
    const { schedule, tasks } = setUp(0, (n) => {
      if (n === cates) again?.();
      return 1;
    });
    // Clears itself before restarting, or the second run would start a third when it reaches the
    // categories.
    again = () => {
      again = null;
      schedule.run(false);
    };
    schedule.run(false);
    // the new run starts after a frame at the band, made once, so at the banners
    expect(await tasks()).toEqual([
      [band, banners, cates],
      [banners, cates, sorts, rows, more],
      [tabs, pull, beyond, trending, sections],
    ]);

    // The stop comes from inside the second step's zone run, so the count of runs differs when the
    // loop looks at it and no third step follows.
    const stopped = setUp(0, (n) => {
      if (n === banners) stopped.schedule.stop();
      return 1;
    });
    stopped.schedule.run(false);
    expect(await stopped.tasks()).toEqual([[band, banners]]);
    expect(stopped.schedule.shown).toBe(banners);
  });
});
