/*
 * Resets a password in three steps that must run in order. forgot() has a code sent and keeps the
 * account id and phone, verify() exchanges the code for a token and turns newPassword on, and
 * new_password() sends the new password with that id and token before going to the login screen. A
 * step that fails returns early and leaves the values of the earlier steps as they were, so it can
 * be tried again.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import type { Dictionary } from '../../server-api.types';
import { CodeFlow } from '../code-flow';

/**
 * Here new_password is the repeated entry: it is compared with password and not sent.
 */
export interface NewPasswordForm {
  password: string;
  new_password: string;
}

@Component({
  selector: 'app-forgot',
  templateUrl: 'forgot.page.html',
  styleUrl: 'forgot.page.scss',
  standalone: false,
})
export class ForgotPage {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  readonly code = new CodeFlow();
  readonly settingPassword = this.feedback.action<true>({
    closeAfterMs: 3000,
    success: 'New password updated successfully.',
  });

  text: Dictionary | null = this.state.texts();
  /** The account being reset; the screen stores nothing on the device. */
  user_id: string | null = null;
  /** What the accepted code's reply handed out to set the password with; never stored. */
  private resetToken: string | null = null;
  /**
   * Set once a code has gone out, for resend() to use. While it is empty, resend() ends in the
   * prompt for a phone number.
   */
  phone = '';
  newPassword = false;
  readonly form = { phone: '', otp: '', password: '', new_password: '' };

  async forgot(form: { phone: string }): Promise<void> {
    const phone = form.phone ?? '';
    if (phone === '') {
      void this.feedback.toast('Please enter your phone number', 'notice');
      return;
    }
    const sent = await this.code.send(phone);
    if (!sent) return;
    void this.feedback.toast('OTP sent successfully on your phone number', 'success');
    this.user_id = sent.userId;
    this.phone = phone;
  }

  /** A new code for the same phone; the card shown stays. */
  resend(): Promise<void> {
    return this.forgot({ phone: this.phone });
  }

  async verify(form: { otp: string }): Promise<void> {
    const checked = await this.code.verify(form.otp, this.user_id);
    if (!checked) return;
    // The id from the accepted code's reply replaces the one from forgot(), so id and token come
    // from the same reply.
    this.user_id = checked.userId;
    this.resetToken = checked.token;
    this.newPassword = true;
    void this.feedback.toast('Email verified successfully.', 'success');
  }

  async new_password(form: NewPasswordForm): Promise<void> {
    const password = form.password ?? '';
    if (password === '') {
      void this.feedback.toast('Please enter your new password', 'notice');
      return;
    }
    // An absent confirmation counts as an empty text, which cannot equal the password checked
    // above.
    if (password !== (form.new_password ?? '')) {
      void this.feedback.toast('Confirm password not match.', 'notice');
      return;
    }
    // Id and token are read before the request starts, so the closure sends this pair even if the
    // fields change later.
    const userId = this.user_id;
    const token = this.resetToken;
    const read = await this.settingPassword.run(() =>
      this.server.updatePassword({ password, user_id: userId }, token),
    );
    if (read?.ok) void this.nav.navigateForward('/login');
  }
}
