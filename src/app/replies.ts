import { readCart } from './cart/cart-record';
import { refusalMessage, replyRefusal } from './feedback';
import type { CartRecord, Num, OrderItem, OrderRecord } from './server-api.types';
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

/** The sentence of a refusal sent with a 4xx status, in either of the interface's forms. */
export const statusRefusal = refusalMessage;

/** Runs a request and reads its reply by the endpoint's rule. */
export async function outcome<R, T>(
  request: Promise<R>,
  rule: (reply: R) => Outcome<T>,
): Promise<Outcome<T>> {
  let reply: R;
  try {
    reply = await request;
  } catch (error) {
    const refusal = statusRefusal(error);
    return refusal === null ? failed(error) : refused(refusal);
  }
  return rule(reply);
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

  /** `rate`, `addAddress`, `enquiry`, `uploadFile`: any reply that arrives is a success. */
  accepted<R>(reply: R): Outcome<R> {
    return ok(reply);
  },
};
