// What the core services need from outside services. The sandbox implements each one for the
// demo; a real deployment puts the operator's providers behind the same shapes.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A driving route: the points to draw, in order; the rest is for a directions panel. */
export interface Route {
  points: LatLng[];
  distance_m: number;
  duration_s: number;
  steps: { text: string; distance_m: number }[];
}

/** A road route between two points, or null when no road leads there. */
export type RouteFinder = (from: LatLng, to: LatLng) => Route | null;

/** The live document database: a collection's documents, replaced as a whole. */
export interface LivePublisher {
  replace(collection: string, docs: Record<string, unknown>[]): void;
}

/** The push service: a notice to the devices tagged with a user's id. */
export interface Notifier {
  /** `order_id` names the order the news is about, as a push service's extra data carries it */
  send(userId: string, notice: { title: string; body: string; order_id?: number }): unknown;
}

/** The online payment service, as the checkout and a cancellation need it. */
export interface PaymentGateway {
  /** the key id that the payment sheet is opened with; public, not a secret */
  readonly keyId: string;
  /**
   * Claims a payment for an order: true when it was made by this shopper for exactly this amount in
   * paise and no order has claimed it yet. Runs inside the order's transaction.
   */
  claim(paymentId: string, amountPaise: number, userId: number, orderId: number): boolean;
  /** Gives an order's online payment back; a payment already given back is left alone. */
  refund(orderId: number): void;
}

/** The SMS gateway: a text to a phone (`device`: the browser that asked, for the demo's outbox). */
export interface SmsSender {
  send(phone: string, text: string, device?: string): unknown;
}
