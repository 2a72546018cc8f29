// The replies of the interface, one schema each. Replies are serialised from these, so a field
// that a schema does not name is not sent. Our additions are marked with Ext(): the plain style
// (an operator's backend) leaves them out.
import { Type, type TSchema, type TUnknown } from '@fastify/type-provider-typebox';
import { Compile } from 'typebox/compile';

const EXT = 'x-extension';

/** A field of ours, beyond what the interface names: optional, and absent in the plain style. */
export const Ext = <T extends TSchema>(s: T) => Type.Optional({ ...s, [EXT]: true } as T);

const Str = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
const OrNull = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()]);
const list = <T extends TSchema>(s: T) => Type.Array(s);

/** A refusal: `msg` the message itself, or "error" with the message in `error`. */
export const Refusal = Type.Object({ msg: Str, error: Type.Optional(Str) });

// ---- catalog (welcome, languages, cities, home, store menu)

const Slide = Type.Object({ img: Str, title: Str });
// code: the language's BCP 47 code, for the document's lang (ours)
const Language = Type.Object({ id: Int, name: Str, img: Str, type: Int, code: Ext(Str) });
const City = Type.Object({ id: Int, name: Str });
const Texts = Type.Record(Type.String(), Type.String());
const Admin = Type.Object({
  fb: Type.Optional(Str),
  insta: Type.Optional(Str),
  youtube: Type.Optional(Str),
  twitter: Type.Optional(Str),
  name: Ext(Str),
  currency: Ext(Str),
  phone: Ext(Str),
  email: Ext(Str),
});
const AddOn = Type.Object({ id: Int, name: Str, price: Num });
const Item = Type.Object({
  id: Int,
  name: Str,
  img: Str,
  description: Str,
  price: Num,
  mrp: Num,
  status: Int,
  count: Int,
  s_price: Num,
  m_price: Num,
  l_price: Num,
  unit1: Str,
  unit2: Str,
  unit3: Str,
  addon: list(AddOn),
});
const MenuSection = Type.Object({ cate_name: Str, items: list(Item), id: Ext(Int) });
export const Store = Type.Object({
  id: Int,
  title: Str,
  img: Str,
  type: Str,
  currency: Str,
  person_cost: Num,
  delivery_time: Num,
  km: Num,
  discount: Str,
  discount_value: Num,
  trending: Int,
  rating: Num,
  open: Int,
  sub_type: Int,
  phone: Str,
  address: Str,
  open_time: Str,
  close_time: Str,
  images: list(Type.Object({ img: Str })),
  ratings: list(Type.Object({ user: Str, date: Str, star: Int, comment: Str })),
  items: Type.Optional(list(MenuSection)),
  city_id: Ext(Int),
  lat: Ext(Num),
  lng: Ext(Num),
  // a closed store's next opening on its own clock ("6:00 PM"), and 1 when that is tomorrow
  opens_at: Ext(Str),
  opens_tomorrow: Ext(Int),
  // 1: a closed store that takes orders for later (its checkout offers delivery slots)
  later: Ext(Int),
});
const Banner = Type.Object({ id: Int, img: Str, link: Int });
const Category = Type.Object({ id: Int, img: Str, name: Str });

export const WelcomeReply = Type.Object({ data: list(Slide) });
export const LangReply = Type.Object({ data: list(Language) });
export const CityReply = Type.Object({ data: list(City), text: Texts });
export const HomepageReply = Type.Object({
  data: Type.Object({
    store: list(Store),
    trending: list(Store),
    text: Texts,
    admin: Admin,
    active: Int,
    version: Str,
    force: Int,
    banner: list(Banner),
    cates: list(Category),
    bottom: list(Banner),
  }),
});

// ---- cart and coupons

const CartEntry = Type.Object({ item_id: Int, qty: Int });
const RunningOrder = Type.Object({ id: Int, store: Str });
const CartLine = Type.Object({
  id: Int,
  img: Str,
  item: Str,
  price: Num,
  qty: Int,
  qtyName: Str,
  addon: list(Type.Object({ name: Str, price: Num })),
  item_id: Ext(Int),
});
const CartRecord = Type.Object({
  data: list(CartLine),
  currency: Str,
  item_total: Num,
  d_charges: Num,
  discount: Num,
  cashback: Num,
  total: Num,
  store: Type.Object({ name: Str }),
  coupon: Ext(OrNull(Type.Object({ id: Int, code: Str }))),
});
const Coupon = Type.Object({ id: Int, code: Str, desc: Str, type: Ext(Str), min: Ext(Num) });

