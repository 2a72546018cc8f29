import { Observable } from 'rxjs';
import type { SmsRetrieverPlugin } from './sms-retriever-plugin';

/** Reads one-time codes from incoming text messages addressed to this app. */
export abstract class SmsReader {
  /** The hash that the code message must carry for this installed app. */
  abstract appHash(): Promise<string>;
  /** Emits the text of one incoming message addressed to this app, then completes. */
  abstract watch(): Observable<string>;
}

/** The text of one outbox frame: a JSON record with `text`, a JSON string, or plain text. */
export function messageText(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return data;
  }
  if (typeof parsed === 'string') return parsed;
  if (parsed && typeof parsed === 'object') {
    const text =
      (parsed as Record<string, unknown>)['text'] ?? (parsed as Record<string, unknown>)['message'];
    return typeof text === 'string' ? text : null;
  }
  return null;
}

/**
 * The demo backend's SMS outbox, followed as server-sent events. The demo device is taken
 * to be the phone of every message, so the first message sent after the watch starts is read.
 */
export class SandboxSmsReader extends SmsReader {
  constructor(
    private readonly baseUrl: string,
    private readonly hash: string,
    private readonly open: (url: string) => EventSource = (url) => new EventSource(url),
  ) {
    super();
  }

  async appHash(): Promise<string> {
    return this.hash;
  }

  watch(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const source = this.open(`${this.baseUrl}sms/stream`);
      source.onmessage = (event: MessageEvent<string>) => {
        const text = messageText(event.data);
        if (text === null) return;
        subscriber.next(text);
        subscriber.complete();
      };
      return () => source.close();
    });
  }
}

/** Android's SMS Retriever through our Capacitor plugin: one message per start, no permission asked. */
export class RetrieverSmsReader extends SmsReader {
  constructor(private readonly plugin: () => Promise<SmsRetrieverPlugin>) {
    super();
  }

  async appHash(): Promise<string> {
    const { hash } = await (await this.plugin()).getAppHash();
    return hash;
  }

  watch(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let ended = false;
      let remove: (() => void) | null = null;
      let plugin: SmsRetrieverPlugin | null = null;
      void (async () => {
        try {
          plugin = await this.plugin();
          const handle = await plugin.addListener('smsReceived', (event) => {
            if (typeof event.message !== 'string') return;
            subscriber.next(event.message);
            subscriber.complete();
          });
          remove = () => void handle.remove();
          if (ended) return remove();
          await plugin.startWatch();
        } catch (error) {
          subscriber.error(error);
        }
      })();
      return () => {
        ended = true;
        remove?.();
        void plugin?.stopWatch().catch(() => undefined);
      };
    });
  }
}
