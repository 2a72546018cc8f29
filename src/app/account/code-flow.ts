import { inject } from '@angular/core';
import { Feedback } from '../feedback';
import { ServerApi } from '../server-api';
import type { OpenReply } from '../server-api.types';
import { orRefusal } from '../shared/refusal';
import { refusalText, replyUserId } from './account-reply';

/** A code call the backend accepted: the pending account's id and the whole reply. */
export interface CodeReply {
  userId: string;
  reply: Record<string, unknown>;
}

/**
 * The one-time-code calls that sign-up and password reset share. Each resolves with the
 * accepted reply, or null once the shopper has been told why not (a refusal in the screen's
 * toast, anything else in the failed-request toast). Create it in a screen's field
 * initializer, with the screen's own toast.
 */
export class CodeFlow {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);

  constructor(private readonly toast: (message: string) => unknown) {}

  /** Runs one of the calls that answer with a user id, under a loading overlay. */
  async call(request: () => Promise<OpenReply>, closeAfterMs?: number): Promise<CodeReply | null> {
    const reply = await this.feedback.withOverlay(
      () => orRefusal(request()),
      closeAfterMs === undefined ? {} : { closeAfterMs },
    );
    if (!reply) return null;
    if (reply.msg === 'error') {
      void this.toast(refusalText(reply));
      return null;
    }
    const userId = replyUserId(reply);
    if (userId === null) {
      // a success without an id leaves nothing to go on with
      void this.feedback.failed();
      return null;
    }
    return { userId, reply };
  }

  /** Sends a new code by SMS to the phone of an existing account. */
  send(phone: string): Promise<CodeReply | null> {
    return this.call(() => this.server.forgot({ phone }));
  }

  /** Checks a code for the pending account; an empty one is refused without a request. */
  async verify(otp: string | undefined, userId: string | null): Promise<CodeReply | null> {
    const code = otp ?? '';
    if (code === '') {
      void this.toast('Please enter your OTP');
      return null;
    }
    // the overlay closes by itself; a later reply is still handled
    return this.call(() => this.server.verify({ otp: code, user_id: userId }), 3000);
  }
}
