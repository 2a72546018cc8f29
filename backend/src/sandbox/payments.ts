/*
 * Issues sandbox payments and lets an order use each of them once. The sheet page carries its
 * query values in data attributes; its script posts them to the payments route, which stores a row
 * with no order yet and returns the new id. The script then hands that id to the window that
 * opened or embeds the sheet. Later a claim ties the payment to an order, and a refund finds it
 * through that order. All state between these steps lives in the payments table, so issue must
 * come before claim, and claim before refund.
 */
import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import type { DB } from '../db.js';
import type { PaymentGateway } from '../ports.js';
import { mediaReply, replySchemas } from '../replies.js';
import { Payment } from './replies.js';

const ok = replySchemas(true);

/** The key id that checkout hands to the payment sheet unless PAYMENT_KEY_ID names another; public. */
export const SANDBOX_KEY_ID = 'rzp_test_sandbox';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A payment id in the payment service's own form: "pay_" and 14 letters or digits. */
function newPaymentId(): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and always hits one of the
  // 62 characters.
  let id = 'pay_';
  for (let i = 0; i < 14; i++) id += ID_CHARS[crypto.randomInt(ID_CHARS.length)];
  return id;
}

/**
 * The payments that the sheet has issued, each tied to the shopper whose phone the sheet was opened
 * with; the checkout's gateway to them.
 */
export class Payments implements PaymentGateway {
  private q;

  /**
   * The default key applies only when keyId is undefined, which is what Sandbox passes on when no
   * paymentKeyId is set; an empty string would be kept as the key.
   */
  constructor(
    db: DB,
    readonly keyId = SANDBOX_KEY_ID,
  ) {
    // With no verified user for the phone, the subselect gives NULL and the payment has no owner.
    // The claim compares user_id with =, which NULL never satisfies, so such a payment cannot be
    // claimed. The claim tests and sets order_id in one statement, so two orders cannot both take
    // the same payment.
    this.q = {
      insert: db.prepare(
        `INSERT INTO payments (id, amount_paise, currency, user_id)
         VALUES (?, ?, ?, (SELECT id FROM users WHERE phone = ? AND verified = 1))`,
      ),
      claim: db.prepare(
        `UPDATE payments SET order_id = ? WHERE id = ? AND order_id IS NULL AND currency = 'INR'
           AND amount_paise = ? AND user_id = ?`,
      ),
      refund: db.prepare(
        "UPDATE payments SET refunded_at = datetime('now') WHERE order_id = ? AND refunded_at IS NULL",
      ),
    };
  }

  /** A payment for an amount, made by the shopper with this phone (none: nobody can order with it). */
  issue(amountPaise: number, currency = 'INR', contact = ''): string {
    const id = newPaymentId();
    this.q.insert.run(id, amountPaise, currency, contact);
    return id;
  }

  /**
   * True only if the one row matched: known id, not yet used, INR, the exact amount in paise and
   * the same shopper. A payment of 15000 claimed for 14999 gives false, as does a second claim for
   * the same order. The caller does not learn which condition failed.
   */
  claim(paymentId: string, amountPaise: number, userId: number, orderId: number): boolean {
    return this.q.claim.run(orderId, paymentId, amountPaise, userId).changes === 1;
  }

  /**
   * Marks the payment claimed by this order. An order without one changes no row and raises no
   * error, and a repeated call keeps the first refund time.
   */
  refund(orderId: number): void {
    this.q.refund.run(orderId);
  }
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Both kinds of quotes
 * are covered because the result also goes into attribute values.
 */
const escapeHtml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);

