/** A notification as the app shows it. */
export interface PushNote {
  title: string;
  body: string;
  /** the order the news is about, where the notification names one */
  orderId?: string;
}

export interface PushHandlers {
  /** A notification that arrived while the app is in the foreground: shown as an in-app alert. */
  foreground(note: PushNote): void;
  received(note: PushNote): void;
  opened(note: PushNote): void;
}

/** The push service, in the steps of its registration. */
export abstract class PushService {
  abstract begin(appId: string, senderId: string): void;
  abstract handle(handlers: PushHandlers): void;
  abstract tag(key: string, value: string): void;
  abstract complete(): void;
  /** Removes a tag at once, outside a registration: sign-out drops `user_id`. */
  abstract untag(key: string): void;
}

/** The part of OneSignal's device SDK used here. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay' | 'click',
      listener: (event: {
        notification?: RawNote;
        getNotification?: () => RawNote;
        preventDefault?: () => void;
      }) => void,
    ): void;
  };
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
}

export interface RawNote {
  title?: string;
  body?: string;
  /** the sandbox's field; OneSignal carries it in the notification's additional data */
  order_id?: unknown;
  additionalData?: { order_id?: unknown } | null;
}

function noteOf(n: RawNote | undefined): PushNote {
  const note: PushNote = { title: n?.title ?? '', body: n?.body ?? '' };
  const id = n?.order_id ?? n?.additionalData?.order_id;
  if ((typeof id === 'number' || typeof id === 'string') && /^[0-9]{1,12}$/.test(String(id))) {
    note.orderId = String(id);
  }
  return note;
}

/** OneSignal on a device. The sender id belongs to the account's FCM settings with this SDK, not to the call. */
export class OneSignalPush extends PushService {
  private appId = '';
  private handlers: PushHandlers | null = null;
  private tags: [string, string][] = [];

  constructor(private readonly sdk: () => OneSignalSdk | undefined) {
    super();
  }

  begin(appId: string, _senderId?: string): void {
    this.appId = appId;
    this.tags = [];
  }

  handle(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  tag(key: string, value: string): void {
    this.tags.push([key, value]);
  }

  complete(): void {
    const sdk = this.sdk();
    if (!sdk) return;
    sdk.initialize(this.appId);
    const handlers = this.handlers;
    if (handlers) {
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // shown as an alert inside the app instead of in the tray
        event.preventDefault?.();
        const note = noteOf(event.getNotification?.() ?? event.notification);
        handlers.received(note);
        handlers.foreground(note);
      });
      sdk.Notifications.addEventListener('click', (event) => handlers.opened(noteOf(event.notification)));
    }
    for (const [key, value] of this.tags) sdk.User.addTag(key, value);
  }

  untag(key: string): void {
    this.tags = this.tags.filter(([k]) => k !== key);
    this.sdk()?.User.removeTag(key);
  }
}

/**
 * The demo backend's push stream for the tagged user, shown as in-app alerts. The shopper's token
 * goes in the stream's address, as an EventSource sends no headers: a public demo opens the stream
 * to its own shopper only.
 */
export class SandboxPush extends PushService {
  private handlers: PushHandlers | null = null;
  private userId: string | null = null;
  private pending: string | null = null;
  private source: EventSource | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly open: (url: string) => EventSource = (url) => new EventSource(url),
    private readonly token: () => string | null = () => null,
  ) {
    super();
  }

  begin(): void {
    this.pending = this.userId;
  }

  handle(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  tag(key: string, value: string): void {
    if (key === 'user_id') this.pending = value;
  }

  complete(): void {
    if (this.pending === null || (this.pending === this.userId && this.source)) return;
    this.userId = this.pending;
    this.source?.close();
    const token = this.token();
    const signed = token ? `&token=${encodeURIComponent(token)}` : '';
    this.source = this.open(`${this.baseUrl}push/stream?user_id=${encodeURIComponent(this.userId)}${signed}`);
    this.source.onmessage = (event: MessageEvent<string>) => {
      try {
        const note = noteOf(JSON.parse(event.data));
        this.handlers?.received(note);
        this.handlers?.foreground(note);
      } catch {
        // not a notification
      }
    };
  }

  /** Without the user tag the device no longer follows that user's stream. */
  untag(key: string): void {
    if (key !== 'user_id') return;
    this.source?.close();
    this.source = null;
    this.userId = null;
    this.pending = null;
  }
}
