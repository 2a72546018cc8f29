/*
 * Checks both SMS readers for the same contract: report the app hash, emit one message text,
 * complete, and release the source. The sandbox reader is fed through a fake event stream, the
 * Android one through a fake plugin whose listener the test calls itself. A table covers the frame
 * parser on its own.
 */
import { firstValueFrom } from 'rxjs';
import { RetrieverSmsReader, SandboxSmsReader, messageText } from './sms-reader';
import type { SmsRetrieverPlugin } from './sms-retriever-plugin';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  close() {
    this.closed = true;
  }
}
const openSource = (url: string) => new FakeEventSource(url) as unknown as EventSource;

describe('sandbox SMS reader', () => {
  it('reports the configured hash and reads one message from the outbox stream', async () => {
    const reader = new SandboxSmsReader('/sandbox/', 'LsDemoHash1', openSource);
    expect(await reader.appHash()).toBe('LsDemoHash1');
    const got: string[] = [];
    let completed = false;
    reader.watch().subscribe({ next: (t) => got.push(t), complete: () => (completed = true) });
    const source = FakeEventSource.opened.at(-1)!;
    expect(source.url).toBe('/sandbox/sms/stream');
    // A frame without text is skipped and the watch stays open for the next one.
    source.emit('{"id":1}');
    source.emit('{"id":2,"phone":"9876543210","text":"123456 is your code LsDemoHash1"}');
    // The fake still delivers after close, so this shows that a completed watch drops a second
    // message.
    source.emit('{"id":3,"text":"654321 second"}');
    expect(got).toEqual(['123456 is your code LsDemoHash1']);
    expect([completed, source.closed]).toEqual([true, true]);
  });

  // Text that is not JSON is taken as it stands, but valid JSON must be a string or a record with
  // a string text. So "[1]" and a numeric text both give null.
  it.each([
    ['{"text":"a"}', 'a'],
    ['"b"', 'b'],
    ['plain c', 'plain c'],
    ['[1]', null],
    ['{"text":5}', null],
  ])('reads the frame %s as %j', (frame, text) => {
    expect(messageText(frame)).toBe(text);
  });
});

describe('SMS Retriever reader', () => {
  function plugin() {
    let listener: ((e: { message?: string }) => void) | null = null;
    const handle = { remove: vi.fn(async () => undefined) };
    const fake = {
      getAppHash: vi.fn(async () => ({ hash: 'AbCdEfGhIjK' })),
      startWatch: vi.fn(async () => undefined),
      stopWatch: vi.fn(async () => undefined),
      addListener: vi.fn(async (_e: string, l: (e: { message?: string }) => void) => {
        listener = l;
        return handle;
      }),
    };
    // send looks the listener up at call time, since it is set only once the reader has
    // registered.
    return { fake, handle, send: (e: { message?: string }) => listener?.(e) };
  }

  it('reports the app hash and hands on one retrieved message, then stops', async () => {
    const p = plugin();
    const reader = new RetrieverSmsReader(async () => p.fake as unknown as SmsRetrieverPlugin);
    expect(await reader.appHash()).toBe('AbCdEfGhIjK');
    const message = firstValueFrom(reader.watch());
    // The reader loads the plugin, adds its listener and then starts the watch, each step awaited.
    // Seeing startWatch means the listener is in place; a message sent earlier would be lost.
    await vi.waitFor(() => expect(p.fake.startWatch).toHaveBeenCalled());
    // An event without a message is ignored and must not end the watch.
    p.send({});
    p.send({ message: '123456 code AbCdEfGhIjK' });
    expect(await message).toBe('123456 code AbCdEfGhIjK');
    expect(p.handle.remove).toHaveBeenCalled();
    expect(p.fake.stopWatch).toHaveBeenCalled();
  });

  it('a retriever that cannot start fails the watch', async () => {
    const p = plugin();
    // The start is awaited inside the reader's try block, so its rejection becomes the
    // observable's error instead of an unhandled one.
    p.fake.startWatch.mockRejectedValueOnce(new Error('no play services'));
    const reader = new RetrieverSmsReader(async () => p.fake as unknown as SmsRetrieverPlugin);
    await expect(firstValueFrom(reader.watch())).rejects.toThrow('no play services');
  });
});
