/*
 * Signs the shopper in and leaves for the cart or home. login() sends the form, stores the
 * accepted id and token, announces the sign-in and then navigates; a refused or failed call stops
 * before any of this, so an earlier sign-in stays in place. The back arrow shares the same exit
 * through leave().
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../../app-events';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import type { SignIn } from '../../replies';
import { ServerApi } from '../../server-api';
import type { Dictionary, LoginBody } from '../../server-api.types';
import { storeSignIn } from '../account-reply';

export type LoginForm = LoginBody;

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
})
export class LoginPage {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);

  text: Dictionary | null = this.state.texts();
  readonly form: LoginForm = { phone: '', password: '' };
  readonly signingIn = this.feedback.action<SignIn>();

  async login(form: LoginForm): Promise<void> {
    // Absent fields become empty texts and are sent as such; nothing is checked here first.
    const body: LoginForm = { phone: form.phone ?? '', password: form.password ?? '' };
    const read = await this.signingIn.run(() => this.server.login(body));
    if (!read?.ok) return;
    storeSignIn(this.state, read.value);
    // Comes after storing, so a listener that reads the device state already finds the new
    // account.
    this.events.publish('user_login', read.value.userId);
    this.leave();
  }

  /** Back to the cart when there is one, else home as the new root; never simply back. */
  goBck(): void {
    this.leave();
  }

  openForgot(): void {
    void this.nav.navigateForward('/forgot');
  }

  openSignup(): void {
    void this.nav.navigateForward('/signup');
  }

  private leave(): void {
    if (this.state.cartNo() !== null) void this.nav.navigateBack('/cart');
    else void this.nav.navigateRoot('/home');
  }
}
