import type { APIRequestContext } from '@playwright/test';
import { sandboxPost, type SignedIn } from './fixtures';

const auth = (shopper: SignedIn) => ({ authorization: `Bearer ${shopper.token}` });

/**
 * Places a cash-on-delivery order of one single-price item from a Jaipur store to the shopper's
 * first saved address, through the same endpoints the checkout uses. Returns the order number.
 * A refusal or a server error fails the test: nothing here is retried.
 */
export async function placeOrder(
  request: APIRequestContext,
  baseURL: string,
  shopper: SignedIn,
): Promise<number> {
  const { cart_no: cartNo } = await sandboxPost<{ cart_no: number }>(request, baseURL, 'cart', {});
  const checkout = await request.get(
    `${baseURL}/api/getAddress/${shopper.user_id}?cart_no=${cartNo}&lid=1&lat=26.9124&lng=75.7873`,
    { headers: auth(shopper) },
  );
  const record = (await checkout.json()) as { data?: { address?: { id: number }[] } };
  const address = record.data?.address?.[0];
  if (!checkout.ok() || !address)
    throw new Error(`getAddress: ${checkout.status()} ${JSON.stringify(record)}`);
  const placed = await request.post(`${baseURL}/api/order?lat=26.9124&lng=75.7873`, {
    headers: auth(shopper),
    data: { user_id: shopper.user_id, payment: 1, address: address.id, cart_no: String(cartNo), otype: 1 },
  });
  // the placed order's record carries its number in its own `data`
  const reply = (await placed.json()) as { data?: { data?: { id?: number } } };
  const id = reply.data?.data?.id;
  if (!placed.ok() || !id) throw new Error(`order: ${placed.status()} ${JSON.stringify(reply)}`);
  return id;
}

/** Drives the demo backend's order simulator (hold, release, step, cancel). */
export async function sim(
  request: APIRequestContext,
  baseURL: string,
  action: 'hold' | 'release' | 'step' | 'cancel',
  orderId: number,
): Promise<number> {
  const reply = await request.post(`${baseURL}/sandbox/sim/${action}`, { data: { order_id: orderId } });
  const body = (await reply.json()) as { data?: { status?: number } };
  if (!reply.ok()) throw new Error(`sim ${action}: ${reply.status()} ${JSON.stringify(body)}`);
  return body.data!.status!;
}

/** Takes the order out of the simulator's hands and steps it on until it reaches `status`. */
export async function holdAt(
  request: APIRequestContext,
  baseURL: string,
  orderId: number,
  status: number,
): Promise<void> {
  await sim(request, baseURL, 'hold', orderId);
  let now = -1;
  // a cancelled order (2) never reaches a later status: fail rather than step for ever
  while (now < status) {
    now = await sim(request, baseURL, 'step', orderId);
    if (now === 2 && status !== 2) throw new Error(`order ${orderId} was cancelled before status ${status}`);
  }
}

export interface OrderState {
  status: number;
  /** the partner's id, once the order is on its way */
  dboy: number | null;
}

/** The order as its shopper's tracking screen asks for it. */
export async function orderState(
  request: APIRequestContext,
  baseURL: string,
  shopper: SignedIn,
  orderId: number,
): Promise<OrderState> {
  const reply = await request.get(`${baseURL}/api/getStatus/${orderId}`, { headers: auth(shopper) });
  const body = (await reply.json()) as { data?: { status?: number }; dboy?: { id?: number } | null };
  if (!reply.ok() || typeof body.data?.status !== 'number')
    throw new Error(`getStatus: ${reply.status()} ${JSON.stringify(body)}`);
  return { status: body.data.status, dboy: body.dboy?.id ?? null };
}
