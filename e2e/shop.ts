import type { APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sandboxPost } from './fixtures';

/** The English dictionary, as the home screen would have stored it. */
export const APP_TEXT = readFileSync(join(__dirname, '..', 'backend', 'seed', 'texts', 'en.json'), 'utf8');

/** The seeded position in Jaipur that the browser reports too. */
export const JAIPUR = { current_lat: '26.9124', current_lng: '75.7873' };

/** A device that chose Jaipur in English, with the dictionary stored: it opens straight on home. */
export const HOME_STATE = {
  city_id: '1',
  city_name: 'Jaipur',
  lid: '1',
  app_type: '0',
  app_text: APP_TEXT,
  ...JAIPUR,
};

/** A new cart holding one single-price item of the store, as the menu makes it; returns the cart number. */
export async function fillCart(request: APIRequestContext, baseURL: string, storeId = 1): Promise<string> {
  const cart = await sandboxPost<{ cart_no: number }>(request, baseURL, 'cart', { store_id: storeId });
  return String(cart.cart_no);
}

export interface OrderRow {
  id: number;
  otype: number;
  payment: number;
  payment_id: string | null;
  address_id: number | null;
  notes: string;
  paid_paise: number;
  ecash_paise: number;
  picture: string | null;
  /** what the payment sheet charged for the order's payment id */
  payment_amount_paise: number | null;
  /** the order's uploaded files */
  uploads: string[];
  /** the tip for the partner, paid on top of paid_paise */
  tip_paise: number;
  /** an order for later's slot (epoch ms) */
  slot_at: number | null;
}

export interface ShopperRecord {
  wallet_paise: number;
  addresses: { id: number; address: string; lat: number; lng: number }[];
  orders: OrderRow[];
}

/** What the running backend stored of a shopper, from the sandbox's test fixtures. */
export async function recordOf(
  request: APIRequestContext,
  baseURL: string,
  userId: number,
): Promise<ShopperRecord> {
  const reply = await request.get(`${baseURL}/sandbox/test/shopper/${userId}`);
  if (!reply.ok()) throw new Error(`sandbox/test/shopper: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { data: ShopperRecord }).data;
}

export async function ordersOf(
  request: APIRequestContext,
  baseURL: string,
  userId: number,
): Promise<OrderRow[]> {
  return (await recordOf(request, baseURL, userId)).orders;
}

export async function addressesOf(
  request: APIRequestContext,
  baseURL: string,
  userId: number,
): Promise<ShopperRecord['addresses']> {
  return (await recordOf(request, baseURL, userId)).addresses;
}
