import { Injectable, inject } from '@angular/core';
import { DeviceState } from '../../device-state';
import type { Outcome } from '../../replies';
import { ServerApi, enc } from '../../server-api';
import type { Item, Num, OrderItem, OrderRecord, Store } from '../../server-api.types';
import { makeCartNumber } from '../../shared/cart-number';
import { readStore } from '../../shared/store-record';
import { num, same, truthy } from '../../values';

/** A line of a past order as our backend names it on the menu (its extra fields). */
export interface AgainLine {
  name: string;
  itemId: Num;
  qtype: 0 | 1 | 2 | 3;
  addonIds: Num[];
  qty: number;
}

/** A line that can go into the cart as it is on the menu today, with today's unit price of its size. */
export interface AddableLine extends AgainLine {
  price: Num;
}

const SIZE_PRICE = ['price', 's_price', 'm_price', 'l_price'] as const;

const isId = (v: unknown): v is Num =>
  (typeof v === 'number' && Number.isInteger(v) && v > 0) ||
  (typeof v === 'string' && /^[1-9][0-9]*$/.test(v));

/** How a line is named in the toast: its size (when it has one) and name. */
function lineName(item: OrderItem): string {
  const size = typeof item.type === 'string' ? item.type.trim() : '';
  const name = typeof item.item === 'string' ? item.item : '';
  return size ? `${name} (${size})` : name;
}

/**
 * A line with everything ordering again needs, or null: the item id, a size code 0 to 3, a whole
 * quantity and every add-on's id. Without them the line cannot be put back exactly.
 */
export function againLine(item: OrderItem): AgainLine | null {
  const qtype = num(item.qtype);
  const qty = num(item.qty);
  const itemId = item.item_id;
  if (!isId(itemId) || ![0, 1, 2, 3].includes(qtype) || !Number.isInteger(qty) || qty < 1) return null;
  const addonIds: Num[] = [];
  for (const addon of Array.isArray(item.addon) ? item.addon : []) {
    const id = addon.addon_id;
    if (!isId(id)) return null;
    addonIds.push(id);
  }
  return { name: lineName(item), itemId, qtype: qtype as AgainLine['qtype'], addonIds, qty };
}

/**
 * Whether the card offers "Order again": a delivered or cancelled order whose record names its
 * store and at least one line on the menu (our backend's extra fields; an operator's sends none).
 */
export function canOrderAgain(order: OrderRecord): boolean {
  const st = num(order.st);
  if (st !== 2 && st !== 5) return false;
  if (!isId(order.store_id)) return false;
  return (order.items ?? []).some((item) => againLine(item) !== null);
}

/**
 * Splits the order's lines by what today's menu allows: the store open, the item still sold and
 * in stock, its size still priced, each add-on still offered.
 */
export function sortLines(
  order: OrderRecord,
  store: Store | null,
): { addable: AddableLine[]; refused: string[] } {
  const addable: AddableLine[] = [];
  const refused: string[] = [];
  const menu: Item[] = (store?.items ?? []).flatMap((section) => section.items ?? []);
  for (const item of order.items ?? []) {
    const line = againLine(item);
    const found = line && store && truthy(store.open) ? menu.find((m) => same(m.id, line.itemId)) : undefined;
    const price = found ? found[SIZE_PRICE[line!.qtype]] : undefined;
    const addonsOffered =
      found && line!.addonIds.every((id) => (found.addon ?? []).some((a) => same(a.id, id)));
    if (line && found && same(found.status, 0) && truthy(price) && addonsOffered) {
      addable.push({ ...line, price: price as Num });
    } else {
      refused.push(lineName(item));
    }
  }
  return { addable, refused };
}

export interface AgainResult {
  /** units put into the cart */
  added: number;
  /** the lines (by name) that could not be put back, or only in part */
  refused: string[];
}

/** Puts a past order's lines back into the shopper's cart through the menu's own add request. */
@Injectable({ providedIn: 'root' })
export class OrderAgain {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);

  async run(order: OrderRecord): Promise<Outcome<AgainResult>> {
    // a menu that cannot be asked for fails the whole run, as a failed request: nothing is sent
    const menu = await this.menu(order.store_id);
    if (!menu.ok) return menu;
    const { addable, refused } = sortLines(order, menu.value);
    if (!addable.length) return { ok: true, value: { added: 0, refused } };
    const cartNo = this.cartNumber();
    let added = 0;
    // one unit per request, one after the other, as the menu's add button sends them
    for (const line of addable) {
      let ok = 0;
      for (let unit = 0; unit < line.qty; unit++) {
        const read = await this.server.addToCart({
          cart_no: cartNo,
          id: line.itemId,
          price: line.price,
          qtype: line.qtype,
          type: 0,
          addon: line.addonIds,
        });
        if (!read.ok || read.value.count === null) break;
        ok++;
      }
      added += ok;
      if (ok < line.qty) refused.push(line.name);
    }
    return { ok: true, value: { added, refused } };
  }

  /** The store with today's menu, as the store menu screen asks for it. */
  private async menu(storeId: unknown): Promise<Outcome<Store | null>> {
    const arg =
      `${enc(this.state.get('city_id'))}?ss=ss&lid=0&store_id=${enc(storeId)}` +
      `&lat=${enc(this.state.get('current_lat'))}&lng=${enc(this.state.get('current_lng'))}`;
    const read = await this.server.homepage(arg);
    return read.ok ? { ok: true, value: readStore(read.value.store[0]) } : read;
  }

  /** The device's cart number, made here when the shopper has never opened a menu on it. */
  private cartNumber(): string {
    let cartNo = this.state.cartNo();
    if (cartNo === null) {
      cartNo = String(makeCartNumber());
      this.state.set('cart_no', cartNo);
    }
    return cartNo;
  }
}
