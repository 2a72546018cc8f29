import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Our Capacitor plugin around Android's SMS Retriever; its Android side is in
 * android-plugins/sms-retriever/. The published Capacitor wrappers target Capacitor 2.
 */
export interface SmsRetrieverPlugin {
  /** The 11-character hash of this app's signing certificate, as code messages must carry it. */
  getAppHash(): Promise<{ hash: string }>;
  /** Starts waiting (up to five minutes) for one message that carries the hash. */
  startWatch(): Promise<void>;
  stopWatch(): Promise<void>;
  addListener(
    event: 'smsReceived',
    listener: (event: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: Promise<SmsRetrieverPlugin> | null = null;

/** Registered once, on first use. */
export function loadSmsRetriever(): Promise<SmsRetrieverPlugin> {
  plugin ??= import('@capacitor/core').then(({ registerPlugin }) =>
    registerPlugin<SmsRetrieverPlugin>('SmsRetriever'),
  );
  return plugin;
}
