import { Injectable, inject } from '@angular/core';
import { type Outcome, type SignIn, outcome, rules } from './replies';
import { ServerApi } from './server-api';
import type {
  AccountBody,
  AddressBody,
  CartRecord,
  EnquiryBody,
  LoginBody,
  Num,
  OrderBody,
  OrderRecord,
  RateBody,
  SignupBody,
} from './server-api.types';

/**
 * The shopper's actions on the backend, each read by its endpoint's rule (`replies.ts`): the
 * typed record on success, the backend's sentence on a refusal, a failure otherwise. Screens take
 * outcomes from here and never read a reply themselves.
 */
@Injectable({ providedIn: 'root' })
export class ServerOutcomes {
  private readonly server = inject(ServerApi);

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
}
