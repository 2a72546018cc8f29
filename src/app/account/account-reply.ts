import type { DeviceState } from '../device-state';

/** The shopper's id of a reply as text, or null when there is none to store. */
export function replyUserId(reply: Record<string, unknown>): string | null {
  const id = reply['user_id'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '' && id !== 'null') return id;
  return null;
}

/**
 * Signs the shopper in on this device: the id and the token that came with it. A backend
 * that sends no token leaves none, so an earlier shopper's token never outlives them.
 */
export function storeSignIn(state: DeviceState, userId: string, reply: Record<string, unknown>): void {
  const token = reply['token'];
  state.set('user_id', userId);
  if (typeof token === 'string' && token !== '') state.set('token', token);
  else state.clear('token');
}

/** The sentence of a refusal in the `msg` "error" form. */
export function refusalText(reply: { error?: unknown }): string {
  return typeof reply.error === 'string' ? reply.error : String(reply.error ?? '');
}
