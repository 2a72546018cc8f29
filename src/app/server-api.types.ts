/** Reply and body shapes of the backend interface. Numbers may arrive as numeric text. */

export type Num = number | string;
export type Dictionary = Record<string, string>;

export interface Reply<T> {
  data: T;
  msg?: string;
  error?: string;
}

export interface Slide {
  img: string;
  title: string;
}

export interface City {
  id: Num;
  name: string;
}

export interface CityReply extends Reply<City[]> {
  text: Dictionary;
}

export interface Language {
  id: Num;
  name: string;
  img: string;
  type: Num;
  /** sent by our backend only: the language's BCP 47 code ("ar"), for the document's lang */
  code?: string;
}

export interface AdminRecord {
  fb?: string;
  insta?: string;
  youtube?: string;
  twitter?: string;
  [field: string]: unknown;
}

export interface Review {
  user: string;
  date: string;
  star: Num;
  comment: string;
}

export interface Addon {
  id: Num;
  name: string;
  price: Num;
}

export interface Item {
  id: Num;
  name: string;
  img?: string;
  price: Num;
  mrp?: Num;
  description?: string;
  status: Num;
  count: Num;
  addon: Addon[];
  s_price?: Num;
  m_price?: Num;
  l_price?: Num;
  unit1?: string;
  unit2?: string;
  unit3?: string;
}

export interface MenuSection {
  cate_name: string;
  items: Item[];
}

export interface Store {
  id: Num;
  title: string;
  img: string;
  type?: string;
  currency?: string;
  person_cost?: Num;
  delivery_time?: Num;
  km?: Num;
  discount?: string;
  discount_value?: Num;
  trending?: Num;
  rating?: Num;
  open?: Num | boolean | string;
  sub_type?: Num;
  phone?: string;
  address?: string;
  open_time?: string;
  close_time?: string;
  images?: { img: string }[];
  ratings?: Review[];
  items?: MenuSection[];
  [field: string]: unknown;
}

export interface Banner {
  id: Num;
  img: string;
  link?: Num | boolean | string;
}

export interface Category {
  id: Num;
  img: string;
  name: string;
}

export interface HomeData {
  store: Store[];
  text: Dictionary;
  admin: AdminRecord;
  active: Num;
  version: Num;
  force: Num;
  banner?: Banner[];
  cates?: Category[];
  trending?: Store[];
  bottom?: Banner[];
}

export interface CartEntry {
  item_id: Num;
  qty: Num;
}

export interface RunningOrder {
  id: Num;
  store: string;
}

export interface CartCountReply extends Reply<Num> {
  order?: RunningOrder[];
  cart?: CartEntry[];
}

export interface AddToCartBody {
  cart_no: Num;
  id: Num;
  price: Num;
  qtype: Num;
  type: 0;
  addon: Num[];
}

export interface AddToCartReply extends Reply<{ count: Num; cart: CartEntry[] }> {}

export interface PagesRecord {
  about_us: string;
  about_img: string;
  how: string;
  how_img: string;
  faq: string;
  contact_us: string;
}

/** The address record that `saveAddress` sends. */
export interface AddressBody {
  address: string;
  lat: number;
  lng: number;
  user_id: string;
}

export interface EnquiryBody {
  name: string;
  email: string;
  phone: string;
  city: string;
  product?: string;
}

/**
 * A reply whose fields its endpoint's rule reads (`replies.ts`): `data` and the refusal fields,
 * and for the account calls the shopper's id and our extension, the token.
 */
export interface DataReply {
  data?: unknown;
  msg?: unknown;
  error?: unknown;
}

export interface AccountReply extends DataReply {
  user_id?: unknown;
  /** ours: the bearer token, from a backend that hands one out */
  token?: unknown;
}

export interface LoginBody {
  phone: string;
  password: string;
}

export interface SignupBody {
  name: string;
  email: string;
  phone: string;
  password: string;
  term: boolean;
}

