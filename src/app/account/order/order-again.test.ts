/*
 * Tests putting a past order back into the cart, from the rule that offers it to the requests sent
 * and the toast shown. Small builders make menus, order lines and orders, and open() builds the
 * order page on a fake server that records each accepted unit. The page and the service behind it
 * run for real, so a case compares the past order and today's menu with the units sent, the
 * message and whether the cart opens.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerRequests } from '../../server-requests';
import type { AddToCartBody, Item, OrderItem, OrderRecord, Store } from '../../server-api.types';
import { FakeFeedback, testProviders } from '../../testing';
import { canOrderAgain } from './order-again';
import { OrderPage } from './order.page';
import './order.module';

// today's menu of store 1
const pizza: Item = {
  id: 1,
  name: 'Margherita Pizza',
  price: 199,
  status: 0,
  count: 3,
  s_price: 199,
  m_price: 349,
  l_price: 0,
  addon: [
    { id: 1, name: 'Extra Cheese', price: 49 },
    { id: 2, name: 'Olives', price: 29 },
  ],
};
/**
 * Has a plain price and no size prices, so it can be ordered with size code 0 alone.
 */
const bread: Item = { id: 4, name: 'Garlic Bread', price: 99, status: 0, count: 1, addon: [] };
/**
 * Status 1 marks it as out of stock: lines are addable only while the status is 0.
 */
const paneer: Item = { ...pizza, id: 3, name: 'Paneer Tikka Pizza', status: 1, addon: [] };
/**
 * A whole store with one menu section; passing 0 for open closes it, which refuses every line.
 */
const menu = (items: Item[], open = 1): Store => ({
  id: 1,
  title: 'Pizza Palace',
  img: '',
  open,
  items: [{ cate_name: 'All', items }],
});

/**
 * One plain Garlic Bread unless overridden. The cast lets a test add fields the type lacks or set
 * needed ones to undefined.
 */
const line = (extra: Partial<OrderItem> & Record<string, unknown>): OrderItem =>
  ({
    type: '',
    item: 'Garlic Bread',
    qty: 1,
    price: 99,
    addon: [],
    item_id: 4,
    qtype: 0,
    ...extra,
  }) as OrderItem;
/**
 * Size code 2 selects m_price, so the unit price is 349. The add-ons stand in the opposite order
 * to the menu, which shows that the order's own sequence [2, 1] is what gets sent.
 */
const pizzaLine = line({
  type: 'Medium',
  item: 'Margherita Pizza',
  qty: 2,
  price: 349,
  item_id: 1,
  qtype: 2,
  addon: [
    { addon: 'Olives', price: 29, addon_id: 2 } as never,
    { addon: 'Extra Cheese', price: 49, addon_id: 1 } as never,
  ],
});
/**
 * The defaults describe an order that qualifies for ordering again; a test overrides the one field
 * it is about.
 */
const order = (items: OrderItem[], extra: Record<string, unknown> = {}): OrderRecord =>
  ({
    id: 9,
    store: 'Pizza Palace',
    currency: '₹',
    total: 100,
    date: '',
    status: '',
    st: 5,
    hasRating: 1,
    items,
    store_id: 1,
    ...extra,
  }) as OrderRecord;

/**
 * With a null store the menu request succeeds but brings no store, which is different from a
 * request that fails. refuseAdd decides for each unit whether the fake backend turns it down.
 */
async function open(store: Store | null, refuseAdd: (body: AddToCartBody) => boolean = () => false) {
  const sent: AddToCartBody[] = [];
  const server = {
    myOrder: vi.fn(),
    homepage: vi.fn(async () => ({ data: { store: store ? [store] : [] } })),
    addToCart: vi.fn(async (body: AddToCartBody) => {
      // Throws before recording, so sent holds accepted units only.
      if (refuseAdd(body)) throw new Error('409');
      sent.push(body);
      return { data: { count: sent.length, cart: [] } };
    }),
  };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ user_id: '1', city_id: '1', cart_no: '777' }),
      { provide: ServerRequests, useValue: server },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: {} },
    ],
  });
  // The stored cart number, city and user must be loaded before the page and its service read
  // them.
  await TestBed.inject(DeviceState).load();
  const page = TestBed.runInInjectionContext(() => new OrderPage());
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, server, nav, sent, feedback };
}

