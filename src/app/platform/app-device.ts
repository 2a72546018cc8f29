import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface Listener {
  remove(): void;
}

/** The app and the device it runs on. */
export abstract class AppDevice {
  /** The installed app's version, or null where it can't be read (the web). */
  abstract version(): Promise<string | null>;
  abstract isAndroid(): boolean;
  abstract onBackButton(handler: () => void): Listener;
  abstract exit(): void;
  /** Opens an outside link in the system browser. */
  abstract openUrl(url: string): Promise<void>;
  /** Dials a number with the phone app. */
  abstract dial(phone: string): void;
}

export class CapacitorAppDevice extends AppDevice {
  async version(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    try {
      return (await App.getInfo()).version;
    } catch {
      return null;
    }
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  onBackButton(handler: () => void): Listener {
    if (!Capacitor.isNativePlatform()) return { remove: () => undefined };
    const pending = App.addListener('backButton', handler);
    return { remove: () => void pending.then((l) => l.remove()) };
  }

  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }

  async openUrl(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return;
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener');
  }

  dial(phone: string): void {
    // only what a dial string may hold, so the link cannot turn into another scheme
    const digits = phone.replace(/[^0-9+*#]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  }
}