export const CartCountReply = Type.Object({ data: Int, order: list(RunningOrder), cart: list(CartEntry) });
export const AddToCartReply = Type.Object({ data: Type.Object({ count: Int, cart: list(CartEntry) }) });
// the cart screen's form answers with the priced cart, the store menu's with the cart entries
export const UpdateCartReply = Type.Object({
  msg: Type.Optional(Str),
  data: Type.Union([CartRecord, list(CartEntry)]),
});
export const GetCartReply = Type.Object({ data: CartRecord });
export const OffersReply = Type.Object({ data: list(Coupon) });
export const ApplyCouponReply = Type.Object({ msg: Str, data: Type.Optional(CartRecord) });

// ---- account

const User = Type.Object({ name: Str, email: Str, phone: Str, ecash: Num, id: Ext(Int) });
export const LoginReply = Type.Object({ msg: Str, user_id: Type.Optional(Int), token: Ext(Str) });
/** signup, forgot, verify and updatePassword: "error" with `error`, or success with the account's id. */
export const CodeReply = Type.Object({
  msg: Str,
  error: Type.Optional(Str),
  user_id: Type.Optional(Int),
  token: Ext(Str),
});
export const UserReply = Type.Object({ data: User });
/** sign-out ends the device's token: ours alone, as the interface has no tokens */
export const SignoutReply = Type.Object({ msg: Str });
export const UpdateInfoReply = Type.Object({
  msg: Str,
  error: Type.Optional(Str),
  data: Type.Optional(User),
});

// ---- checkout and orders

const SavedAddress = Type.Object({
  id: Int,
  address: Str,
  valid: Int,
  dcharges: Num,
  lat: Ext(Num),
  lng: Ext(Num),
});
export const CheckoutReply = Type.Object({
  data: Type.Object({
    total: Num,
    d_charges: Num,
    r_id: Str,
    user: Type.Object({ ecash: Num, name: Str, email: Str, phone: Str }),
    store: Type.Object({
      pickup: Int,
      online_pay: Int,
      min_cod: Num,
      id: Ext(Int),
      name: Ext(Str),
      /** 0: the store is closed now and takes the order only for one of the slots */
      open: Ext(Int),
    }),
    address: list(SavedAddress),
    line: Str,
    item_total: Ext(Num),
    discount: Ext(Num),
    cashback: Ext(Num),
    currency: Ext(Str),
    /** 1: this backend spends the sent `ecash` and expects the payable as the amount paid */
    ecash_spend: Ext(Int),
    /** the delivery slots an order may be placed for, instead of now */
    slots: Ext(list(Type.Object({ at: Str, label: Str }))),
    /** the tips the shopper may add for the delivery partner */
    tips: Ext(list(Num)),
  }),
});
export const AddAddressReply = Type.Object({
  msg: Type.Optional(Str),
  data: Ext(Type.Object({ id: Int, address: Str, lat: Num, lng: Num })),
});
export const OrderReply = Type.Object({
  msg: Type.Optional(Str),
  data: Type.Object({
    data: Type.Object({
      id: Int,
      status: Ext(Int),
      otype: Ext(Int),
      payment: Ext(Int),
      payment_id: Ext(OrNull(Str)),
      address: Ext(Str),
      lat: Ext(Num),
      lng: Ext(Num),
      item_total: Ext(Num),
      d_charges: Ext(Num),
      discount: Ext(Num),
      cashback: Ext(Num),
      total: Ext(Num),
      ecash: Ext(Num),
      paid: Ext(Num),
      notes: Ext(Str),
      tip: Ext(Num),
      slot: Ext(OrNull(Str)),
    }),
    store: Ext(Type.Object({ id: Int, name: Str })),
    items: Ext(list(Type.Object({ item: Str, qty: Int, size: Str, addons: Str, price: Num }))),
  }),
});
export const UploadReply = Type.Object({
  msg: Str,
  data: Ext(Type.Object({ order_id: Int, file: Str, size: Int })),
});
export const UPLOAD_TEXT = 'a short confirmation in plain text';
/** What uploadFile reads from its multipart body: one image in the field `file`. */
export const UploadForm = Type.Object({
  file: Type.String({ format: 'binary', description: 'a JPEG, PNG, GIF or WebP picture of at most 8 MB' }),
});