/** A target for postMessage: an http(s) origin, or undefined. */
function originOf(v: unknown): string | undefined {
  if (typeof v !== 'string' || !v) return undefined;
  try {
    // Throws for text that is not an absolute URL, which the catch turns into undefined. Path and
    // query are dropped, since postMessage compares origins only.
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

const text = Type.Optional(Type.String({ maxLength: 200 }));

/**
 * Query values arrive as text, so the amount is matched as digits: no sign, point or exponent gets
 * through to Number. The range of a payment is set by PayBody.
 */
const SheetQuery = Type.Object({
  key: text,
  amount: Type.String({ pattern: '^[0-9]{1,10}$' }),
  currency: Type.Optional(Type.String({ pattern: '^[A-Z]{3}$' })),
  name: text,
  description: text,
  prefill_name: text,
  prefill_email: text,
  prefill_contact: text,
  origin: text,
});

/**
 * The amount is in paise, and the last digit group of the maximum is the paise part: 10,000,000
 * rupees. It must be a JSON number, hence the Number() in the sheet's script.
 */
const PayBody = Type.Object({
  key: text,
  // the phone the sheet was opened with: the payment belongs to that shopper
  contact: Type.Optional(Type.String({ maxLength: 20 })),
  amount: Type.Integer({ minimum: 1, maximum: 10_000_000_00 }),
  currency: Type.Optional(Type.Literal('INR')),
});

// The sheet's script, served as a file so that the page runs no inline code.
const SHEET_JS = `(() => {
  const d = document.body.dataset;
  const target = window.opener || (window.parent !== window ? window.parent : null);
  const origin = d.origin || location.origin;
  const send = (msg) => {
    if (target) target.postMessage(Object.assign({ source: 'sandbox-payment' }, msg), origin);
  };
  const status = document.getElementById('status');
  document.getElementById('pay').addEventListener('click', async (ev) => {
    ev.target.disabled = true;
    status.textContent = 'Paying...';
    try {
      const res = await fetch('payments', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: d.key, amount: Number(d.amount), currency: d.currency, contact: d.contact }),
      });
      const body = await res.json();
      if (!res.ok) throw new Error(body.error || 'Payment refused');
      status.textContent = 'Paid: ' + body.payment_id;
      send({ event: 'success', payment_id: body.payment_id, razorpay_payment_id: body.payment_id });
    } catch (e) {
      ev.target.disabled = false;
      status.textContent = String(e.message || e);
    }
  });
  document.getElementById('fail').addEventListener('click', () => {
    send({
      event: 'failure',
      description: document.getElementById('description').value,
      code: document.getElementById('code').value,
    });
  });
  document.getElementById('close').addEventListener('click', () => send({ event: 'dismiss' }));
})();
`;

/**
 * The page names its script, and the script its payments address, relative to the page. The three
 * routes therefore have to stay side by side under one prefix.
 */
export function paymentRoutes(app: Api, payments: Payments) {
  app.get(
    '/payment-sheet',
    { schema: { querystring: SheetQuery, response: mediaReply('text/html', 'the payment sheet') } },
    async (req, reply) => {
      const q = req.query;
      const currency = q.currency ?? 'INR';
      const amount = Number(q.amount);
      // Without escaping, a quote in a query value would end the attribute early. The browser
      // decodes the value again, so the script reads the original text from dataset.
      const attr = (name: string, v: string) => ` data-${name}="${escapeHtml(v)}"`;
      // The amount is shown in hundredths, so 15050 reads 150.50, while data-amount keeps the
      // paise for the script. An empty data-origin makes the script post to the page's own origin.
      const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox payment</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px; background: #fff; color: #222; }
h1 { font-size: 20px; margin: 0 0 4px; } .amount { font-size: 28px; font-weight: bold; margin: 12px 0; }
button { display: block; width: 100%; padding: 12px; margin: 8px 0; font-size: 16px; border: 0; border-radius: 6px; }
#pay { background: #f44336; color: #fff; } #fail { background: #555; color: #fff; } #close { background: #eee; }
label { display: block; font-size: 13px; margin-top: 8px; } input { width: 100%; padding: 8px; box-sizing: border-box; }
fieldset { border: 1px solid #ddd; border-radius: 6px; margin: 12px 0; }
</style></head>
<body${attr('key', q.key ?? '')}${attr('amount', String(amount))}${attr('currency', currency)}${attr('contact', q.prefill_contact ?? '')}${attr('origin', originOf(q.origin) ?? '')}>
<h1>${escapeHtml(q.name ?? 'Payment')}</h1>
<p>${escapeHtml(q.description ?? '')}</p>
<p>${escapeHtml([q.prefill_name, q.prefill_email, q.prefill_contact].filter(Boolean).join(' · '))}</p>
<div class="amount">${escapeHtml(currency)} ${(amount / 100).toFixed(2)}</div>
<button id="pay" type="button">Pay</button>
<fieldset><legend>Fail the payment</legend>
<label for="description">Description</label><input id="description" value="Payment declined by the bank">
<label for="code">Code</label><input id="code" value="BAD_REQUEST_ERROR">
<button id="fail" type="button">Fail</button></fieldset>
<button id="close" type="button">Close</button>
<p id="status" role="status"></p>
<script src="payment-sheet.js"></script>
</body></html>`;
      // The page holds the shopper's name, email and phone from the query, so no cache may keep
      // it.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    },
  );

  app.get(
    '/payment-sheet.js',
    { schema: { response: mediaReply('text/javascript', 'the sheet script') } },
    async (req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SHEET_JS),
  );

  // Pay: the sheet asks for a payment id for its amount; the order later must name it
  // bodies are taken as sent: the shared validator does not coerce them
  app.post('/payments', { schema: { body: PayBody, response: ok(Payment) } }, async (req, reply) => {
    // A missing key passes, but an empty one is refused: a sheet opened without a key sends an
    // empty string. Returning here means no payment row is written.
    if (req.body.key !== undefined && req.body.key !== payments.keyId)
      return reply.code(400).send({ msg: 'error', error: 'Unknown key id' });
    const id = payments.issue(req.body.amount, req.body.currency ?? 'INR', req.body.contact ?? '');
    return { payment_id: id, amount: req.body.amount, currency: req.body.currency ?? 'INR' };
  });
}
