/*
 * Tests that a queue with a fixed number of slots takes turns between keys instead of serving
 * strictly by arrival, and that a failed job gives its slot back.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from '../src/fair-queue.js';

describe('the fair queue of password checks', () => {
  it('lets another address in at the next free slot, however much one address has queued', async () => {
    const queue = new FairQueue(2);
    const order: string[] = [];
    const releases: (() => void)[] = [];
    // Each job notes its name when it starts and then holds its slot until its release function is
    // called.
    const job = (key: string, name: string) =>
      queue.run(key, async () => {
        order.push(name);
        await new Promise<void>((r) => releases.push(r));
      });
    const all = [...Array.from({ length: 6 }, (_, i) => job('burst', `b${i}`)), job('shopper', 's')];
    await Promise.resolve();
    expect(order).toEqual(['b0', 'b1']);
    releases.shift()!();
    await expect.poll(() => order.length).toBe(3);
    // the shopper goes before the burst's third
    expect(order[2]).toBe('s');
    // A job adds its release only once it has started, so the loop yields between rounds until all
    // seven have run.
    while (order.length < 7 || releases.length) {
      releases.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(order.slice(3)).toEqual(['b2', 'b3', 'b4', 'b5']);
  });

  it('frees the slot of work that fails', async () => {
    const queue = new FairQueue(1);
    await expect(queue.run('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run('a', async () => 'next')).toBe('next');
  });
});
