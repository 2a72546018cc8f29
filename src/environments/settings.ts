/** Every outside address and identifier the app needs. An empty value selects the local stand-in. */
export interface Settings {
  production: boolean;
  /** Backend base URL; ends with "api/". */
  url: string;
  /** Base URL of the demo backend's stand-ins for outside services. */
  sandboxUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  pushAppId: string;
  pushSenderId: string;
  googleMapsKey: string;
  /** Tile address template (`https://…/{z}/{x}/{y}.png`) for the local maps; empty draws the sandbox map. */
  mapTiles: string;
  /**
   * Base URL (ending in "/") of the geocoding, place-search and route service of the local maps,
   * speaking the sandbox's form of them; empty uses `sandboxUrl`.
   */
  mapServices: string;
  /** How long a screen waits for a provider's script (maps, payment sheet) or first live position, in ms. */
  scriptTimeoutMs: number;
  androidListing: string;
  iosListing: string;
  termsUrl: string;
  smsHash: string;
  paymentKey: string;
  paymentDescription: string;
  paymentIcon: string;
  emptyCartImage: string;
  cashImage: string;
}
