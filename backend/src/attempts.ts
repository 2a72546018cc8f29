/** A ceiling of attempts in a fixed window. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** The attempts that one request counted, under each of its keys. */
export interface Taken {
  /** Gives back the attempt under these keys (all when none are named): it turned out not to count. */
  giveBack(keys?: string[]): void;
}

/** The refusal of an attempt that went over one of its limits. */
export interface Over {
  /** seconds until the latest of the spent windows starts afresh */
  retryAfterS: number;
  /** the first key whose ceiling the attempt went over */
  key: string;
}

// beyond this many keys the spent windows are swept before a new key is added
const SWEEP_AT = 10_000;

/**
 * Attempts counted per key in memory, in fixed windows. `take` counts an attempt under all its
 * keys and checks them in the same synchronous step, so requests in flight at the same time meet
 * the ceiling exactly as requests in a row do; one that goes over counts nowhere.
 */
export class Attempts {
  private windows = new Map<string, { count: number; resetAt: number }>();

  constructor(private now: () => number = Date.now) {}

  take(entries: [key: string, limit: Limit][]): Taken | Over {
    const t = this.now();
    if (this.windows.size > SWEEP_AT) this.sweep(t);
    const counted: { key: string; w: { count: number; resetAt: number }; back?: boolean }[] = [];
    let over: number | undefined;
    let overKey = '';
    for (const [key, limit] of entries) {
      let w = this.windows.get(key);
      if (!w || w.resetAt <= t) this.windows.set(key, (w = { count: 0, resetAt: t + limit.windowMs }));
      w.count++;
      counted.push({ key, w });
      if (w.count > limit.max) {
        if (over === undefined) overKey = key;
        over = Math.max(over ?? 0, w.resetAt - t);
      }
    }
    const giveBack = (keys?: string[]) => {
      for (const c of counted) {
        if (c.back || (keys && !keys.includes(c.key))) continue;
        c.back = true;
        // a window that has started afresh since holds none of this attempt
        if (this.windows.get(c.key) === c.w && c.w.count > 0) c.w.count--;
      }
    };
    if (over !== undefined) {
      giveBack();
      return { retryAfterS: Math.max(1, Math.ceil(over / 1000)), key: overKey };
    }
    return { giveBack: (keys) => giveBack(keys) };
  }

  private sweep(t: number) {
    for (const [key, w] of this.windows) if (w.resetAt <= t) this.windows.delete(key);
  }
}

export const isOver = (r: Taken | Over): r is Over => 'retryAfterS' in r;

/** How many attempts of each kind the account endpoints take, per their windows. */
export interface AccountLimits {
  /** failed sign-ins in 5 minutes: of one phone from one address, of one phone, of one address */
  login: { pair: number; phone: number; address: number };
  /** codes sent in 15 minutes: to one phone for one address, to one phone; and signup and reset requests of one address */
  codes: { pair: number; phone: number; address: number };
  /** wrong codes in 15 minutes: for one account from one address, for one account, from one address */
  verify: { pair: number; account: number; address: number };
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  login: { pair: 10, phone: 50, address: 50 },
  codes: { pair: 5, phone: 10, address: 30 },
  verify: { pair: 20, account: 50, address: 30 },
};

export const LOGIN_WINDOW_MS = 5 * 60_000;
export const CODES_WINDOW_MS = 15 * 60_000;
export const VERIFY_WINDOW_MS = 15 * 60_000;
