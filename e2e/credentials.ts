import type { APIRequestContext } from '@playwright/test';
import { expect, sandboxPost } from './fixtures';

export interface Credentials {
  user_id: string;
  phone: string;
  password: string;
}

/**
 * A shopper of its own from the sandbox, with copies of the demo shopper's addresses, who signs
 * in through the login form: its password is set as the profile sets one.
 */
export async function shopperWithPassword(
  request: APIRequestContext,
  baseURL: string,
  walletPaise = 0,
): Promise<Credentials> {
  const made = await sandboxPost<{ user_id: number; token: string; phone: string }>(
    request,
    baseURL,
    'shopper',
    {
      wallet_paise: walletPaise,
    },
  );
  const password = 'road-pass1';
  const set = await request.post(`${baseURL}/api/updateInfo/${made.user_id}`, {
    headers: { authorization: `Bearer ${made.token}` },
    data: { name: 'Road Shopper', email: 'road@example.in', phone: made.phone, password },
  });
  expect(((await set.json()) as { msg?: string }).msg).toBe('done');
  return { user_id: String(made.user_id), phone: made.phone, password };
}
