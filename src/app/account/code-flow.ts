import { inject } from '@angular/core';
import { Feedback } from '../feedback';
import type { Outcome, SignIn } from '../replies';
import { ServerApi } from '../server-api';

/**
 * The one-time-code calls that sign-up and password reset share. Each resolves with the
 * accepted account, or null once the shopper has been told why not (a refusal in its toast,
 * anything else in the failed-request toast). While one call is out, another sends nothing.
 * Create it in a screen's field initializer.
 */
export class CodeFlow {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);
  readonly sending = this.feedback.action<SignIn>();
  // the verify overlay closes by itself; a later reply is still handled
  private readonly checking = this.feedback.action<SignIn>({ closeAfterMs: 3000 });

  /** Runs one of the calls that answer with a user id, under a loading overlay. */
  async call(request: () => Promise<Outcome<SignIn>>): Promise<SignIn | null> {
    return this.read(await this.sending.run(() => request()));
  }

  /** Sends a new code by SMS to the phone of an existing account. */
  send(phone: string): Promise<SignIn | null> {
    return this.call(() => this.server.forgot({ phone }));
  }

  /** Checks a code for the pending account; an empty one is refused without a request. */
  async verify(otp: string | undefined, userId: string | null): Promise<SignIn | null> {
    const code = otp ?? '';
    if (code === '') {
      void this.feedback.toast('Please enter your OTP', 'notice');
      return null;
    }
    const read = await this.checking.run(() => this.server.verify({ otp: code, user_id: userId }));
    return this.read(read);
  }

  /** A request is out: its controls send nothing more. */
  get busy(): boolean {
    return this.sending.busy || this.checking.busy;
  }

  private read(read: Awaited<ReturnType<typeof this.sending.run>>): SignIn | null {
    return read?.ok ? read.value : null;
  }
}
