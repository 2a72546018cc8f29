import { Provider } from '@angular/core';
import { DeviceState, TEXT_STORE, TextStore } from './device-state';
import { Feedback, Overlay, ToastKind } from './feedback';
import { LiveDocuments } from './platform/live-documents';
import { EMPTY } from 'rxjs';

/** A persisted store in memory, with what was written. */
export class MemoryStore implements TextStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** Feedback that records what the shopper would have seen. */
export class FakeFeedback {
  readonly toasts: { message: string; kind: ToastKind }[] = [];
  readonly alerts: string[] = [];
  readonly overlays: { message: string; closeAfterMs?: number; open: boolean }[] = [];
  failures = 0;

  wait(message = 'Please wait...', closeAfterMs?: number): Overlay {
    const overlay = { message, closeAfterMs, open: true };
    this.overlays.push(overlay);
    return { dismiss: async () => void (overlay.open = false) };
  }
  async toast(message: string, kind: ToastKind = 'notice') {
    this.toasts.push({ message, kind });
  }
  readonly alertsShown: { message: string; header?: string; button?: string; mode?: string }[] = [];
  async alert(message: string, header?: string, options: { button?: string; mode?: string } = {}) {
    this.alerts.push(message);
    this.alertsShown.push({ message, header, ...options });
    return true;
  }
  readonly questions: { message: string; header: string; buttons: { yes: string; no: string } }[] = [];
  /** what the shopper answers the next question */
  answer = true;
  async confirm(message: string, header: string, buttons: { yes: string; no: string }) {
    this.questions.push({ message, header, buttons });
    return this.answer;
  }
  async failed() {
    this.failures++;
  }
  sessionEnded(message: string) {
    this.toasts.push({ message, kind: 'notice' });
  }
  action = Feedback.prototype.action;
  once = Feedback.prototype.once;
  load = Feedback.prototype.load;
  get openOverlays() {
    return this.overlays.filter((o) => o.open).length;
  }
}

/** Providers for a screen test: state from the given values, fake feedback, no live documents. */
export function testProviders(stored: Record<string, string> = {}): Provider[] {
  return [
    { provide: TEXT_STORE, useValue: new MemoryStore(stored) },
    { provide: Feedback, useClass: FakeFeedback },
    { provide: LiveDocuments, useValue: { collection: () => EMPTY } },
  ];
}

/** Loads the persisted state into memory, as the app initializer does. */
export async function loadState(state: DeviceState): Promise<DeviceState> {
  await state.load();
  return state;
}

/** Matches a request of HttpTestingController by a pattern of its whole URL. */
export function urlMatching(pattern: RegExp): (req: { urlWithParams: string }) => boolean {
  return (req) => pattern.test(req.urlWithParams);
}

/**
 * For a test whose failure path writes to the debug log: keeps the message out of the test output,
 * so that an unexpected one stands out, and checks that it was written.
 */
export function expectDebugLog(message: string): void {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  onTestFinished(() => {
    const written = debug.mock.calls.map((call) => call[0]);
    debug.mockRestore();
    expect(written).toContain(message);
  });
}
