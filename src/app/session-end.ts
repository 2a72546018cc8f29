import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from './device-state';
import { Feedback } from './feedback';

/** Dictionary key of the toast of an ended session ("Please sign in again."). */
export const SESSION_ENDED = 'login_again';

export { SessionRefused } from './server-requests';

/**
 * A token the backend no longer accepts (expired, revoked) ends the session on this device,
 * once, however many requests were out with it: sign-out as the profile does, the toast, and
 * login as the new root, from where the shopper goes on as after any sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  refused(token: string): void {
    // a later request of the same session, or one sent before a new sign-in
    if (this.state.token() !== token) return;
    this.state.signOut();
    this.feedback.sessionEnded(this.state.text(SESSION_ENDED));
    void this.nav.navigateRoot('/login');
  }
}
