import type { Action, Feedback } from '../feedback';
import type { Outcome } from '../replies';
import type { ServerApi } from '../server-api';
import type { Num, OrderBody, OrderRecord } from '../server-api.types';

export interface PlacedOrder {
  id: Num;
  /** the reply's `data`, kept as `order_data` */
  record: unknown;
}

/**
 * One tap of place-order sends exactly one `order` request, with nothing before it that could
 * stop it. That request is never given up: after about 30 s the overlay gives way to the line
 * "Your order is being confirmed...", ordering stays unavailable until the request has ended,
 * and a late reply still places the order. Meanwhile "Check Again" may look for the order in
 * the history, among the orders that were not there when the screen loaded; it never makes
 * ordering available again.
 */
export class OrderPlacement {
  readonly sending: Action<{ id: Num; data: unknown }>;
  readonly checking: Action<OrderRecord[]>;
  /** The shopper's order numbers when the screen loaded; null while unknown. */
  private known: Set<string> | null = null;
  private placed: PlacedOrder | null = null;

  constructor(
    private readonly server: ServerApi,
    feedback: Feedback,
    notPlaced: string,
    private readonly history: () => Promise<Outcome<OrderRecord[]>>,
    private readonly onPlaced: (order: PlacedOrder) => Promise<void>,
  ) {
    this.sending = feedback.action({ unread: notPlaced });
    this.checking = feedback.action({ overlay: false });
  }

  /** The order request is open. */
  get open(): boolean {
    return this.sending.busy;
  }

  /** The order request is open past the overlay's wait. */
  get confirming(): boolean {
    return this.sending.slow && this.placed === null;
  }

  /** The history can tell a new order from the ones before it. */
  get canCheck(): boolean {
    return this.known !== null;
  }

  /** What the history holds before any order of this screen; a failure only leaves "Check Again" out. */
  async remember(): Promise<void> {
    const read = await this.history();
    if (read.ok && this.placed === null) this.known = new Set(read.value.map((o) => String(o.id)));
  }

  /** Sends the order; resolves when its request has ended, however late. */
  async place(body: OrderBody): Promise<void> {
    const read = await this.sending.run(() => this.server.order(body));
    if (read?.ok) await this.done({ id: read.value.id, record: read.value.data });
  }

  /** Looks in the history for the order whose reply is late. */
  async checkAgain(): Promise<void> {
    if (!this.confirming || this.known === null) return;
    const known = this.known;
    const read = await this.checking.run(() => this.history());
    const found = read?.ok ? read.value.find((o) => !known.has(String(o.id))) : undefined;
    if (found && this.open) await this.done({ id: found.id, record: { data: found } });
  }

  private async done(order: PlacedOrder): Promise<void> {
    if (this.placed !== null) return;
    this.placed = order;
    await this.onPlaced(order);
  }
}
