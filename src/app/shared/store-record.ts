import type {
  AdminRecord,
  Banner,
  Category,
  Dictionary,
  Item,
  MenuSection,
  Review,
  Store,
} from '../server-api.types';
import { isRecord, num, records } from '../values';

/** Replies and stored records come from outside: these readers keep the screens to the shapes they draw. */

/** An item of a menu with its add-on list always present. */
function readItem(item: Item): Item {
  return { ...item, addon: records(item.addon) };
}

/** A store record with its lists always present (possibly empty); null when it is not an object. */
export function readStore(raw: unknown): Store | null {
  if (!isRecord(raw)) return null;
  const sections = records<MenuSection>(raw['items']).map((section): MenuSection => ({
    ...section,
    items: records<Item>(section.items).map(readItem),
  }));
  return {
    ...(raw as Store),
    images: records<{ img: string }>(raw['images']),
    ratings: records<Review>(raw['ratings']),
    items: sections,
  };
}

/** The home reply's data with every list present. */
export interface HomeView {
  store: Store[];
  text: Dictionary | null;
  admin: AdminRecord | null;
  active: unknown;
  version: unknown;
  force: unknown;
  banner: Banner[];
  cates: Category[];
  trending: Store[];
  bottom: Banner[];
}

export function readHome(raw: unknown): HomeView | null {
  if (!isRecord(raw)) return null;
  return {
    store: records<Store>(raw['store']),
    text: isRecord(raw['text']) ? (raw['text'] as Dictionary) : null,
    admin: isRecord(raw['admin']) ? (raw['admin'] as AdminRecord) : null,
    active: raw['active'],
    version: raw['version'],
    force: raw['force'],
    banner: records<Banner>(raw['banner']),
    cates: records<Category>(raw['cates']),
    trending: records<Store>(raw['trending']),
    bottom: records<Banner>(raw['bottom']),
  };
}

/** A review's stars, or none when `star` is not a whole number from 1 to 5. */
export function starsOf(review: { star?: unknown }): number[] {
  const star = num(review.star);
  return Number.isInteger(star) && star >= 1 && star <= 5 ? Array.from({ length: star }, (_, i) => i) : [];
}
