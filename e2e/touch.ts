import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Seeded Jaipur: 1 Pizza Palace (open, full menu), 2 Spice Route (closed), 3 Heritage Handicrafts (listing kind).
export const JAIPUR = { city_id: '1', city_name: 'Jaipur' };

export const home = (page: Page) => page.locator('app-home');
export const menu = (page: Page) => page.locator('app-item');
export const info = (page: Page) => page.locator('app-info');
export const picker = (page: Page) => page.locator('ion-modal app-option');
export const storeRow = (page: Page, title: string) => home(page).locator('.store', { hasText: title });
export const itemRow = (page: Page, name: string) => menu(page).locator('ion-row.item', { hasText: name });

/** A toast's message as the app hands it to Ionic: between isolate marks, so it keeps its own direction. */
export const isolated = (text: string) => `\u2068${text}\u2069`;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'the element has a box').not.toBeNull();
  return found!;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Waits until nothing on the page moves but what never stops (spinners, skeleton shimmer). A screen
 * fades in as it enters: colours measured before then are blended with what lies beneath.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A finger's tap on the middle of where an element stands, on whatever lies over it there. */
export async function tapOver(page: Page, target: Locator): Promise<void> {
  const b = await box(target);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** A finger's swipe along a screen's content, up (which brings what lies below into view) or down. */
export async function swipeContent(
  page: Page,
  screen: Locator,
  direction: 'up' | 'down' = 'up',
): Promise<void> {
  const b = await box(screen.locator('ion-content'));
  const x = b.x + b.width * 0.6;
  const [from, to] = [b.y + b.height * 0.75, b.y + b.height * 0.25];
  const [start, end] = direction === 'up' ? [from, to] : [to, from];
  await drag(
    page,
    Array.from({ length: 11 }, (_, i) => ({ x: x + (i % 3) - 1, y: start + ((end - start) * i) / 10 })),
  );
}

/** How far a screen's content stands from its top and from its end, in pixels. */
export function scrolled(screen: Locator): Promise<{ top: number; toEnd: number }> {
  return screen.locator('ion-content').evaluate(async (c) => {
    const e = await (c as HTMLIonContentElement).getScrollElement();
    return { top: e.scrollTop, toEnd: e.scrollHeight - e.clientHeight - e.scrollTop };
  });
}

/** Swipes a screen's content, as a finger does, until its end (or its top) is in sight. */
export async function swipeToEnd(
  page: Page,
  screen: Locator,
  direction: 'up' | 'down' = 'up',
): Promise<void> {
  const there = async () => {
    const at = await scrolled(screen);
    return (direction === 'up' ? at.toEnd : at.top) < 2;
  };
  for (let swipes = 0; !(await there()); swipes++) {
    expect(swipes, 'swipes before the end comes in sight').toBeLessThan(60);
    await swipeContent(page, screen, direction);
  }
}

/** Swipes a screen's content up, as a finger does, until the target stands whole in the window. */
export async function swipeIntoView(page: Page, screen: Locator, target: Locator): Promise<void> {
  const height = page.viewportSize()!.height;
  const inView = async () => {
    const b = await target.boundingBox();
    return !!b && b.y >= 0 && b.y + b.height <= height;
  };
  for (let swipes = 0; !(await inView()); swipes++) {
    expect(swipes, 'swipes before the row comes in sight').toBeLessThan(60);
    await swipeContent(page, screen);
  }
}

/** Opens the side menu by the menu button in a screen's bar, and waits until it stands open. */
export async function openSideMenu(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-menu-button').tap();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await settled(page);
}

/** Closes the side menu as a finger does: a tap on the dimmed screen beside it. */
export async function closeSideMenu(page: Page): Promise<void> {
  const panel = await box(page.locator('ion-menu ion-content'));
  const width = page.viewportSize()!.width;
  // the middle of the strip the panel leaves free, on whichever side that is
  const x = panel.x > width - panel.x - panel.width ? panel.x / 2 : (panel.x + panel.width + width) / 2;
  await page.touchscreen.tap(x, panel.y + panel.height / 2);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** What a toast showed: its message, where it stood and its colour. */
export interface ToastSeen {
  message: string;
  position: string;
  color: string;
}

/**
 * Keeps every toast the page shows from now on, also one gone again before a slow test looks:
 * returns a reader of them, in the order they came.
 */
export async function recordToasts(page: Page): Promise<() => Promise<ToastSeen[]>> {
  await page.addInitScript(() => {
    const seen: HTMLIonToastElement[] = [];
    (window as { __toasts?: HTMLIonToastElement[] }).__toasts = seen;
    new MutationObserver(() =>
      document.querySelectorAll('ion-toast').forEach((t) => seen.includes(t) || seen.push(t)),
    ).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() =>
      ((window as { __toasts?: HTMLIonToastElement[] }).__toasts ?? []).map((t) => ({
        message: String(t.message ?? ''),
        position: String(t.position ?? ''),
        color: String(t.color ?? ''),
      })),
    );
}

/** Puts one Garlic Bread into a cart on the backend and returns the cart number to store. */
export async function cartWithOne(api: <T>(path: string, init?: { body?: unknown }) => Promise<T>) {
  const cart_no = String(100000 + Math.floor(Math.random() * 1e9));
  await api('addToCart', { body: { cart_no, id: 4, price: 99, qtype: 0, type: 0, addon: [] } });
  return cart_no;
}

/** Opens Pizza Palace's menu from home, as a shopper does. */
export async function openPizzaPalace(page: Page): Promise<void> {
  await storeRow(page, 'Pizza Palace').tap();
  await expect(page).toHaveURL(/\/item$/);
  await expect(itemRow(page, 'Garlic Bread')).toBeVisible();
}

/**
 * A finger's sideways swipe across the sort cards' row, from near its end edge toward its start
 * (right to left in the English layout, left to right in the Arabic one), as a shopper brings the
 * later cards in; `back` swipes the other way.
 */
export async function swipeSorts(page: Page, back = false): Promise<void> {
  const b = await box(home(page).locator('.sorts'));
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  // bringing later cards in, the finger moves toward the start side: left in the English layout
  const left = !back !== rtl;
  // from 12 px inside the edge it leaves, 60 % of the row across; a finger's line wavers a little
  const x = left ? b.x + b.width - 12 : b.x + 12;
  const dx = ((left ? -1 : 1) * b.width * 0.6) / 12;
  const y = b.y + b.height / 2;
  await drag(
    page,
    Array.from({ length: 13 }, (_, i) => ({ x: x + i * dx, y: y + (i % 3) - 1 })),
  );
}

/** A finger put down at the first point, moved through the others, and lifted. */
export async function drag(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at });
  await touch('touchStart', points.slice(0, 1));
  for (const point of points.slice(1)) await touch('touchMove', [point]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Whether a card shows whole inside the row's box. */
export async function showsWhole(card: Locator, row: Locator): Promise<boolean> {
  const [c, r] = [await card.boundingBox(), await row.boundingBox()];
  return !!c && !!r && c.x >= r.x - 0.5 && c.x + c.width <= r.x + r.width + 0.5;
}

/** The sort card with this label, swiped into sight as a finger does. */
export async function sortCard(page: Page, label: string): Promise<Locator> {
  const row = home(page).locator('.sorts');
  const card = row.locator('.sort-card', { hasText: label });
  await expect(card).toBeVisible();
  if (!(await showsWhole(card, row))) {
    await swipeSorts(page);
    await expect.poll(() => showsWhole(card, row)).toBe(true);
  }
  return card;
}
