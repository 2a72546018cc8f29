import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { CheckoutRecord } from './checkout/checkout-record';
import { type Outcome, type SignIn, loads, outcome, rules } from './replies';
import { ServerApi } from './server-api';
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

/**
 * The shopper's actions on the backend, each read by its endpoint's rule (`replies.ts`): the
 * typed record on success, the backend's sentence on a refusal, a failure otherwise. Screens take
 * outcomes from here and never read a reply themselves.
 */
@Injectable({ providedIn: 'root' })
export class ServerOutcomes {
  private readonly server = inject(ServerApi);

  welcome(): Promise<Outcome<Slide[]>> {
    return outcome(this.server.welcome(), loads.slides);
  }

  city(): Promise<Outcome<CityList>> {
    return outcome(this.server.city(), loads.cities);
  }

  lang(): Promise<Outcome<Language[]>> {
    return outcome(this.server.lang(), loads.languages);
  }

  /** `sent`: the reply to this very request, where the app sent it already at start. */
  homepage(arg: string, sent: Promise<unknown> | null = null): Promise<Outcome<HomeView>> {
    return outcome(sent ?? this.server.homepage(arg), loads.home);
  }

  /** `sent`: the reply to this very request, where the app sent it already at start. */
  cartCount(arg: string, sent: Promise<unknown> | null = null): Promise<Outcome<CartCount>> {
    return outcome(sent ?? this.server.cartCount(arg), loads.cartCount);
  }

  addToCart(body: AddToCartBody): Promise<Outcome<AddedToCart>> {
    return outcome(this.server.addToCart(body), loads.added);
  }

  /** The menu's form of `updateCart`: the reply lists the cart's entries. */
  updateCartEntries(id: unknown, arg: string): Promise<Outcome<CartEntry[]>> {
    return outcome(this.server.updateCart(id, arg), loads.entries);
  }

  getCart(arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.server.getCart(arg), loads.cart);
  }

  getOffer(cartNo: unknown): Promise<Outcome<Coupon[]>> {
    return outcome(this.server.getOffer(cartNo), loads.coupons);
  }

  getAddress(arg: string): Promise<Outcome<CheckoutRecord>> {
    return outcome(this.server.getAddress(arg), loads.checkout);
  }

  userInfo(userId: unknown): Promise<Outcome<UserRecord>> {
    return outcome(this.server.userInfo(userId), loads.user);
  }

  pages(): Promise<Outcome<PagesRecord>> {
    return outcome(this.server.pages(), loads.pages);
  }

  getStatus(orderId: unknown): Promise<Outcome<OrderStatus>> {
    return outcome(this.server.getStatus(orderId), loads.status);
  }

  login(body: LoginBody): Promise<Outcome<SignIn>> {
    return outcome(this.server.login(body), rules.login);
  }

  signup(body: SignupBody): Promise<Outcome<SignIn>> {
    return outcome(this.server.signup(body), rules.code);
  }

  forgot(body: { phone: string }): Promise<Outcome<SignIn>> {
    return outcome(this.server.forgot(body), rules.code);
  }

  verify(body: { otp: string; user_id: string | null }): Promise<Outcome<SignIn>> {
    return outcome(this.server.verify(body), rules.code);
  }

  updatePassword(
    body: { password: string; user_id: string | null },
    token: string | null = null,
  ): Promise<Outcome<true>> {
    return outcome(this.server.updatePassword(body, token), rules.passwordSet);
  }

  updateInfo(body: AccountBody, userId: unknown): Promise<Outcome<unknown>> {
    return outcome(this.server.updateInfo(body, userId), rules.accountSaved);
  }

  updateCart(id: unknown, arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.server.updateCart(id, arg), rules.cart);
  }

  applyCoupen(couponId: unknown, arg: string): Promise<Outcome<CartRecord>> {
    return outcome(this.server.applyCoupen(couponId, arg), rules.coupon);
  }

  myOrder(arg: string): Promise<Outcome<OrderRecord[]>> {
    return outcome(this.server.myOrder(arg), rules.orders);
  }

  cancelOrder(orderId: unknown, arg: string): Promise<Outcome<OrderRecord[]>> {
    return outcome(this.server.cancelOrder(orderId, arg), rules.orders);
  }

  order(body: OrderBody): Promise<Outcome<{ id: Num; data: unknown }>> {
    return outcome(this.server.order(body), rules.order);
  }

  saveAddress(body: AddressBody): Promise<Outcome<unknown>> {
    return outcome(this.server.saveAddress(body), rules.accepted);
  }

  rating(body: RateBody): Promise<Outcome<unknown>> {
    return outcome(this.server.rating(body), rules.accepted);
  }

  enquiry(body: EnquiryBody, french = false): Promise<Outcome<unknown>> {
    return outcome(this.server.enquiry(body, french), rules.accepted);
  }

  uploadFile(orderId: unknown, file: Blob, name: string): Promise<Outcome<void>> {
    return outcome(this.server.uploadFile(orderId, file, name), rules.accepted);
  }

  /** Ends the device's token on the backend; nothing waits for it. */
  signout(token: string | null): void {
    this.server.signout(token);
  }

  /** The live documents of a delivery partner's position collection. */
  getLive(dboyId: unknown): Observable<LiveDocument[]> {
    return this.server.getLive(dboyId);
  }
}
