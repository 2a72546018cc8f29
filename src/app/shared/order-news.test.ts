/*
 * Checks which order a note belongs to, and how a queue of notes turns into alerts shown one after
 * another. The queue receives a fake alert factory whose alerts stay open until the test closes
 * them, so each step can be examined while an alert is showing. Further notes are added during
 * that time to see them replace older ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteQueue, orderOf, type NoteAlert } from './order-news';
import { isolate } from './text.pipe';

function fakeAlerts() {
  const alerts: (NoteAlert & { close(): void; presented: boolean })[] = [];
  const create = async () => {
    let close = () => undefined as void;
    // The promise runs its callback at once, so close already holds the resolver when the alert is
    // built.
    const dismissed = new Promise<void>((done) => (close = done));
    const alert = {
      header: '',
      message: '' as unknown,
      presented: false,
      present: async () => void (alert.presented = true),
      onDidDismiss: () => dismissed,
      close: () => close(),
    };
    alerts.push(alert);
    return alert;
  };
  return { alerts, create };
}

describe('order news alerts', () => {
  it('finds the order a note is about', () => {
    expect(orderOf({ title: 'Order confirmed', body: 'x', orderId: '12' })).toBe('12');
    // With no orderId field the number comes from the "#345" in the body, and it is text in both
    // cases.
    expect(orderOf({ title: 'Order ready', body: 'Your order #345 is ready.' })).toBe('345');
    expect(orderOf({ title: 'Hello', body: 'no order' })).toBeNull();
  });

  it('shows one at a time, oldest first; a newer one of the same order replaces the older', async () => {
    const { alerts, create } = fakeAlerts();
    const afterLast = vi.fn();
    const queue = new NoteQueue(create, afterLast);
    queue.add({ title: 'Order confirmed', body: '#1', orderId: '1' });
    queue.add({ title: 'Order confirmed', body: '#2', orderId: '2' });
    queue.add({ title: 'Hello', body: 'no order' });
    // Alerts are created asynchronously, so the test waits for the first; the other two notes must
    // not have produced one.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // the shown alert of order 1 takes its newer news in place
    queue.add({ title: 'Partner assigned', body: '#1', orderId: '1' });
    // the waiting note of order 2 is replaced where it stands
    queue.add({ title: 'Picked up', body: '#2', orderId: '2' });
    expect(alerts).toHaveLength(1);
    // the texts stand between isolate marks, so a sentence keeps its own direction right to left
    expect(alerts[0]).toMatchObject({
      header: '\u2068Partner assigned\u2069',
      message: '\u2068#1\u2069',
      presented: true,
    });
    // The shown note counts too: order 1, order 2 and the note without an order make 3, and the
    // two replacements add nothing.
    expect(queue.length).toBe(3);

    // Resolves the promise from onDidDismiss, after which the next alert is expected.
    alerts[0]!.close();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]!.header).toBe(isolate('Picked up'));
    alerts[1]!.close();
    await vi.waitFor(() => expect(alerts).toHaveLength(3));
    expect(alerts[2]).toMatchObject({ header: isolate('Hello'), message: isolate('no order') });
    // The third alert is still open here, so the final callback must wait for its closing as well.
    expect(afterLast).not.toHaveBeenCalled();
    alerts[2]!.close();
    await vi.waitFor(() => expect(afterLast).toHaveBeenCalledTimes(1));
    expect(queue.length).toBe(0);
  });

  it('an empty body leaves the alert without a message', async () => {
    const { alerts, create } = fakeAlerts();
    new NoteQueue(create).add({ title: 'Notice', body: '' });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The empty message gets no isolate marks, unlike the header.
    expect(alerts[0]).toMatchObject({ header: isolate('Notice'), message: '' });
  });
});
