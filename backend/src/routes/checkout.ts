import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { shopperGuard } from '../auth.js';
import { orderNotFound } from './orders.js';
import { toPaise } from '../checkout.js';
import type { Api, AppContext } from '../context.js';
import { withoutBidiControls } from '../text-input.js';
import {
  AddAddressReply,
  CheckoutReply,
  OrderReply,
  UploadReply,
  Ext,
  UploadForm,
  UPLOAD_TEXT,
  mediaReply,
  replySchemas,
} from '../replies.js';
import { localeOf, parseSlot } from '../slots.js';
import { Refused, S, badRequest, cartNumber, optId, optPosition } from '../util.js';

export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;

const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });

const OrderBody = Type.Object({
  user_id: Type.Union([digits(12), Type.Integer({ minimum: 1 })]),
  payment: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  // a saved address's id for delivery, "NONE" for pickup
  address: Type.Union([Type.Literal('NONE'), Type.Integer({ minimum: 1 }), digits(12)]),
  cart_no: S.cartNo,
  payment_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' })),
  otype: Type.Union([Type.Literal(1), Type.Literal(2)]),
  notes: Type.Optional(Type.String({ maxLength: 1000 })),
  d_charges: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
  // ours: the wallet amount the screen used, where getAddress says ecash_spend; a client that does
  // not send it uses none
  ecash: Ext(Type.Number({ minimum: 0, maximum: 10_000_000 })),
  // ours too: the delivery slot's start for an order for later, and a tip for the partner
  slot: Ext(Type.String({ maxLength: 40 })),
  tip: Ext(Type.Number({ minimum: 0, maximum: 100_000 })),
});

const Position = Type.Object({
  lat: S.lat,
  lng: S.lng,
});