describe('Order again', () => {
  // Silences console.debug for these cases, some of which make requests fail on purpose; the spy
  // is removed after each test.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The row without item ids holds two lines, each lacking a different field, so neither can be
  // put back. One usable line would be enough for the offer.
  it.each([
    ['a delivered order naming its lines', order([pizzaLine]), true],
    ['a cancelled one', order([pizzaLine], { st: 2 }), true],
    ['an order still running', order([pizzaLine], { st: 4 }), false],
    ['no store id (an operator backend)', order([pizzaLine], { store_id: undefined }), false],
    ['no item ids', order([line({ item_id: undefined }), line({ qtype: undefined })]), false],
    ['an add-on without its id', order([line({ addon: [{ addon: 'Olives', price: 29 }] })]), false],
  ])('is offered for %s: %s', (_name, o, offered) => {
    expect(canOrderAgain(o)).toBe(offered);
  });

  // The units list one entry per request, not per line: two pizzas and one bread make three. In
  // the second case the bread was paid at 120 but goes in twice at today's 99, while a medium
  // price of 0 means that size is no longer sold. Refused names keep the order of the past order's
  // lines.
  it.each([
    {
      name: 'all lines addable',
      store: menu([pizza, bread]),
      items: [pizzaLine, line({ qty: 1 })],
      units: [
        { id: 1, price: 349, qtype: 2, addon: [2, 1] },
        { id: 1, price: 349, qtype: 2, addon: [2, 1] },
        { id: 4, price: 99, qtype: 0, addon: [] },
      ],
      toast: null,
      cart: true,
    },
    {
      name: 'some not: out of stock, no longer sold, a size or add-on gone',
      store: menu([{ ...pizza, m_price: 0 }, bread, paneer]),
      items: [
        line({ qty: 2, price: 120 }),
        line({ item: 'Paneer Tikka Pizza', item_id: 3, qtype: 1, type: 'Small' }),
        line({ item: 'Cold Coffee', item_id: 8 }),
        pizzaLine,
        line({ item: 'Garlic Bread', addon: [{ addon: 'Dip', price: 9, addon_id: 99 } as never] }),
      ],
      // today's price of the menu, not the one paid then
      units: [
        { id: 4, price: 99, qtype: 0, addon: [] },
        { id: 4, price: 99, qtype: 0, addon: [] },
      ],
      toast:
        'These could not be added: Paneer Tikka Pizza (Small), Cold Coffee, Margherita Pizza (Medium), Garlic Bread',
      cart: true,
    },
    {
      name: 'none: the store is closed',
      store: menu([pizza, bread], 0),
      items: [pizzaLine, line({})],
      units: [],
      toast: 'Nothing could be added: Margherita Pizza (Medium), Garlic Bread',
      cart: false,
    },
    {
      name: 'none: the store is gone',
      store: null,
      items: [line({})],
      units: [],
      toast: 'Nothing could be added: Garlic Bread',
      cart: false,
    },
  ])('$name', async ({ store, items, units, toast, cart }) => {
    const t = await open(store);
    await t.page.orderAgain(order(items));
    expect(t.sent.map(({ id, price, qtype, addon }) => ({ id, price, qtype, addon }))).toEqual(units);
    // Holds trivially when nothing was sent; otherwise each unit must carry the device's stored
    // cart number.
    expect(t.sent.every((b) => b.cart_no === '777' && b.type === 0)).toBe(true);
    expect(t.feedback.toasts.map((x) => x.message)).toEqual(toast ? [toast] : []);
    // The cart opens if at least one unit went in, even when other lines were refused.
    expect(t.nav.navigateForward).toHaveBeenCalledTimes(cart ? 1 : 0);
    if (cart) expect(t.nav.navigateForward).toHaveBeenCalledWith('/cart');
    expect(t.feedback.openOverlays).toBe(0);
  });

  it('names a line the backend refused part-way, and keeps what went in', async () => {
    let calls = 0;
    // Counts pizza requests only, since the counter is not reached for other ids, and refuses the
    // second. The first pizza stays in the cart, its line stops there, and the bread is still
    // sent.
    const t = await open(menu([pizza, bread]), (body) => body.id === 1 && ++calls === 2);
    await t.page.orderAgain(order([pizzaLine, line({})]));
    expect(t.sent.map((b) => b.id)).toEqual([1, 4]);
    // One of two pizzas went in, yet the line is named, because it was put back only in part.
    expect(t.feedback.toasts.map((x) => x.message)).toEqual([
      'These could not be added: Margherita Pizza (Medium)',
    ]);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cart');
  });

  it("sends nothing when today's menu cannot be had, and says the request failed", async () => {
    const t = await open(menu([bread]));
    // Rejects the menu request itself, so the run ends before any line is sorted and no line is
    // reported as refused.
    t.server.homepage.mockRejectedValueOnce(new Error('offline'));
    await t.page.orderAgain(order([line({})]));
    expect(t.server.addToCart).not.toHaveBeenCalled();
    expect(t.feedback.failures).toBe(1);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    expect(t.feedback.openOverlays).toBe(0);
  });

  it('makes the cart number when the device has none yet', async () => {
    const t = await open(menu([bread]));
    const state = TestBed.inject(DeviceState);
    // Removes the number that open() stored, so the run has to make one before its first add
    // request.
    state.clear('cart_no');
    await t.page.orderAgain(order([line({})]));
    expect(state.cartNo()).toMatch(/^[1-9][0-9]*$/);
    // The number sent must be the one stored; a different one would put the items in a cart the
    // device does not know.
    expect(t.sent[0]!.cart_no).toBe(state.cartNo());
  });
});
