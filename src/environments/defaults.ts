import { Settings } from './settings';

// Fill these to use the real services; empty values keep the demo stand-ins.
export const defaults: Omit<Settings, 'production'> = {
  url: '/api/',
  sandboxUrl: '/sandbox/',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
  },
  pushAppId: '',
  pushSenderId: '',
  googleMapsKey: '',
  mapTiles: '',
  mapServices: '',
  scriptTimeoutMs: 10_000,
  androidListing: 'https://play.google.com/store/apps/details?id=com.localshop.customer',
  iosListing: 'https://apps.apple.com/app/id0000000000',
  termsUrl: '/sandbox/terms',
  smsHash: 'LsDemoHash1',
  paymentKey: '',
  paymentDescription: 'Order payment',
  paymentIcon: 'assets/logo.png',
  emptyCartImage: 'assets/empty-cart.svg',
  cashImage: 'assets/cash.png',
};
