import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { DeviceState } from './device-state';
import { LiveDocuments } from './platform/live-documents';
import type {
  AddToCartBody,
  AddToCartReply,
  CartCountReply,
  CityReply,
  EnquiryBody,
  HomeData,
  Language,
  LiveDocument,
  OpenReply,
  OrderRecord,
  PagesRecord,
  Reply,
  Slide,
  StatusReply,
} from './server-api.types';

/** A request that has not finished by then fails like a dropped connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Percent-encodes one value for a path or query; absent values enter as the text null. */
export function enc(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value));
}

export class MalformedReply extends Error {}

/** The one client of the operator's backend: one method per endpoint. */
@Injectable({ providedIn: 'root' })
export class ServerApi {
  private readonly http = inject(HttpClient);
  private readonly state = inject(DeviceState);
  private readonly live = inject(LiveDocuments);
  readonly url = environment.url;

  welcome(): Promise<Reply<Slide[]>> {
    return this.get('welcome');
  }

  city(): Promise<CityReply> {
    return this.get(`city?lid=${this.stored('lid')}`);
  }

  lang(): Promise<Reply<Language[]>> {
    return this.get('lang');
  }

  /** The tail already holds a query; the signed-in user is appended here. */
  homepage(arg: string): Promise<Reply<HomeData>> {
    return this.get(`homepage/${arg}&user_id=${this.stored('user_id')}`);
  }

  addToCart(body: AddToCartBody): Promise<AddToCartReply> {
    return this.post('addToCart', body);
  }

  updateCart(id: unknown, arg: string): Promise<OpenReply> {
    return this.get(`updateCart/${enc(id)}/${arg}`);
  }

  cartCount(arg: string): Promise<CartCountReply> {
    return this.get(`cartCount/${arg}`);
  }

  getCart(arg: string): Promise<OpenReply> {
    return this.get(`getCart/${arg}`);
  }

  getOffer(cartNo: unknown): Promise<OpenReply> {
    return this.get(`getOffer/${enc(cartNo)}`);
  }

  applyCoupen(couponId: unknown, arg: string): Promise<OpenReply> {
    return this.get(`applyCoupen/${enc(couponId)}/${arg}`);
  }

  signup(body: object): Promise<OpenReply> {
    return this.post('signup', body);
  }

  login(body: object): Promise<OpenReply> {
    return this.post('login', body);
  }

  forgot(body: object): Promise<OpenReply> {
    return this.post('forgot', body);
  }

  verify(body: object): Promise<OpenReply> {
    return this.post('verify', body);
  }

  /** `token`: the one that the verify of the reset code handed out, when the backend sent one. */
  updatePassword(body: object, token: string | null = null): Promise<OpenReply> {
    const options = token ? { headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) } : this.auth();
    return this.send(this.http.post<OpenReply>(`${this.url}updatePassword`, body, options));
  }

  getAddress(arg: string): Promise<OpenReply> {
    return this.get(`getAddress/${arg}`);
  }

  myOrder(arg: string): Promise<Reply<OrderRecord[]>> {
    return this.get(`myOrder/${arg}`);
  }

  saveAddress(body: object): Promise<OpenReply> {
    return this.post('addAddress', body);
  }

  order(body: object): Promise<OpenReply> {
    return this.post(`order?lat=${this.stored('current_lat')}&lng=${this.stored('current_lng')}`, body);
  }

  userInfo(userId: unknown): Promise<OpenReply> {
    return this.get(`userinfo/${enc(userId)}`);
  }

  updateInfo(body: object, userId: unknown): Promise<OpenReply> {
    return this.post(`updateInfo/${enc(userId)}`, body);
  }

  cancelOrder(orderId: unknown, arg: string): Promise<Reply<OrderRecord[]>> {
    return this.get(`cancelOrder/${enc(orderId)}/${arg}`);
  }

  rating(body: object): Promise<OpenReply> {
    return this.post('rate', body);
  }

  pages(): Promise<Reply<PagesRecord>> {
    return this.get(`pages?lid=${this.stored('lid')}`);
  }

  getStatus(orderId: unknown): Promise<StatusReply> {
    return this.get(`getStatus/${enc(orderId)}`);
  }

  enquiry(body: EnquiryBody, french = false): Promise<Reply<unknown>> {
    return this.post(`enquiry?french=${french ? 'true' : 'false'}`, body);
  }

  /** The picture of an order: the file under "file", its name as a second "file" field. */
  uploadFile(orderId: unknown, file: Blob, name: string): Promise<OpenReply> {
    const form = new FormData();
    form.append('file', file, name);
    form.append('file', name);
    return this.send(
      this.http.post<OpenReply>(`${this.url}uploadFile?order_id=${enc(orderId)}`, form, this.auth()),
    );
  }

  /** The live documents of a delivery partner's position collection. */
  getLive(dboyId: unknown): Observable<LiveDocument[]> {
    return this.live.collection(`dboy_${dboyId}`);
  }

  private stored(key: 'lid' | 'user_id' | 'current_lat' | 'current_lng'): string {
    return enc(this.state.get(key));
  }

  /** The signed-in shopper's token goes with every request while the device holds one. */
  private auth(): { headers?: HttpHeaders } {
    const token = this.state.token();
    return token ? { headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) } : {};
  }

  private get<T>(path: string): Promise<T> {
    return this.send(this.http.get<T>(this.url + path, this.auth()));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.send(this.http.post<T>(this.url + path, body, this.auth()));
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    const reply = await firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS)));
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new MalformedReply('reply is not a JSON object');
    }
    return reply;
  }
}