// JPEG, PNG, GIF and WebP, told by their first bytes: the sent type and name prove nothing
function imageKind(head: Buffer): { ext: string; mime: string } | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (
    head
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return { ext: 'gif', mime: 'image/gif' };
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export default async function checkoutRoutes(app: Api, ctx: AppContext) {
  const { checkout, orders } = ctx;
  const response = replySchemas(ctx.extended);

  app.get(
    '/getAddress/:user_id',
    {
      schema: {
        params: Type.Object({ user_id: S.idOrNull }),
        querystring: Type.Object({
          cart_no: Type.Optional(S.cartNoOrNull),
          lid: S.idOrNull,
          lat: S.lat,
          lng: S.lng,
        }),
        response: response(CheckoutReply),
      },
      config: { personal: true },
      preHandler: shopperGuard(ctx, (req) => (req.params as { user_id: string }).user_id),
    },
    async (req) => {
      const record = checkout.record(
        Number(req.params.user_id),
        cartNumber(req.query.cart_no),
        optPosition(req.query),
        undefined,
        localeOf(optId(req.query.lid)),
      );
      // the app spends the wallet (sends `ecash`, pays the payable) only where this says it may;
      // the schema leaves our fields out of the plain style's reply
      return { data: { ...record, ecash_spend: 1 } };
    },
  );

  app.post(
    '/addAddress',
    {
      schema: {
        body: Type.Object({
          // something besides blanks
          address: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }),
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
          user_id: Type.Union([digits(12), Type.Integer({ minimum: 1 })]),
        }),
        response: response(AddAddressReply),
      },
      preHandler: shopperGuard(ctx, (req) => (req.body as { user_id?: unknown } | undefined)?.user_id),
    },
    async (req) => {
      const b = req.body;
      // blanks alone the schema refuses; bidi controls alone leave nothing either
      const text = withoutBidiControls(b.address).trim();
      if (!text) throw badRequest('address is required');
      const id = checkout.addAddress(Number(b.user_id), text, b.lat, b.lng);
      if (!ctx.extended) return { msg: 'Address saved' };
      return { msg: 'done', data: { id, address: text, lat: b.lat, lng: b.lng } };
    },
  );

  app.post(
    '/order',
    {
      schema: {
        querystring: Position,
        // the plain interface has no wallet amount: a client's ecash is taken and ignored
        body: ctx.extended ? OrderBody : Type.Omit(OrderBody, ['ecash', 'slot', 'tip']),
        response: response(OrderReply),
      },
      preHandler: shopperGuard(ctx, (req) => (req.body as { user_id?: unknown } | undefined)?.user_id),
    },
    async (req) => {
      const b = req.body;
      const cartNo = Number(b.cart_no);
      if (b.otype === 1 && b.address === 'NONE') throw badRequest('Please choose a delivery address.');
      // an interface without slots or tips would place the order for now, without the tip
      const ours = b as { slot?: string; tip?: number };
      if (!ctx.extended && (ours.slot !== undefined || ours.tip !== undefined))
        throw badRequest('This backend takes no orders for later and no tips.');
      const slotAt = ours.slot === undefined ? undefined : parseSlot(ours.slot);
      if (slotAt !== undefined && Number.isNaN(slotAt)) throw badRequest('The delivery time is not a time.');
      const result = checkout.place({
        userId: Number(b.user_id),
        cartNo,
        payment: b.payment,
        otype: b.otype,
        addressId: b.address === 'NONE' ? undefined : Number(b.address),
        paymentId: b.payment_id,
        // the store reads the notes: no bidirectional overrides
        notes: withoutBidiControls(b.notes ?? '').trim(),
        dChargesPaise: b.d_charges === undefined ? undefined : toPaise(b.d_charges),
        // a backend of the plain interface knows no wallet field: the order is paid at its total
        ecashPaise: ctx.extended ? toPaise((b as { ecash?: number }).ecash ?? 0) : 0,
        slotAt,
        tipPaise: toPaise(ours.tip ?? 0),
      });
      if (!ctx.extended) return { msg: 'Order placed', data: { data: { id: result.data.id } } };
      return { msg: 'done', data: result };
    },
  );

  // The picture of an order: multipart, one image, in its own scope so no other route takes multipart.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 1000, parts: 6 },
    });
    const uploads = path.join(ctx.dataDir, 'uploads');

    scope.post(
      '/uploadFile',
      {
        schema: {
          querystring: Type.Object({ order_id: digits(12) }),
          // the plain style answers in plain text
          response: ctx.extended ? response.text(UploadReply) : mediaReply('text/plain', UPLOAD_TEXT),
        },
        config: { multipart: UploadForm },
        preHandler: shopperGuard(
          ctx,
          (req) => orders.ownerOf(Number((req.query as { order_id: string }).order_id)),
          orderNotFound,
        ),
      },
      async (req, reply) => {
        const orderId = Number(req.query.order_id);
        const userId = orders.ownerOf(orderId);
        if (userId === undefined) throw orderNotFound();
        if (!req.isMultipart()) throw new Refused(415, 'Send the picture as multipart/form-data');
        const part = await req.file();
        if (!part || part.fieldname !== 'file') throw badRequest('The picture goes in the form field "file"');
        const buf = await part.toBuffer(); // 413 beyond the limit, mostly
        // a part that hits the limit just as its last chunk was read comes back cut, not refused
        if (part.file.truncated) throw new Refused(413, 'The picture is larger than 8 MB');
        const kind = imageKind(buf);
        if (!kind) throw new Refused(415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded');
        fs.mkdirSync(uploads, { recursive: true });
        const file = `${crypto.randomUUID()}.${kind.ext}`;
        const full = path.join(uploads, file);
        fs.writeFileSync(full, buf, { flag: 'wx' });
        let replaced: string[];
        try {
          replaced = orders.attachPicture(orderId, userId, file, kind.mime, buf.length);
        } catch (err) {
          fs.rmSync(full, { force: true });
          throw err;
        }
        // the generated names hold no path; the order keeps only its newest picture
        for (const old of replaced) fs.rmSync(path.join(uploads, path.basename(old)), { force: true });
        if (!ctx.extended) return reply.type('text/plain; charset=utf-8').send('File uploaded');
        return { msg: 'done', data: { order_id: orderId, file, size: buf.length } };
      },
    );
  });
}
