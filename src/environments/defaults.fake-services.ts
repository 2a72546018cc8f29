import { Settings } from './settings';

// A build that names every real provider with made-up values, for the tests of a shopper's road
// while those services cannot be reached (`ng build -c production,fake-services`). It stands in
// for defaults.ts, so it repeats the demo's other values.
export const defaults: Omit<Settings, 'production'> = {
  url: '/api/',
  sandboxUrl: '/sandbox/',
  firebase: {
    apiKey: 'test-api-key',
    authDomain: 'test-project.firebaseapp.com',
    databaseURL: '',
    projectId: 'test-project',
    storageBucket: '',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  pushAppId: '00000000-0000-0000-0000-000000000000',
  pushSenderId: '000000000000',
  googleMapsKey: 'test-maps-key',
  mapTiles: '',
  mapServices: '',
  // short, so that the tests need not wait ten seconds for each service
  scriptTimeoutMs: 3_000,
  androidListing: 'https://play.google.com/store/apps/details?id=com.localshop.customer',
  iosListing: 'https://apps.apple.com/app/id0000000000',
  termsUrl: '/sandbox/terms',
  smsHash: 'LsDemoHash1',
  paymentKey: 'razorpay',
  paymentDescription: 'Order payment',
  paymentIcon: 'assets/logo.png',
  emptyCartImage: 'assets/empty-cart.svg',
  cashImage: 'assets/cash.png',
};
