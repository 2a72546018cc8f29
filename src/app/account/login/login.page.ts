import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../../app-events';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import { orRefusal } from '../../shared/refusal';
import type { Dictionary } from '../../server-api.types';
import { replyUserId, storeSignIn } from '../account-reply';

export interface LoginForm {
  phone: string;
  password: string;
}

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

  async login(form: LoginForm): Promise<void> {
    const body: LoginForm = { phone: form.phone ?? '', password: form.password ?? '' };
    const reply = await this.feedback.withOverlay(() => orRefusal(this.server.login(body)));
    if (!reply) return;
    if (reply.msg !== 'done') {
      void this.feedback.toast(
        typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''),
        'refusal',
      );
      return;
    }
    const userId = replyUserId(reply);
    if (userId === null) {
      void this.feedback.failed();
      return;
    }
    storeSignIn(this.state, userId, reply);
    this.events.publish('user_login', userId);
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
