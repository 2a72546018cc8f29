import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { DeviceState } from './device-state';
import { LiveDocuments } from './platform/live-documents';
import type {
  AddToCartBody,
  AddressBody,
  AddToCartReply,
  CartCountReply,
  CityReply,
  EnquiryBody,
  HomeData,
  Language,
  LiveDocument,
  AccountBody,
  AccountReply,
  DataReply,
  LoginBody,
  SignupBody,
  OrderBody,
  OrderRecord,
  PagesRecord,
  RateBody,
  Reply,
  Slide,
  StatusReply,
} from './server-api.types';

/** Percent-encodes one value for a path or query; absent values enter as the text null. */
export function enc(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value));
}

export class MalformedReply extends Error {}

/** The error a request fails with once the backend has refused the shopper's token. */
export class SessionRefused extends Error {
  constructor() {
    super('the backend refused the session token');
  }
}

/**
 * The HTTP requests of the backend's endpoints, one method each, handing on the parsed reply.
 * Only `ServerApi` reads these replies (by each endpoint's rule); besides it, only the start's
 * early home requests and the end of a session use this class.
 */
@Injectable({ providedIn: 'root' })
export class ServerRequests {
  private readonly http = inject(HttpClient);
  private readonly state = inject(DeviceState);
  private readonly live = inject(LiveDocuments);
  // resolved only when a session ends: the client itself needs no navigation
  private readonly injector = inject(Injector);
  readonly url = environment.url;

  welcome(): Promise<Reply<Slide[]>> {
    return this.send((auth) => this.http.get<Reply<Slide[]>>(this.welcomeUrl(), auth));
  }

  /** The address `welcome()` asks. */
  welcomeUrl(): string {
    return `${this.url}welcome`;
  }

  city(): Promise<CityReply> {
    return this.get(`city?lid=${this.stored('lid')}`);
  }

  lang(): Promise<Reply<Language[]>> {
    return this.get('lang');
  }

  /** The tail already holds a query; the signed-in user is appended here. */
  homepage(arg: string): Promise<Reply<HomeData>> {
    return this.send((auth) => this.http.get<Reply<HomeData>>(this.homepageUrl(arg), auth));
  }

  /** The address `homepage(arg)` asks. */
  homepageUrl(arg: string): string {
    return `${this.url}homepage/${arg}&user_id=${this.stored('user_id')}`;
  }

  addToCart(body: AddToCartBody): Promise<AddToCartReply> {
    return this.post('addToCart', body);
  }

  updateCart(id: unknown, arg: string): Promise<DataReply> {
    return this.get(`updateCart/${enc(id)}/${arg}`);
  }

  cartCount(arg: string): Promise<CartCountReply> {
    return this.get(`cartCount/${arg}`);
  }

  getCart(arg: string): Promise<DataReply> {
    return this.get(`getCart/${arg}`);
  }

  getOffer(cartNo: unknown): Promise<DataReply> {
    return this.get(`getOffer/${enc(cartNo)}`);
  }

  applyCoupen(couponId: unknown, arg: string): Promise<DataReply> {
    return this.get(`applyCoupen/${enc(couponId)}/${arg}`);
  }

  signup(body: SignupBody): Promise<AccountReply> {
    return this.post('signup', body);
  }

  login(body: LoginBody): Promise<AccountReply> {
    return this.post('login', body);
  }

  forgot(body: { phone: string }): Promise<AccountReply> {
    return this.post('forgot', body);
  }

  verify(body: { otp: string; user_id: string | null }): Promise<AccountReply> {
    return this.post('verify', body);
  }

