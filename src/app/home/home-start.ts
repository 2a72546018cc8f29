import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { DeviceState } from '../device-state';
import { AppDevice } from '../platform/app-device';
import { ServerRequests, enc } from '../server-requests';
import type { CartCountReply, HomeData, Reply } from '../server-api.types';
import { readHome, type HomeView } from '../shared/store-record';
import { nextTask } from '../shared/next-task';
import { isPageRequest } from '../shared/page-request';

/** The sort cards under the categories; their pictures belong to the first screenful. */
export const SORT_CARDS = [
  { key: 1, img: 'assets/discount.png', label: 'home_offer' },
  { key: 2, img: 'assets/delivery.png', label: 'home_fast_delivery' },
  { key: 3, img: 'assets/trend.png', label: 'home_trending' },
  { key: 4, img: 'assets/alarm.png', label: 'home_new_arrival' },
  { key: 5, img: 'assets/rating.png', label: 'home_by_rating' },
] as const;

/** The picture of the "ALL" category, first in the category carousel. */
export const ALL_CATEGORIES_PICTURE = 'assets/ani.png';

/** Rows of a new reply made in the reply's own task: what the first screenful shows of the list. */
export const FIRST_SCREEN_ROWS = 4;

/** A reply started at start is handed to the screen only this long after it was asked for. */
export const EARLY_REPLY_MS = 10_000;

/** The browse list of the stored city, as the home screen asks for it when it appears. */
export function browseTail(state: DeviceState): string {
  return `${enc(state.get('city_id'))}?ss=ss`;
}

/** The directory request's argument for a tail (city and selector), from the stored state. */
export function directoryArg(state: DeviceState, device: AppDevice, tail: string): string {
  return (
    `${tail}&lid=${enc(state.lidOrZero())}&lat=${enc(state.get('current_lat'))}` +
    `&lng=${enc(state.get('current_lng'))}&platform=${device.isAndroid() ? 'android' : 'ios'}`
  );
}

/** The cart count request's argument, from the stored state. */
export function countArg(state: DeviceState): string {
  return (
    `${enc(state.get('cart_no'))}?user_id=${enc(state.get('user_id'))}` +
    `&lat=${enc(state.get('current_lat'))}&lng=${enc(state.get('current_lng'))}`
  );
}

/** The pictures the first screenful of a reply shows: top banners, categories, sort cards, first rows. */
export function firstScreenPictures(view: HomeView): string[] {
  const links = [
    ...view.banner.slice(0, 3).map((b) => b.img),
    ALL_CATEGORIES_PICTURE,
    ...view.cates.slice(0, 6).map((c) => c.img),
    ...SORT_CARDS.map((c) => c.img),
    ...view.store.slice(0, FIRST_SCREEN_ROWS).map((s) => s.img),
  ];
  return [...new Set(links.filter((l): l is string => typeof l === 'string' && l.trim() !== ''))];
}

type Kind = 'homepage' | 'cartCount';

interface Early {
  key: string;
  at: number;
  reply: Promise<unknown>;
}

/**
 * The home screen's first two requests, sent by the app as soon as the stored state is read when
 * it starts on the home screen, instead of after the screen's code has loaded. The screen takes
 * each reply once, for its first load and only if it asks the very same request; any other load
 * asks the backend as before.
 */
@Injectable({ providedIn: 'root' })
export class HomeStart {
  private readonly server = inject(ServerRequests);
  private readonly state = inject(DeviceState);
  private readonly device = inject(AppDevice);
  private readonly zone = inject(NgZone);
  private readonly window = inject(DOCUMENT).defaultView as (Window & { shopEarlyHome?: unknown }) | null;
  private readonly early = new Map<Kind, Early>();
  /** Pictures being fetched ahead, held until the screen has had time to show them. */
  private readonly warming = new Set<HTMLImageElement>();

  /** `path` is where the app starts; only the home screen of a stored city starts early. */
  begin(path: string): void {
    const segment = path.replace(/^\/+/, '').split(/[/?#]/)[0];
    const city = this.state.get('city_id');
    if (segment !== 'home' || city === null || city === 'null' || city === '') return;
    try {
      this.send();
    } catch (error) {
      // the screen asks for itself then
      console.debug('early home requests not sent', error);
    }
  }

  private send(): void {
    const arg = directoryArg(this.state, this.device, browseTail(this.state));
    const directory = this.fromPage(arg) ?? this.server.homepage(arg);
    this.keep('homepage', this.homeKey(arg), directory);
    this.keep('cartCount', this.countKey(countArg(this.state)), this.server.cartCount(countArg(this.state)));
    directory.then(
      (reply) => this.warm(reply),
      () => undefined,
    );
  }

  /**
   * The reply to the request index.html sent, if it is the very one the app would send now (same
   * address, same token); one that failed is asked again, by the app's own client.
   */
  private fromPage(arg: string): Promise<Reply<HomeData>> | null {
    const sent = this.window?.shopEarlyHome;
    if (this.window) delete this.window.shopEarlyHome;
    if (
      !isPageRequest(sent) ||
      sent.url !== this.server.homepageUrl(arg) ||
      sent.token !== this.state.token()
    )
      return null;
    return sent.reply.then((body) =>
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Reply<HomeData>)
        : this.server.homepage(arg),
    );
  }

  /** The early directory reply if `arg` is the request it answers; asked once, whatever the answer. */
  homepage(arg: string): Promise<Reply<HomeData>> | null {
    return this.take('homepage', this.homeKey(arg)) as Promise<Reply<HomeData>> | null;
  }

  /** The early cart count reply if `arg` is the request it answers; asked once, whatever the answer. */
  cartCount(arg: string): Promise<CartCountReply> | null {
    return this.take('cartCount', this.countKey(arg)) as Promise<CartCountReply> | null;
  }

  private keep(kind: Kind, key: string, reply: Promise<unknown>): void {
    // a failure is the screen's to show when it takes the reply; none is reported here
    reply.catch(() => undefined);
    this.early.set(kind, { key, at: Date.now(), reply });
  }

  private take(kind: Kind, key: string): Promise<unknown> | null {
    const early = this.early.get(kind);
    if (!early) return null;
    this.early.delete(kind);
    if (early.key !== key || Date.now() - early.at > EARLY_REPLY_MS) return null;
    // a reply already there is handed over in a task of its own, not in the one that makes the screen
    return early.reply.then(
      async (reply) => {
        await nextTask();
        return reply;
      },
      async (error: unknown) => {
        await nextTask();
        throw error;
      },
    );
  }

  /** The same request for the same shopper: its URL and the token it is sent with. */
  private homeKey(arg: string): string {
    return `${arg}\n${this.state.get('user_id')}\n${this.state.token()}`;
  }

  private countKey(arg: string): string {
    return `${arg}\n${this.state.token()}`;
  }

  /** Starts the first screenful's pictures, so that they are in the cache when the screen shows them. */
  private warm(reply: Reply<HomeData>): void {
    const view = readHome(reply?.data);
    if (!view || typeof Image !== 'function') return;
    for (const link of firstScreenPictures(view)) {
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = link;
      this.warming.add(picture);
    }
    // outside the zone: a timer of its own must not keep the app from counting as stable
    this.zone.runOutsideAngular(() => setTimeout(() => this.warming.clear(), EARLY_REPLY_MS));
  }
}
