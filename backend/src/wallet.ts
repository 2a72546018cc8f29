import type { DB } from './db.js';

/** The shoppers' eCash balances, as orders move money in and out of them. */
export class Wallet {
  private q;

  constructor(db: DB) {
    this.q = {
      refund: db.prepare(
        `UPDATE users SET wallet_paise = wallet_paise + (SELECT ecash_paise FROM orders WHERE id = ?)
         WHERE id = (SELECT user_id FROM orders WHERE id = ?)`,
      ),
      markCashback: db.prepare(
        `UPDATE orders SET cashback_credited_at = datetime('now')
         WHERE id = ? AND status = 5 AND cashback_paise > 0 AND cashback_credited_at IS NULL`,
      ),
      creditCashback: db.prepare(
        `UPDATE users SET wallet_paise = wallet_paise + (SELECT cashback_paise FROM orders WHERE id = ?)
         WHERE id = (SELECT user_id FROM orders WHERE id = ?)`,
      ),
    };
  }

  /** A cancelled order gives back the wallet money it used; call inside the cancelling transaction. */
  refund(orderId: number): void {
    this.q.refund.run(orderId, orderId);
  }

  /** A delivered order's cashback, once: an order already credited is left alone. */
  creditCashback(orderId: number): void {
    if (this.q.markCashback.run(orderId).changes === 1) this.q.creditCashback.run(orderId, orderId);
  }
}