const Partner = Type.Object({ id: Int, name: Str, phone: Str, lat: Num, lng: Num });
export const StatusReply = Type.Object({
  data: Type.Object({
    status: Int,
    eta: Str,
    lat: OrNull(Num),
    lng: OrNull(Num),
    id: Ext(Int),
    st: Ext(Int),
    store_id: Ext(Int),
    total: Ext(Num),
    currency: Ext(Str),
    date: Ext(Str),
    // an order for later: its slot's start, and the slot as the store's clock shows it
    slot: Ext(OrNull(Str)),
    slot_label: Ext(OrNull(Str)),
    tip: Ext(Num),
  }),
  store: Type.Object({
    name: Str,
    id: Ext(Int),
    phone: Ext(Str),
    lat: Ext(Num),
    lng: Ext(Num),
    address: Ext(Str),
  }),
  dboy: OrNull(Partner),
});
const Order = Type.Object({
  id: Int,
  store: Str,
  currency: Str,
  total: Num,
  date: Str,
  status: Str,
  st: Int,
  hasRating: Int,
  items: list(
    Type.Object({
      type: Str,
      item: Str,
      qty: Int,
      price: Num,
      addon: list(Type.Object({ addon: Str, price: Num, addon_id: Ext(Int) })),
      // what the line is on the menu, for ordering it again
      item_id: Ext(Int),
      qtype: Ext(Int),
    }),
  ),
  // what the card needs to show what is still to pay, or that it was paid online
  d_charges: Ext(Num),
  discount: Ext(Num),
  ecash: Ext(Num),
  payment: Ext(Int),
  paid: Ext(Num),
  refunded: Ext(Int),
  // the store, for ordering again
  store_id: Ext(Int),
  tip: Ext(Num),
  slot: Ext(OrNull(Str)),
  slot_label: Ext(OrNull(Str)),
});
export const OrdersReply = Type.Object({ msg: Type.Optional(Str), data: list(Order) });
export const RateReply = Type.Object({
  msg: Type.Optional(Str),
  data: Ext(Type.Object({ oid: Int, star: Int, comment: Str })),
});

// ---- content

export const PagesReply = Type.Object({
  data: Type.Object({ about_us: Str, about_img: Str, how: Str, how_img: Str, faq: Str, contact_us: Str }),
});
export const EnquiryReply = Type.Object({ msg: Type.Optional(Str), data: Ext(Type.Object({ id: Int })) });

// ---- the two styles

type Json = { [key: string]: unknown };
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The schema as the plain style sends it: every Ext() field gone, at every depth. */
export function withoutExtensions<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withoutExtensions) as T;
  if (!isObject(schema)) return schema;
  const out: Json = {};
  for (const [k, v] of Object.entries(schema)) {
    if (k === 'properties' && isObject(v)) {
      out[k] = Object.fromEntries(
        Object.entries(v)
          .filter(([, p]) => !(isObject(p) && p[EXT]))
          .map(([name, p]) => [name, withoutExtensions(p)]),
      );
    } else out[k] = withoutExtensions(v);
  }
  return out as T;
}

// the whole schema (extensions included) of each reply schema a route was given
const whole = new WeakMap<object, TSchema>();

/** The reply schemas of a route in the server's style: what the route sends with each status. */
export function replySchemas(extended: boolean) {
  const schemas = <T extends TSchema>(ok: T) => {
    const sent = extended ? ok : withoutExtensions(ok);
    whole.set(sent, ok);
    return { 200: sent, '4xx': Refusal, '5xx': Refusal };
  };
  /** The same, for a route that also writes ready text itself: its handler's value is not typed by it. */
  schemas.text = (ok: TSchema) =>
    schemas(ok) as unknown as { 200: TUnknown; '4xx': TUnknown; '5xx': TUnknown };
  return schemas;
}

/** Every object of the schema closed: a field that it does not name is an error, not dropped. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!isObject(schema)) return schema;
  const out: Json = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, closed(v)]));
  if (out.type === 'object' && isObject(out.properties) && !('additionalProperties' in out))
    out.additionalProperties = false;
  return out;
}

const checkers = new WeakMap<object, ReturnType<typeof Compile>>();

/**
 * Checks a reply against the whole schema of its route (the tests run with this on): every field
 * sent is named, of its type, and the required ones are there. Without it, serialising would drop
 * an unnamed field or quietly turn a value into the named type.
 */
export function checkReply(schema: unknown, payload: unknown): string | undefined {
  if (!isObject(schema)) return undefined;
  const full = whole.get(schema) ?? (schema as TSchema);
  let check = checkers.get(full);
  if (!check) checkers.set(full, (check = Compile(closed(full) as TSchema)));
  if (check.Check(payload)) return undefined;
  const e = [...check.Errors(payload)][0];
  return e ? `${e.instancePath || '/'} ${e.message}` : 'the reply does not fit its schema';
}

/** The reply schemas of a route that answers with a page, a script, a picture or an event stream. */
export const mediaReply = (mediaType: string, description: string) =>
  ({
    200: { description, content: { [mediaType]: { schema: Type.String() } } },
    '4xx': Refusal,
    '5xx': Refusal,
  }) as unknown as { 200: TUnknown; '4xx': TUnknown; '5xx': TUnknown };