export interface AccountBody {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** One live document of a delivery partner's collection. */
export interface LiveDocument {
  data: Record<string, unknown>;
}

/** One add-on of a cart line. */
export interface CartAddon {
  name: string;
  price: Num;
}

/** One priced line of the cart. */
export interface CartLine {
  id: Num;
  img: string;
  item: string;
  price: Num;
  qty: Num;
  qtyName: string;
  addon: CartAddon[];
}

/** The cart as the backend prices it for the current position. */
export interface CartRecord {
  data: CartLine[];
  currency: string;
  item_total: Num;
  d_charges: Num;
  discount: Num;
  cashback: Num;
  total: Num;
  store: { name?: string; [field: string]: unknown } | null;
}

/** One coupon offered for a cart. */
export interface Coupon {
  id: Num;
  code: string;
  desc: string;
}

/** The shopper's account as the profile shows it. */
export interface UserRecord {
  name: string;
  email: string;
  phone: string;
  ecash: Num;
  [field: string]: unknown;
}

/** A delivery partner, as the order status gives it from pick-up on. */
export interface DboyRecord {
  id: Num;
  name: string;
  phone: string;
  lat: Num;
  lng: Num;
}

/** The order's record of a `getStatus` reply. */
export interface StatusRecord {
  status: Num;
  eta?: string;
  lat: Num;
  lng: Num;
  [field: string]: unknown;
}

export interface StatusReply extends Reply<StatusRecord> {
  store?: { name: string; [field: string]: unknown };
  dboy?: DboyRecord | null;
}

/** What the tracking screen takes of a `getStatus` reply. */
export interface OrderStatus {
  data: StatusRecord;
  store: { name?: string; [field: string]: unknown } | null;
  dboy: DboyRecord | null;
}

/** The city list of a `city` reply, with the texts it brings when it brings them. */
export interface CityList {
  cities: City[];
  text: Dictionary | null;
}

/** What the home screen and the menu take of a `cartCount` reply. */
export interface CartCount {
  count: number;
  orders: RunningOrder[];
  /** the menu's cart entries; null when the reply carries none */
  cart: CartEntry[] | null;
}

/** What the menu takes of an `addToCart` reply. */
export interface AddedToCart {
  /** null when the reply's count is not a number */
  count: number | null;
  cart: CartEntry[] | null;
}

export interface OrderAddon {
  addon: string;
  price: Num;
  /** sent by our backend only: what ordering again puts back */
  addon_id?: unknown;
}

export interface OrderItem {
  type: string;
  item: string;
  qty: Num;
  price: Num;
  addon: OrderAddon[];
  /** sent by our backend only: what ordering again puts back */
  item_id?: unknown;
  qtype?: unknown;
}

/** One order of the history. */
export interface OrderRecord {
  id: Num;
  store: string;
  currency: string;
  total: Num;
  date: string;
  status: string;
  st: Num;
  hasRating: Num;
  items: OrderItem[];
  /** sent by our backend only: what the card adds to show the amount still to pay */
  d_charges?: Num;
  discount?: Num;
  ecash?: Num;
  /** sent by our backend only: the payment method code (1 cash, 2 online, 3 card on delivery) */
  payment?: Num;
  /** sent by our backend only: what the online payment charged, and 1 once it was given back */
  paid?: Num;
  refunded?: Num;
  /** sent by our backend only: the store, for ordering again */
  store_id?: unknown;
  /** sent by our backend only: the tip for the partner, on top of the total */
  tip?: Num;
  /** sent by our backend only: an order for later's slot as the store's clock shows it */
  slot_label?: string | null;
}

/** The body of `order`: a field without a value is left out. */
export interface OrderBody {
  user_id?: string;
  payment?: number;
  /** the chosen address's id for home delivery; "NONE" for self pickup */
  address?: Num;
  cart_no?: string;
  payment_id?: string;
  otype: number;
  notes?: string;
  d_charges: number;
  /** our extension: the wallet amount used, only to a backend that spends it */
  ecash?: number;
  /** our extension: an offered delivery slot's start, for an order for later */
  slot?: string;
  /** our extension: one of the offered tips, in rupees */
  tip?: number;
}

export interface RateBody {
  comment: string;
  user_id: string | null;
  star: number;
  oid: string;
}
