/**
 * Work that holds one of a few slots (password hashing holds a thread of libuv's pool), shared out
 * by key: a free slot goes to the waiting key that holds the fewest, so a burst from one client
 * address waits behind itself while a request from another address is next.
 */
export class FairQueue {
  private running = 0;
  private held = new Map<string, number>();
  // a Map keeps its keys in insertion order: among keys that hold as many, the longest waiting goes first
  private waiting = new Map<string, (() => void)[]>();

  constructor(private readonly slots = 4) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    await this.slot(key);
    try {
      return await work();
    } finally {
      this.release(key);
    }
  }

  private take(key: string) {
    this.running++;
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }

  private slot(key: string): Promise<void> {
    if (this.running < this.slots && this.waiting.size === 0) {
      this.take(key);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(key);
      if (queue) queue.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  private release(key: string) {
    this.running--;
    const left = (this.held.get(key) ?? 1) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
    let next: string | undefined;
    for (const k of this.waiting.keys())
      if (next === undefined || (this.held.get(k) ?? 0) < (this.held.get(next) ?? 0)) next = k;
    if (next === undefined) return;
    const queue = this.waiting.get(next)!;
    const resolve = queue.shift()!;
    this.waiting.delete(next);
    if (queue.length) this.waiting.set(next, queue);
    this.take(next);
    resolve();
  }
}
