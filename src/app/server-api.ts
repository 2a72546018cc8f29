import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { CheckoutRecord } from './checkout/checkout-record';
import { type Outcome, type SignIn, loads, outcome, rules } from './replies';
import { ServerRequests } from './server-requests';
import type {
  AccountBody,
  AddToCartBody,
  AddedToCart,
  AddressBody,
  CartCount,
  CartEntry,
  CartRecord,
  CityList,
  Coupon,
  Language,
  LiveDocument,
  OrderStatus,
  PagesRecord,
  Slide,
  UserRecord,
  EnquiryBody,
  LoginBody,
  Num,
  OrderBody,
  OrderRecord,
  RateBody,
  SignupBody,
} from './server-api.types';
import type { HomeView } from './shared/store-record';

export { enc } from './server-requests';

/**
 * The one client of the operator's backend that screens hold: one method per endpoint, each
 * returning the reply read by its endpoint's rule (`replies.ts`): the typed record on success,
 * the backend's sentence on a refusal, a failure otherwise. Screens take outcomes from here and
 * never read a reply themselves.
 */
@Injectable({ providedIn: 'root' })
export class ServerApi {
  private readonly requests = inject(ServerRequests);

  /** `sent`: the reply to this very request, where the start page sent it already. */
  welcome(sent: Promise<unknown> | null = null): Promise<Outcome<Slide[]>> {
    return outcome(sent ?? this.requests.welcome(), loads.slides);
  }

  city(): Promise<Outcome<CityList>> {
    return outcome(this.requests.city(), loads.cities);
  }

  lang(): Promise<Outcome<Language[]>> {
    return outcome(this.requests.lang(), loads.languages);
  }

  /** `sent`: the reply to this very request, where the app sent it already at start. */
  homepage(arg: string, sent: Promise<unknown> | null = null): Promise<Outcome<HomeView>> {
    return outcome(sent ?? this.requests.homepage(arg), loads.home);
  }

  /** `sent`: the reply to this very request, where the app sent it already at start. */
  cartCount(arg: string, sent: Promise<unknown> | null = null): Promise<Outcome<CartCount>> {
    return outcome(sent ?? this.requests.cartCount(arg), loads.cartCount);
  }

  addToCart(body: AddToCartBody): Promise<Outcome<AddedToCart>> {
    return outcome(this.requests.addToCart(body), loads.added);
  }

  /** The menu's form of `updateCart`: the reply lists the cart's entries. */
  updateCartEntries(id: unknown, arg: string): Promise<Outcome<CartEntry[]>> {
    return outcome(this.requests.updateCart(id, arg), loads.entries);
  }

  getCart(arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.requests.getCart(arg), loads.cart);
  }

  getOffer(cartNo: unknown): Promise<Outcome<Coupon[]>> {
    return outcome(this.requests.getOffer(cartNo), loads.coupons);
  }

  getAddress(arg: string): Promise<Outcome<CheckoutRecord>> {
    return outcome(this.requests.getAddress(arg), loads.checkout);
  }

  userInfo(userId: unknown): Promise<Outcome<UserRecord>> {
    return outcome(this.requests.userInfo(userId), loads.user);
  }

  pages(): Promise<Outcome<PagesRecord>> {
    return outcome(this.requests.pages(), loads.pages);
  }

  getStatus(orderId: unknown): Promise<Outcome<OrderStatus>> {
    return outcome(this.requests.getStatus(orderId), loads.status);
  }

  login(body: LoginBody): Promise<Outcome<SignIn>> {
    return outcome(this.requests.login(body), rules.login);
  }

  signup(body: SignupBody): Promise<Outcome<SignIn>> {
    return outcome(this.requests.signup(body), rules.code);
  }

  forgot(body: { phone: string }): Promise<Outcome<SignIn>> {
    return outcome(this.requests.forgot(body), rules.code);
  }

  verify(body: { otp: string; user_id: string | null }): Promise<Outcome<SignIn>> {
    return outcome(this.requests.verify(body), rules.code);
  }

  updatePassword(
    body: { password: string; user_id: string | null },
    token: string | null = null,
  ): Promise<Outcome<true>> {
    return outcome(this.requests.updatePassword(body, token), rules.passwordSet);
  }

  updateInfo(body: AccountBody, userId: unknown): Promise<Outcome<unknown>> {
    return outcome(this.requests.updateInfo(body, userId), rules.accountSaved);
  }

  updateCart(id: unknown, arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.requests.updateCart(id, arg), rules.cart);
  }

  applyCoupen(couponId: unknown, arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.requests.applyCoupen(couponId, arg), rules.coupon);
  }

  myOrder(arg: string): Promise<Outcome<OrderRecord[]>> {
    return outcome(this.requests.myOrder(arg), rules.orders);
  }

  cancelOrder(orderId: unknown, arg: string): Promise<Outcome<OrderRecord[]>> {
    return outcome(this.requests.cancelOrder(orderId, arg), rules.orders);
  }

  order(body: OrderBody): Promise<Outcome<{ id: Num; data: unknown }>> {
    return outcome(this.requests.order(body), rules.order);
  }

  saveAddress(body: AddressBody): Promise<Outcome<unknown>> {
    return outcome(this.requests.saveAddress(body), rules.accepted);
  }

  rating(body: RateBody): Promise<Outcome<unknown>> {
    return outcome(this.requests.rating(body), rules.accepted);
  }

  enquiry(body: EnquiryBody, french = false): Promise<Outcome<unknown>> {
    return outcome(this.requests.enquiry(body, french), rules.accepted);
  }

  uploadFile(orderId: unknown, file: Blob, name: string): Promise<Outcome<void>> {
    return outcome(this.requests.uploadFile(orderId, file, name), rules.accepted);
  }

  /** Ends the device's token on the backend; nothing waits for it. */
  signout(token: string | null): void {
    this.requests.signout(token);
  }

  /** The live documents of a delivery partner's position collection. */
  getLive(dboyId: unknown): Observable<LiveDocument[]> {
    return this.requests.getLive(dboyId);
  }
}
