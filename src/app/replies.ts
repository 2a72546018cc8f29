import { readUser } from './account/profile/user-record';
import { readCart } from './cart/cart-record';
import { type CheckoutRecord, readCheckout } from './checkout/checkout-record';
import { refusalMessage, replyRefusal } from './feedback';
import { readPages } from './page/pages-record';
import type {
  AccountReply,
  AddedToCart,
  CartCount,
  CartEntry,
  CartRecord,
  City,
  CityList,
  Coupon,
  DboyRecord,
  Dictionary,
  Language,
  Num,
  OrderItem,
  OrderRecord,
  OrderStatus,
  PagesRecord,
  RunningOrder,
  Slide,
  StatusRecord,
  UserRecord,
} from './server-api.types';
import { type HomeView, readHome } from './shared/store-record';
import { readSlides } from './welcome/slides-record';
import { isRecord, num, records } from './values';

/**
 * Which replies count as success, endpoint by endpoint, in one place. An operator's backend
 * speaks the interface as written: where the interface does not read `msg`, any text may stand
 * there, so only the endpoints that name a refusal form read it. Our demo backend refuses the
 * others with a 4xx status carrying its message.
 */
export type Outcome<T> =
  | { ok: true; value: T }
  /** `refusal`: the backend's sentence to show; null: the one failed-request toast. */
  | { ok: false; refusal: string | null; error?: unknown };

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
const failed = <T>(error?: unknown): Outcome<T> => ({ ok: false, refusal: null, error });
const refused = <T>(message: string): Outcome<T> => ({ ok: false, refusal: message });

/** Runs a request and reads its reply by the endpoint's rule. */
export async function outcome<R, T>(
  request: Promise<R>,
  rule: (reply: R) => Outcome<T>,
): Promise<Outcome<T>> {
  let reply: R;
  try {
    reply = await request;
  } catch (error) {
    const refusal = refusalMessage(error);
    return refusal === null ? failed(error) : refused(refusal);
  }
  return rule(reply);
}

/** A shopper's id and token handed out by an account call. */
export interface SignIn {
  userId: string;
  /** ours: only a backend that hands out tokens sends one */
  token: string | null;
}

/** The shopper's id of a reply as text, or null when there is none to store. */
export function replyUserId(reply: AccountReply): string | null {
  const id = reply.user_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '' && id !== 'null') return id;
  return null;
}

function signIn(reply: AccountReply): Outcome<SignIn> {
  const userId = replyUserId(reply);
  // a success without an id leaves nothing to go on with
  if (userId === null) return failed();
  const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
  return ok({ userId, token });
}

/** A refusal's sentence, or a failure when the reply carries none. */
function refusalOf<T>(reply: unknown): Outcome<T> {
  const text = replyRefusal(reply);
  return text === null ? failed() : refused(text);
}

/** The order list of a reply, with item and add-on lists that are always lists; null when there is none. */
export function orderList(reply: unknown): OrderRecord[] | null {
  if (!isRecord(reply) || !Array.isArray(reply['data'])) return null;
  return records<OrderRecord>(reply['data']).map((order) => ({
    ...order,
    items: records<OrderItem>(order.items).map((item) => ({ ...item, addon: records(item.addon) })),
  }));
}

/** The new order's number of an `order` reply (`data.data.id`), or null. */
export function placedOrderId(reply: unknown): Num | null {
  const placed = isRecord(reply) && isRecord(reply['data']) ? reply['data']['data'] : null;
  const id = isRecord(placed) ? placed['id'] : null;
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? id : null;
}

/** The `data` of a reply, or undefined when the reply is no object. */
function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply['data'] : undefined;
}

/** The object entries of the list in `data`; a failure when `data` is no list. */
function listOf<T>(reply: unknown): Outcome<T[]> {
  const data = dataOf(reply);
  return Array.isArray(data) ? ok(records<T>(data)) : failed();
}

/** The record a reader makes of `data`; a failure when it makes none. */
function recordOf<T>(reply: unknown, read: (data: unknown) => T | null): Outcome<T> {
  const record = read(dataOf(reply));
  return record === null ? failed() : ok(record);
}

/**
 * The loads: none of these endpoints has a refusal form, so a reply is its record or, when the
 * record cannot be read, a failure (the screen keeps what it shows and offers to try again).
 */
