import { Component, OnDestroy, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { PaymentSheet } from '../platform/payment-sheet';
import { isUnavailable } from '../platform/timed-load';
import { PictureFiles, PictureSource } from '../platform/pictures';
import { ServerApi, enc } from '../server-api';
import type { Dictionary, Num, OrderBody } from '../server-api.types';
import { figure, rupees, toPaise } from '../shared/money';
import { textOf } from '../shared/text.pipe';
import { num, same } from '../values';
import {
  type Amounts,
  CASH_ON_DELIVERY,
  HOME_DELIVERY,
  ONLINE,
  SELF_PICKUP,
  SWIPE_ON_DELIVERY,
  amounts,
  methodsOffered,
} from './checkout-amounts';
import { CheckoutAddress, CheckoutRecord, DeliverySlot } from './checkout-record';
import { scheduledLine } from '../shared/scheduled';
import { OrderPlacement, type PlacedOrder } from './order-placement';

export { CASH_ON_DELIVERY, HOME_DELIVERY, ONLINE, SELF_PICKUP, SWIPE_ON_DELIVERY };

@Component({
  selector: 'app-checkout',
  templateUrl: 'checkout.page.html',
  styleUrl: 'checkout.page.scss',
  standalone: false,
})
export class CheckoutPage implements ViewWillEnter, OnDestroy {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly paymentSheet = inject(PaymentSheet);
  private readonly pictures = inject(PictureFiles);

  readonly cashImage = environment.cashImage;
  readonly onlineImage = 'assets/r.png';

  data: CheckoutRecord | null = null;
  total_amount = 0;
  d_charges = 0;
  razor_key = '';
  otype = HOME_DELIVERY;
  address: Num | null = null;
  kmValid = true;
  payment: number | null = null;
  ecash = 0;
  currency = 'INR';
  payment_id: string | null = null;
  notes = '';
  lastImage: string | null = null;
  order_id: Num | null = null;
  text: Dictionary | null = this.state.texts();
  /** The chosen delivery slot's start for an order for later; null: the order is for now. */
  slot: string | null = null;
  /** The chosen tip for the partner, in paise; none by default. */
  tipPaise = 0;

  /** The first load brought no record: the Retry line shows. */
  loadFailed = false;
  /** From the tap on place-order until the order is placed or the attempt ends. */
  placing = false;
  /** While a taken picture is copied into the data folder, ordering waits for it, so it is not left out. */
  storing = false;
  /** The payment sheet could not be opened: its row says so and cannot be chosen until the sheet's script arrives. */
  onlineUnavailable = false;
  // a sheet's script that arrives late makes online payment possible again
  private readonly stopLate = this.paymentSheet.onLateArrival(() => (this.onlineUnavailable = false));
  /** The amount, in paise, that `payment_id` paid; a retry after a failed order reuses it. */
  private paidPaise: number | null = null;

  readonly placement = new OrderPlacement(
    this.server,
    this.feedback,
    textOf(this.text, 'checkout_not_placed'),
    () => this.server.myOrder(`${enc(this.state.userId())}?lid=${enc(this.state.lidOrZero())}`),
    (order) => this.placed(order),
  );
  readonly uploading = this.feedback.action<void>({
    overlay: 'Uploading image...',
    failure: 'Error while uploading file.',
  });

  ngOnDestroy(): void {
    this.stopLate();
  }

  /** Said on the online row while the sheet cannot be opened. */
  onlineUnavailableText(): string {
    const cash = this.showCod() || this.showSwipe();
    const first = textOf(this.text, 'place_online_unavailable');
    return cash ? `${first} ${textOf(this.text, 'place_cash_remains')}` : first;
  }

  ionViewWillEnter(): void {
    if (this.state.signedIn()) {
      void this.loadData();
    } else {
      void this.nav.navigateRoot('/login');
      void this.feedback.toast('Please login for continue.', 'notice');
    }
  }

  async loadData(): Promise<void> {
    const arg =
      `${enc(this.state.userId())}?cart_no=${enc(this.state.get('cart_no'))}` +
      `&lid=${enc(this.state.lidOrZero())}&lat=${enc(this.state.get('current_lat'))}` +
      `&lng=${enc(this.state.get('current_lng'))}`;
    // what the history holds now tells a late order apart; nothing waits for it
    void this.placement.remember();
    const read = await this.feedback.load(() => this.server.getAddress(arg));
    if (!read.ok) {
      this.loadFailed = this.data === null;
      return;
    }
    const record = read.value;
    this.data = record;
    this.loadFailed = false;
    this.total_amount = num(record.total);
    this.razor_key = record.r_id;
    this.d_charges = num(record.d_charges);
    this.refreshChosenAddress();
    this.refreshLater();
    this.dropHiddenPayment();
  }

  /** The cart was emptied (an order placed from it, or in another tab): nothing to order. */
  cartEmpty(): boolean {
    return !!this.data && toPaise(this.data.total, 0) <= 0 && this.order_id === null;
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  /** A chosen address keeps its charge and range from the new list, or is let go when it has gone. */
  private refreshChosenAddress(): void {
    if (this.address === null || !this.data) return;
    const entry = this.data.address.find((a) => same(a.id, this.address));
    if (entry) this.setAddress(entry);
    else {
      this.address = null;
      this.kmValid = true;
    }
  }

  /** Slots this backend offers for an order for later; none: the order is for now. */
  slots(): DeliverySlot[] {
    return this.data?.slots ?? [];
  }

  /** The store takes the order for now (a closed one that offers slots takes it only for later). */
  canOrderNow(): boolean {
    return !this.data || this.data.openNow || this.slots().length === 0;
  }

  /** The chosen slot, or the first where the order cannot be for now. */
  chosenSlot(): DeliverySlot | null {
    const list = this.slots();
    return list.find((s) => s.at === this.slot) ?? null;
  }

  /** "Now" (null) or a slot's start. */
  setSlot(at: unknown): void {
    if (at === null || at === '' || at === undefined) {
      if (this.canOrderNow()) this.slot = null;
      return;
    }
    if (this.slots().some((s) => s.at === at)) this.slot = at as string;
  }

  /** "Scheduled for …" of the chosen slot, beside the place-order button. */
  scheduled(): string | null {
    return scheduledLine(this.text, this.chosenSlot()?.label);
  }

  /** The tips offered; only delivery has a partner to tip. */
  tips(): number[] {
    return this.otype === HOME_DELIVERY ? (this.data?.tips ?? []) : [];
  }

  setTip(paiseValue: unknown): void {
    const p = num(paiseValue);
    this.tipPaise = p > 0 && this.tips().includes(p) ? p : 0;
  }

  /** The tip that goes with the order, in paise. */
  tipUsedPaise(): number {
    return this.amounts.tipPaise;
  }

  /** What the shopper pays in all, in paise: the payable and the tip. */
  toPayPaise(): number {
    return this.amounts.toPayPaise;
  }

  /**
   * After a reload: a slot no longer offered and a tip no longer offered are let go; where the
   * order cannot be for now, the first slot stands chosen, so that the time is always in view.
   */
  private refreshLater(): void {
    if (this.slot !== null && !this.chosenSlot()) this.slot = null;
    if (this.slot === null && !this.canOrderNow()) this.slot = this.slots()[0]?.at ?? null;
    if (this.tipPaise && !(this.data?.tips ?? []).includes(this.tipPaise)) this.tipPaise = 0;
  }

  private get amounts(): Amounts {
    return amounts(this);
  }

  /** The wallet amount used, in paise: the balance taken, up to the amount due. */
  walletUsedPaise(): number {
    return this.amounts.walletPaise;
  }

  /** The payable in paise, never below 0. */
  payablePaise(): number {
    return this.amounts.payablePaise;
  }

  /** The checkout's one form of an amount in paise. */
  readonly rupees = rupees;

  total_payable(): number {
    return this.payablePaise() / 100;
  }

  /** Whether this backend spends the wallet with the order (its capability field says so). */
  get spendsWallet(): boolean {
    return !!this.data?.ecash_spend;
  }

  /** What the payment sheet charges, in paise (see `amounts`). */
  sheetPaise(): number {
    return this.amounts.sheetPaise;
  }

  /** Said on the online row while the sheet would charge another amount than the payable shown. */
  chargeNotice(): string | null {
    const { sheetPaise, toPayPaise } = this.amounts;
    return sheetPaise === toPayPaise
      ? null
      : textOf(this.text, 'checkout_charged_online', { amount: figure(sheetPaise) });
  }

  private get offered() {
    return methodsOffered(this.data, this.payablePaise());
  }

  showCodNotice(): boolean {
    return this.offered.codNotice;
  }

  showCod(): boolean {
    return this.offered[CASH_ON_DELIVERY];
  }

  showSwipe(): boolean {
    return this.offered[SWIPE_ON_DELIVERY];
  }

  showOnline(): boolean {
    return this.offered[ONLINE];
  }

  showPickup(): boolean {
    return !!this.data && same(this.data.store.pickup, 0);
  }

  methodShown(code: number | null): boolean {
    if (code === CASH_ON_DELIVERY) return this.showCod();
    if (code === SWIPE_ON_DELIVERY) return this.showSwipe();
    if (code === ONLINE) return this.showOnline() && !this.onlineUnavailable;
    return false;
  }

  /** A method whose row a change has hidden is no longer chosen. */
  private dropHiddenPayment(): void {
    if (this.payment !== null && !this.methodShown(this.payment)) this.payment = null;
  }

  setEcash(balance: unknown): void {
    this.ecash = this.ecash > 0 ? 0 : Math.max(0, num(balance) || 0);
    this.dropHiddenPayment();
  }

  setType(code: unknown): void {
    const type = num(code);
    if (type !== HOME_DELIVERY && type !== SELF_PICKUP) return;
    if (type === SELF_PICKUP && !this.showPickup()) return;
    this.otype = type;
    this.dropHiddenPayment();
  }

  setAddress(entry: CheckoutAddress): void {
    this.address = entry.id;
    this.kmValid = same(entry.valid, 1);
    this.d_charges = num(entry.dcharges) || 0;
    this.dropHiddenPayment();
  }

  /** The radio group hands on the tapped row's value. */
  chooseAddress(id: unknown): void {
    const entry = this.data?.address.find((a) => same(a.id, id));
    if (entry) this.setAddress(entry);
  }

  setPayment(code: unknown): void {
    const method = num(code);
    if (this.methodShown(method)) this.payment = method;
  }

  formVal(): boolean {
    if (!this.canOrderNow() && !this.chosenSlot()) return false;
    if (this.otype === HOME_DELIVERY) return this.address !== null && this.payment !== null;
    if (this.otype === SELF_PICKUP) return this.payment !== null;
    return false;
  }

  canOrder(): boolean {
    return (
      this.formVal() &&
      this.kmValid &&
      !this.placing &&
      !this.storing &&
      !this.placement.open &&
      this.order_id === null
    );
  }

  async makeOrder(): Promise<void> {
    // one tap, one order: later taps while this one runs do nothing
    if (!this.canOrder()) return;
    this.placing = true;
    try {
      if (this.payment === ONLINE && !(await this.payWithRazor())) return;
      await this.order();
    } finally {
      if (this.order_id === null) this.placing = false;
    }
  }

  /** Opens the payment sheet (see `sheetPaise` for its amount); true once it is paid. */
  async payWithRazor(): Promise<boolean> {
    const amount = this.sheetPaise();
    if (this.payment_id && this.paidPaise === amount) return true;
    const user = this.data?.user;
    // fetching the sheet's script is covered, and ends within its time limit
    const overlay = this.feedback.wait();
    try {
      await this.paymentSheet.prepare();
    } catch (error) {
      console.debug('payment sheet not available', error);
      if (isUnavailable(error, 'payment')) {
        this.onlineUnavailable = true;
        this.payment = null;
      } else void this.feedback.failed();
      return false;
    } finally {
      await overlay.dismiss();
    }
    let result;
    try {
      result = await this.paymentSheet.open({
        description: environment.paymentDescription,
        image: environment.paymentIcon,
        currency: this.currency,
        key: this.razor_key,
        amount,
        name: 'Vemora',
        prefill: { email: user?.email ?? '', contact: user?.phone ?? '', name: user?.name ?? '' },
        theme: { color: '#f44336' },
      });
    } catch (error) {
      console.debug('payment sheet failed to open', error);
      if (isUnavailable(error, 'payment')) {
        this.onlineUnavailable = true;
        this.payment = null;
      } else void this.feedback.failed();
      return false;
    }
    if (result.kind === 'paid') {
      this.payment_id = result.paymentId;
      this.paidPaise = amount;
      return true;
    }
    void this.feedback.alert(
      result.kind === 'failed' ? `${result.description} (Error ${result.code})` : 'dismissed',
    );
    return false;
  }

  orderBody(): OrderBody {
    const body: OrderBody = {
      user_id: this.state.userId() ?? undefined,
      payment: this.payment ?? undefined,
      address: this.otype === HOME_DELIVERY ? (this.address ?? undefined) : 'NONE',
      cart_no: this.state.cartNo() ?? undefined,
      payment_id: this.payment === ONLINE ? (this.payment_id ?? undefined) : undefined,
      otype: this.otype,
      notes: this.notes.trim() ? this.notes : undefined,
      d_charges: this.d_charges,
      // the wallet amount used, only to a backend that spends it and checks the amount paid against it
      ecash: this.spendsWallet && this.walletUsedPaise() > 0 ? this.walletUsedPaise() / 100 : undefined,
      // ours too, only where the backend offered them: the slot for later and the tip
      slot: this.chosenSlot()?.at,
      tip: this.tipUsedPaise() > 0 ? this.tipUsedPaise() / 100 : undefined,
    };
    for (const key of Object.keys(body) as (keyof OrderBody)[]) if (body[key] === undefined) delete body[key];
    return body;
  }

  /** Sends the order once; see OrderPlacement for a reply that is slow. */
  order(): Promise<void> {
    return this.placement.place(this.orderBody());
  }

  /** The order's reply is late: the screen says so, and ordering waits for it. */
  get confirming(): boolean {
    return this.placement.confirming && this.order_id === null;
  }

  /** Looks in the history for the order whose reply is late. */
  confirmOrder(): Promise<void> {
    return this.placement.checkAgain();
  }

  /** The order is placed: keep it, upload the picture if there is one, then follow the order. */
  private async placed({ id, record }: PlacedOrder): Promise<void> {
    this.state.setJson('order_data', record);
    this.state.set('show_alert', '1');
    this.order_id = id;
    this.placing = false;
    if (this.lastImage) await this.uploadImage();
    else void this.nav.navigateRoot(`/done/${this.order_id}`);
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Camera', icon: 'camera', handler: () => void this.selectImage('camera') },
        { text: 'Photo Gallery', icon: 'images', handler: () => void this.selectImage('gallery') },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  selectImage(source: PictureSource): Promise<void> {
    return this.takePicture(source);
  }

  async takePicture(source: PictureSource): Promise<void> {
    let taken;
    try {
      taken = await this.pictures.take(source);
    } catch (error) {
      // the shopper left the camera or the gallery without a picture
      console.debug('no picture taken', error);
      return;
    }
    const { folder, name } = this.splitAddress(source, taken.address, taken.path);
    this.storing = true;
    try {
      await this.copyFileToLocalDir(folder, name, this.createFileName());
    } finally {
      this.storing = false;
    }
  }

  /** The folder and file name of a picture's address. */
  splitAddress(source: PictureSource, address: string, path?: string): { folder: string; name: string } {
    if (this.pictures.platform() === 'android' && source === 'gallery') {
      const resolved = path ?? address;
      const end = address.lastIndexOf('?');
      return {
        folder: resolved.slice(0, resolved.lastIndexOf('/') + 1),
        name: address.slice(address.lastIndexOf('/') + 1, end > address.lastIndexOf('/') ? end : undefined),
      };
    }
    const cut = address.lastIndexOf('/') + 1;
    return { folder: address.slice(0, cut), name: address.slice(cut) };
  }

  createFileName(): string {
    return `${Date.now()}.jpg`;
  }

  async copyFileToLocalDir(folder: string, name: string, newName: string): Promise<void> {
    try {
      await this.pictures.copyToData(folder, name, newName);
      this.lastImage = newName;
    } catch (error) {
      console.debug('picture copy failed', error);
      void this.feedback.toast('Error while storing file.', 'refusal');
    }
  }

  pathForImage(name: string): string {
    return this.pictures.dataPath(name);
  }

  async uploadImage(): Promise<void> {
    const orderId = this.order_id;
    const name = this.lastImage;
    if (!name || orderId === null) return;
    const read = await this.uploading.run(async () => {
      const file = await this.pictures.readFromData(name);
      return this.server.uploadFile(orderId, file, name);
    });
    if (read?.ok) void this.nav.navigateRoot(`/done/${orderId}`);
  }

  /** After an order whose picture did not go up, the shopper follows the order from here. */
  trackOrder(): void {
    if (this.order_id !== null) void this.nav.navigateRoot(`/done/${this.order_id}`);
  }

  removeImage(): void {
    this.lastImage = null;
  }
}
