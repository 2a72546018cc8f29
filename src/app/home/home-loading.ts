import { inject } from '@angular/core';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { AppDevice } from '../platform/app-device';
import { ServerApi } from '../server-api';
import type { CartCount } from '../server-api.types';
import type { HomeView } from '../shared/store-record';
import { HomeStart, countArg, directoryArg } from './home-start';

/**
 * Home's requests: the cart's count with the running orders, and the city's directory. The first of
 * each is the one index.html sent at start, where it asked the very same (HomeStart).
 */
export class HomeLoading {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);
  private readonly start = inject(HomeStart);
  private readonly state = inject(DeviceState);
  private readonly device = inject(AppDevice);
  /** Directory requests sent so far, and the last of them that a cleared search leaves unapplied. */
  private asked = 0;
  private dropped = 0;
  /** What the last directory request asked for after the city, for Retry. */
  lastTail = '';
  /** The last directory request failed: with no list on screen, a "Retry" line shows. */
  failed = false;

  /**
   * The cart's count and the running orders; null when the request failed (its toast shown) or
   * its reply could not be read (the count and orders shown stay, Retry asks again).
   */
  async cartCount(): Promise<CartCount | null> {
    const arg = countArg(this.state);
    const read = await this.feedback.load(() => this.server.cartCount(arg, this.start.cartCount(arg)), {
      overlay: false,
      quiet: true,
    });
    return read.ok ? read.value : null;
  }

  /**
   * The directory for `tail` (the city and its arguments). Null when it failed (its toast shown and
   * `failed` set); undefined when a cleared search has dropped it since it was sent.
   */
  async directory(tail: string): Promise<HomeView | null | undefined> {
    const arg = directoryArg(this.state, this.device, tail);
    const asked = ++this.asked;
    this.lastTail = tail;
    const read = await this.feedback.load(() => this.server.homepage(arg, this.start.homepage(arg)), {
      overlay: false,
    });
    if (asked <= this.dropped) return undefined;
    this.failed = !read.ok;
    return read.ok ? read.value : null;
  }

  /** The directory requests still open are not applied when they come. */
  dropOpen(): void {
    this.dropped = this.asked;
  }
}
