import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import type { AccountBody, Dictionary, UserRecord } from '../../server-api.types';
import { num } from '../../values';
import { readUser } from './user-record';

export type AccountForm = AccountBody;

@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  standalone: false,
})
export class ProfilePage implements ViewWillEnter {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  text: Dictionary | null = this.state.texts();
  data: UserRecord | null = null;
  readonly saving = this.feedback.action<unknown>({ success: 'Updated Successfully' });
  action = 0;
  /** The new password of the account form; empty keeps the old one. */
  password = '';
  /** The account never came: the Retry line shows. */
  loadFailed = false;

  ionViewWillEnter(): void {
    if (this.state.signedIn()) void this.loadData();
    else this.toLogin();
  }

  async loadData(): Promise<void> {
    const userId = this.state.userId();
    const read = await this.feedback.load(() => this.server.userInfo(userId), { quiet: true });
    if (read.ok) this.data = read.value;
    this.loadFailed = this.data === null;
  }

  takeAction(panel: number): void {
    // Clears the password only on the way into the form; calling this again with the form already
    // open keeps what was typed.
    if (panel === 1 && this.action !== 1) this.password = '';
    this.action = panel;
  }

  async update(form: AccountForm): Promise<void> {
    const body: AccountForm = {
      name: form.name ?? '',
      email: form.email ?? '',
      phone: form.phone ?? '',
      password: form.password ?? '',
    };
    const userId = this.state.userId();
    const read = await this.saving.run(() => this.server.updateInfo(body, userId));
    if (!read?.ok) return;
    const user = readUser(read.value);
    if (user) this.data = user;
    this.action = 0;
    this.password = '';
  }

  /**
   * Signs out on this device (the push tag goes with it, see providePlatform) and ends its token.
   * The login screen comes in forward but as the new root: a back to this signed-out profile
   * would only send the shopper to the login again.
   */
  logout(): void {
    // Read first, because signOut() clears the stored token and the backend needs it to end the
    // session.
    const token = this.state.token();
    this.state.signOut();
    this.server.signout(token);
    void this.nav.navigateRoot('/login', { animationDirection: 'forward' });
  }

  openOrders(): void {
    void this.nav.navigateForward('/order');
  }

  openHome(): void {
    void this.nav.navigateRoot('/home');
  }

  hasEcash(): boolean {
    return num(this.data?.ecash) > 0;
  }

  private toLogin(): void {
    void this.nav.navigateRoot('/login');
    void this.feedback.toast('Please login for access your profile', 'notice');
  }
}