  /**
   * `token`: the one that the verify of the reset code handed out, when the backend sent one.
   * Its 401 is a reset code to verify again, in its own words: no session ends with it.
   */
  updatePassword(
    body: { password: string; user_id: string | null },
    token: string | null = null,
  ): Promise<AccountReply> {
    const own = token ? { headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) } : null;
    return this.send(
      (auth) => this.http.post<AccountReply>(`${this.url}updatePassword`, body, own ?? auth),
      false,
    );
  }

  getAddress(arg: string): Promise<DataReply> {
    return this.get(`getAddress/${arg}`);
  }

  myOrder(arg: string): Promise<Reply<OrderRecord[]>> {
    return this.get(`myOrder/${arg}`);
  }

  /** Whatever it answers is a saved address: the reply is not read. */
  saveAddress(body: AddressBody): Promise<unknown> {
    return this.postAny('addAddress', body);
  }

  order(body: OrderBody): Promise<DataReply> {
    const path = `order?lat=${this.stored('current_lat')}&lng=${this.stored('current_lng')}`;
    return this.send((auth) => this.http.post<DataReply>(this.url + path, body, auth));
  }

  userInfo(userId: unknown): Promise<DataReply> {
    return this.get(`userinfo/${enc(userId)}`);
  }

  updateInfo(body: AccountBody, userId: unknown): Promise<AccountReply> {
    return this.post(`updateInfo/${enc(userId)}`, body);
  }

  cancelOrder(orderId: unknown, arg: string): Promise<Reply<OrderRecord[]>> {
    return this.get(`cancelOrder/${enc(orderId)}/${arg}`);
  }

  /** Whatever it answers is a rating taken: the reply is not read. */
  rating(body: RateBody): Promise<unknown> {
    return this.postAny('rate', body);
  }

  pages(): Promise<Reply<PagesRecord>> {
    return this.get(`pages?lid=${this.stored('lid')}`);
  }

  getStatus(orderId: unknown): Promise<StatusReply> {
    return this.get(`getStatus/${enc(orderId)}`);
  }

  /** Whatever it answers is an enquiry received: the reply is not read. */
  enquiry(body: EnquiryBody, french = false): Promise<unknown> {
    return this.postAny(`enquiry?french=${french ? 'true' : 'false'}`, body);
  }

  /**
   * The picture of an order: the file under "file", its name as a second "file" field. Any
   * success status is a transfer done, whatever the body (JSON, plain text or nothing).
   */
  async uploadFile(orderId: unknown, file: Blob, name: string): Promise<void> {
    const form = new FormData();
    form.append('file', file, name);
    form.append('file', name);
    const url = `${this.url}uploadFile?order_id=${enc(orderId)}`;
    await this.transfer((auth) => this.http.post(url, form, { ...auth, responseType: 'text' }));
  }

  /**
   * Tells the backend that this device's token is done with. Only a token the backend handed
   * out is sent; signing out on the device never waits for this or fails with it.
   */
  signout(token: string | null): void {
    if (!token) return;
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}` });
    firstValueFrom(this.http.post(`${this.url}signout`, {}, { headers })).catch((error) =>
      console.debug('signout not delivered', error),
    );
  }

  /** The live documents of a delivery partner's position collection. */
  getLive(dboyId: unknown): Observable<LiveDocument[]> {
    return this.live.collection(`dboy_${dboyId}`);
  }

  private stored(key: 'lid' | 'user_id' | 'current_lat' | 'current_lng'): string {
    return enc(this.state.get(key));
  }

  private get<T>(path: string): Promise<T> {
    return this.send((auth) => this.http.get<T>(this.url + path, auth));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.send((auth) => this.http.post<T>(this.url + path, body, auth));
  }

  /** For endpoints whose reply is not read: any JSON reply will do. */
  private postAny(path: string, body: object): Promise<unknown> {
    return this.transfer((auth) => this.http.post<unknown>(this.url + path, body, auth));
  }

  private async send<T>(
    request: (auth: { headers?: HttpHeaders }) => Observable<T>,
    sessionBound = true,
  ): Promise<T> {
    const reply = await this.transfer(request, sessionBound);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new MalformedReply('reply is not a JSON object');
    }
    return reply;
  }

  /**
   * Sends one request with the signed-in shopper's token while the device holds one. It ends
   * by its reply or by a network failure, never by a time-out of ours: a slow reply may still be
   * a placed order or a rating taken. A 401 to a request that carried the token means the
   * backend no longer takes the session: that is handled here, once for every screen.
   */
  private async transfer<T>(
    request: (auth: { headers?: HttpHeaders }) => Observable<T>,
    sessionBound = true,
  ): Promise<T> {
    const token = this.state.token();
    const auth = token ? { headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) } : {};
    const sent = request(auth);
    try {
      return await firstValueFrom(sent);
    } catch (error) {
      if (sessionBound && token && error instanceof HttpErrorResponse && error.status === 401) {
        // the session's end (its toast, the login screen) comes with the first refusal, not at start
        const { SessionEnd } = await import('./session-end');
        this.injector.get(SessionEnd).refused(token);
        throw new SessionRefused();
      }
      throw error;
    }
  }
}
