import { readCart } from './cart/cart-record';
import { refusalMessage, replyRefusal } from './feedback';
import type { AccountReply, CartRecord, Num, OrderItem, OrderRecord } from './server-api.types';
import { isRecord, records } from './values';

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
