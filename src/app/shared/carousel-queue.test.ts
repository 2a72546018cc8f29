/*
 * Builds carousel elements in the test document, queues them and watches their swiper property to
 * see when each has started. The cases cover the pace of the queue, a cancelled entry, and the
 * preview shown until the library takes over.
 */
import { showPreview, startSoon } from './carousel-queue';

type Started = HTMLElement & { swiper?: unknown };

/**
 * With init set to false the element does not start itself, which leaves the start to the queue.
 */
function carousel(slides = 3): Started {
  const element = document.createElement('swiper-container') as Started;
  element.setAttribute('init', 'false');
  for (let i = 0; i < slides; i++) element.appendChild(document.createElement('swiper-slide'));
  document.body.appendChild(element);
  return element;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('carousel start queue', () => {
  beforeAll(() => {
    // the carousel's markup names its parts; the test document has no part lists
    if (!('part' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'part', { configurable: true, get: () => ({ add() {} }) });
    }
  });
  afterEach(() => document.body.replaceChildren());

  it('starts one carousel per task, and none that went first', async () => {
    const [a, b, gone, c] = [carousel(), carousel(), carousel(), carousel()];
    startSoon(a, {});
    startSoon(b, {});
    const cancel = startSoon(gone, {});
    startSoon(c, {});
    cancel();
    // the library loads first; from then on at most one more per task
    const counts = [0];
    // Bounded at 500 tasks, so a queue that stalls fails the check below instead of looping on.
    // Counts such as 0, 0, 1, 2, 3 pass; a step from 0 to 2 would not.
    for (let i = 0; i < 500 && counts[counts.length - 1] < 3; i++) {
      await nextTask();
      counts.push([a, b, c].filter((x) => x.swiper).length);
    }
    expect(counts[counts.length - 1]).toBe(3);
    for (let i = 1; i < counts.length; i++) expect(counts[i] - counts[i - 1]).toBeLessThanOrEqual(1);
    expect(gone.swiper).toBeUndefined();
  });

  it('shows the slides of a waiting carousel through its own root, and leaves that root to the library', async () => {
    // Started first, so that the library is loaded by the time the waiting carousel is made.
    const first = carousel();
    startSoon(first, {});
    await vi.waitFor(() => expect(first.swiper).toBeTruthy());
    const waiting = carousel();
    showPreview(waiting);
    expect(waiting.shadowRoot?.querySelector('slot')).toBeTruthy();
    expect(waiting.shadowRoot?.querySelector('style')?.textContent).toContain('--carousel-per-view');
    startSoon(waiting, { slidesPerView: 2 });
    await vi.waitFor(() => expect(waiting.swiper).toBeTruthy());
    // the library's own markup, not the row of the preview
    expect(waiting.shadowRoot?.querySelector('.swiper-wrapper')).toBeTruthy();
    expect(waiting.shadowRoot?.querySelectorAll(':scope > style')).toHaveLength(0);
  });
});