export const loads = {
  /** `welcome`: the slides in `data`, each with its picture and HTML title. */
  slides(reply: unknown): Outcome<Slide[]> {
    return recordOf(reply, readSlides);
  },

  /** `city`: the cities in `data`, and the texts in `text` where the reply brings them. */
  cities(reply: unknown): Outcome<CityList> {
    const cities = listOf<City>(reply);
    if (!cities.ok) return cities;
    const texts = isRecord(reply) && isRecord(reply['text']) ? (reply['text'] as Dictionary) : null;
    return ok({ cities: cities.value, text: texts });
  },

  /** `lang`: the languages in `data` that have an id. */
  languages(reply: unknown): Outcome<Language[]> {
    const list = listOf<Language>(reply);
    return list.ok ? ok(list.value.filter((l) => l.id !== undefined)) : list;
  },

  /** `homepage`: the directory (or the one store of a menu) with every list present. */
  home(reply: unknown): Outcome<HomeView> {
    return recordOf(reply, readHome);
  },

  /** `cartCount`: the count in `data`, the running orders in `order`, the menu's entries in `cart`. */
  cartCount(reply: unknown): Outcome<CartCount> {
    if (!isRecord(reply)) return failed();
    const count = num(reply['data']);
    if (!Number.isFinite(count)) return failed();
    return ok({
      count,
      orders: records<RunningOrder>(reply['order']),
      cart: Array.isArray(reply['cart']) ? records<CartEntry>(reply['cart']) : null,
    });
  },

  /** `addToCart`: the cart's new count and entries in `data`. */
  added(reply: unknown): Outcome<AddedToCart> {
    const data = dataOf(reply);
    if (!isRecord(data)) return failed();
    const count = num(data['count']);
    return ok({
      count: Number.isFinite(count) ? count : null,
      cart: Array.isArray(data['cart']) ? records<CartEntry>(data['cart']) : null,
    });
  },

  /** `updateCart`, the menu's form: the cart's entries as a list in `data`. */
  entries(reply: unknown): Outcome<CartEntry[]> {
    return listOf<CartEntry>(reply);
  },

  /** `getCart`: the priced cart in `data`. */
  cart(reply: unknown): Outcome<CartRecord> {
    return recordOf(reply, readCart);
  },

  /** `getAddress`: the checkout's record in `data`. */
  checkout(reply: unknown): Outcome<CheckoutRecord> {
    return recordOf(reply, readCheckout);
  },

  /** `getOffer`: the coupons in `data`. */
  coupons(reply: unknown): Outcome<Coupon[]> {
    return listOf<Coupon>(reply);
  },

  /** `userinfo`: the shopper's account in `data`. */
  user(reply: unknown): Outcome<UserRecord> {
    return recordOf(reply, readUser);
  },

  /** `pages`: the information pages' record in `data`. */
  pages(reply: unknown): Outcome<PagesRecord> {
    return recordOf(reply, readPages);
  },

  /** `getStatus`: the order's record in `data`, with the store and, once picked up, the partner. */
  status(reply: unknown): Outcome<OrderStatus> {
    if (!isRecord(reply) || !isRecord(reply['data'])) return failed();
    return ok({
      data: reply['data'] as StatusRecord,
      store: isRecord(reply['store']) ? reply['store'] : null,
      dboy: records<DboyRecord>([reply['dboy']])[0] ?? null,
    });
  },
};

export const rules = {
  /** `updateCart`, cart form: the reply's cart replaces the cart, whatever `msg` holds. */
  cart(reply: unknown): Outcome<CartRecord> {
    const cart = isRecord(reply) ? readCart(reply['data']) : null;
    return cart ? ok(cart) : failed();
  },

  /** `applyCoupen`: `msg` "done" brings the cart; any other `msg` is the sentence to show. */
  coupon(reply: unknown): Outcome<CartRecord> {
    if (!isRecord(reply)) return failed();
    if (reply['msg'] !== 'done') {
      const text = replyRefusal(reply);
      return text === null ? failed() : refused(text);
    }
    const cart = readCart(reply['data']);
    return cart ? ok(cart) : failed();
  },

  /** `order`: a reply carrying `data.data.id` is a placed order, whatever `msg` holds. */
  order(reply: unknown): Outcome<{ id: Num; data: unknown }> {
    const id = placedOrderId(reply);
    return id === null ? failed() : ok({ id, data: (reply as { data: unknown }).data });
  },

  /** `cancelOrder` (and `myOrder`): the reply's list replaces the list. */
  orders(reply: unknown): Outcome<OrderRecord[]> {
    const list = orderList(reply);
    return list ? ok(list) : failed();
  },

  /** `login` (`msg` "done" form): "done" with the shopper's id signs in; any other `msg` is the sentence. */
  login(reply: unknown): Outcome<SignIn> {
    if (!isRecord(reply)) return failed();
    return reply['msg'] === 'done' ? signIn(reply) : refusalOf(reply);
  },

  /** `signup`, `forgot`, `verify` (`msg` "error" form): anything but "error" with an id goes on. */
  code(reply: unknown): Outcome<SignIn> {
    if (!isRecord(reply)) return failed();
    return reply['msg'] === 'error' ? refusalOf(reply) : signIn(reply);
  },

  /** `updatePassword` (`msg` "error" form): anything but "error" is the password changed. */
  passwordSet(reply: unknown): Outcome<true> {
    if (!isRecord(reply)) return failed();
    return reply['msg'] === 'error' ? refusalOf(reply) : ok(true);
  },

  /** `updateInfo` (`msg` "done" form): "done" brings the account's record in `data`. */
  accountSaved(reply: unknown): Outcome<unknown> {
    if (!isRecord(reply)) return failed();
    return reply['msg'] === 'done' ? ok(reply['data']) : refusalOf(reply);
  },

  /** `rate`, `addAddress`, `enquiry`, `uploadFile`: any reply that arrives is a success. */
  accepted<R>(reply: R): Outcome<R> {
    return ok(reply);
  },
};
