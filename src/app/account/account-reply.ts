import type { DeviceState } from '../device-state';
import type { SignIn } from '../replies';

/**
 * Signs the shopper in on this device: the id and the token that came with it. A backend
 * that sends no token leaves none, so an earlier shopper's token never outlives them.
 */
export function storeSignIn(state: DeviceState, { userId, token }: SignIn): void {
  state.set('user_id', userId);
  if (token) state.set('token', token);
  else state.clear('token');
}
