/*
 * Registers an account in two steps: signup sends the form and receives an account id, then verify
 * checks the phone code against that id and stores the sign-in. The id in user_id ties the steps
 * together and also decides which form shows. Meanwhile an SMS watch, begun in ngOnInit, can fill
 * in the code and press the button itself. A step whose call yields nothing returns early and
 * leaves the page's state as it was.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { AppDevice } from '../../platform/app-device';
import { SmsReader } from '../../platform/sms-reader';
import { ServerApi } from '../../server-api';
import type { Dictionary, SignupBody } from '../../server-api.types';
import { storeSignIn } from '../account-reply';
import { CodeFlow } from '../code-flow';

export type SignupForm = SignupBody;

@Component({
  selector: 'app-signup',
  templateUrl: 'signup.page.html',
  styleUrl: 'signup.page.scss',
  standalone: false,
})
export class SignupPage implements OnInit, OnDestroy {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly sms = inject(SmsReader);
  private readonly device = inject(AppDevice);
  readonly code = new CodeFlow();

  text: Dictionary | null = this.state.texts();
  /** The account waiting for its code; set, the code form replaces the registration form. */
  user_id: string | null = null;
  phone = '';
  otp = '';
  term = true;
  readonly form: Omit<SignupForm, 'term'> = { name: '', email: '', phone: '', password: '' };
  readonly termsUrl = environment.termsUrl;
  private watch: Subscription | null = null;
  /**
   * Ids of the timers begun by delay, kept so that ngOnDestroy can cancel them.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    // Without this clean-up a late message or a waiting timer would still act after the page is
    // gone, and could click a btn_otp elsewhere in the document.
    this.watch?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  /** The register button is enabled only with every field filled and the terms agreed. */
  get canSignup(): boolean {
    const f = this.form;
    return this.term === true && !!f.name && !!f.email && !!f.phone && !!f.password;
  }

  async signup(form: SignupForm): Promise<void> {
    // Exactly ten characters pass; a missing phone counts as '' with length 0 and stops here,
    // before any request.
    if (String(form.phone ?? '').length !== 10) {
      void this.feedback.toast('Please enter a valid phone number.', 'notice');
      return;
    }
    // Copied field by field, so nothing else that the form object carries goes out.
    const body: SignupForm = {
      name: form.name,
      email: form.email,
      phone: form.phone,
      password: form.password,
      term: form.term,
    };
    const sent = await this.code.call(() => this.server.signup(body));
    if (!sent) return;
    // Set only after the server accepted the form; phone is kept beside it because resend needs
    // the number once the registration form is gone.
    this.user_id = sent.userId;
    this.phone = form.phone;
    void this.feedback.toast('Please verify your phone number.', 'notice');
  }

  async verify(form: { otp: string }): Promise<void> {
    const checked = await this.code.verify(form.otp, this.user_id);
    if (!checked) return;
    // The id in the reply replaces the one that was waiting, before the sign-in is stored.
    this.user_id = checked.userId;
    storeSignIn(this.state, checked);
    void this.feedback.toast('Account Created Successfully.Please Continue', 'success');
    // A shopper with a cart number returns to the cart to go on; without one the profile becomes
    // the new root.
    if (this.state.cartNo() !== null) void this.nav.navigateBack('/cart');
    else void this.nav.navigateRoot('/profile');
  }

  async resend(): Promise<void> {
    const sent = await this.code.send(this.phone);
    if (!sent) return;
    void this.feedback.toast('OTP sent successfully on your phone', 'success');
    // A new code may come with a new id, and verify must check against the latest one.
    this.user_id = sent.userId;
  }

  /** Asks for the app's hash once per installation, and watches for one code message. */
  start(): void {
    // The flag is stored only when the hash arrived, so a failed request is made again the next
    // time the page starts.
    if (!this.state.has('has_code')) {
      this.sms.appHash().then(
        () => this.state.set('has_code', 'true'),
        () => console.debug('the SMS reader reported no app hash'),
      );
    }
    this.watch = this.sms.watch().subscribe({
      next: (message) => this.processSMS(message),
      error: () => console.debug('the SMS reader stopped watching'),
    });
  }

  processSMS(message: string): void {
    // Messages without the app's hash are not meant for this page and leave the code field alone.
    if (!message || !message.includes(environment.smsHash)) return;
    // The code is taken to be the first six characters: '482913 is your code' gives '482913'.
    this.otp = message.substring(0, 6);
    void this.delay(1000).then(() => {
      // submits like a tap on Verify; before the code form is shown there is no button yet
      const button = document.getElementById('btn_otp');
      if (button) button.click();
    });
  }

  /**
   * A timer cleared by ngOnDestroy leaves its promise unsettled for good, so whatever was chained
   * to it does not run.
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.push(setTimeout(resolve, ms)));
  }

  /** The link shares the check box's row: its tap opens the terms and does not tick the box. */
  openTerms(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    // A relative address is resolved against the document's base, as openUrl is handed a full one;
    // an absolute address keeps its own host.
    void this.device.openUrl(new URL(this.termsUrl, document.baseURI).href);
  }
}
