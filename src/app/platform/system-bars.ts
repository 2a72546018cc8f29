import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen. On the web they do not exist, and each call quietly does nothing. */
export abstract class SystemBars {
  abstract styleDefault(): Promise<void>;
  abstract styleLight(): Promise<void>;
  abstract overlay(on: boolean): Promise<void>;
  abstract background(color: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

const quiet = (call: () => Promise<unknown>) =>
  call().then(
    () => undefined,
    () => undefined,
  );

export class CapacitorSystemBars extends SystemBars {
  styleDefault() {
    return quiet(() => StatusBar.setStyle({ style: Style.Default }));
  }
  // light text and icons, for a dark bar
  styleLight() {
    return quiet(() => StatusBar.setStyle({ style: Style.Dark }));
  }
  overlay(on: boolean) {
    return quiet(() => StatusBar.setOverlaysWebView({ overlay: on }));
  }
  background(color: string) {
    return quiet(() => StatusBar.setBackgroundColor({ color }));
  }
  hideSplash() {
    return quiet(() => SplashScreen.hide());
  }
}
