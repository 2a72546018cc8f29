/*
 * Builds the injection list that binds each abstract platform class to an implementation. Several
 * choices depend on a setting, where an empty string counts as unfilled; the SMS reader goes by
 * platform instead, and position, system bars, app device and pictures have a single
 * implementation. The factories run when a service is first injected, so the branch not taken
 * constructs nothing. The initializer is the exception: it runs at start-up, and thereby creates
 * the push service and the device state early.
 */
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceState } from '../device-state';
import { AppDevice, CapacitorAppDevice } from './app-device';
import { GoogleGeocoder, GoogleGeocoderApi, ReverseGeocoder, SandboxGeocoder } from './geocoder';
import { FirestoreLiveDocuments, LiveDocuments, SandboxLiveDocuments } from './live-documents';
import { MapsService } from './maps';
import { GoogleMaps, googleMapsLoad } from './maps-google';
import { LeafletMaps } from './maps-leaflet';
import { PaymentSheet, RazorpaySheet, SandboxSheet } from './payment-sheet';
import { CapacitorPictures, PictureFiles } from './pictures';
import { DevicePosition, PositionService } from './position';
import { OneSignalPush, OneSignalSdk, PushService, SandboxPush } from './push';
import { RetrieverSmsReader, SandboxSmsReader, SmsReader } from './sms-reader';
import { loadSmsRetriever } from './sms-retriever-plugin';
import { CapacitorSystemBars, SystemBars } from './system-bars';

/** Each port gets its real provider when its settings are filled, else the demo stand-in. */
export function providePlatform(settings = environment): (Provider | EnvironmentProviders)[] {
  // Wrapped in a function so that without a Maps key googleMapsLoad is never called.
  const google = () => googleMapsLoad(settings.googleMapsKey, settings.scriptTimeoutMs);
  // tiles, places, routes and reverse geocoding of the local maps: the operator's service, else the sandbox
  const mapServices = settings.mapServices || settings.sandboxUrl;
  // A caller can replace an entry by adding its own provider for the same token after this list,
  // since the last one wins.
  return [
    // a signed-out device stops receiving that shopper's order news
    provideAppInitializer(() => {
      // Injected here and captured, because inject works only while the initializer itself runs,
      // not later inside the sign-out callback.
      const push = inject(PushService);
      inject(DeviceState).onSignOut(() => push.untag('user_id'));
    }),
    {
      provide: LiveDocuments,
      // Only the project id decides; the other Firebase settings are passed on unchecked.
      useFactory: () =>
        settings.firebase.projectId
          ? new FirestoreLiveDocuments(settings.firebase)
          : new SandboxLiveDocuments(settings.sandboxUrl),
    },
    {
      provide: PushService,
      useFactory: () => {
        // The plugin is looked up at each use, not at construction, so one that appears on the
        // global object later is still found.
        if (settings.pushAppId)
          return new OneSignalPush(
            () => (globalThis as { plugins?: { OneSignal?: OneSignalSdk } }).plugins?.OneSignal,
          );
        // The token is read whenever a stream is opened, so it is the one current at that moment.
        // The undefined argument keeps the default EventSource opener.
        const state = inject(DeviceState);
        return new SandboxPush(settings.sandboxUrl, undefined, () => state.get('token'));
      },
    },
    {
      provide: SmsReader,
      // only Android has the SMS Retriever; elsewhere the demo backend's outbox stands in
      useFactory: () =>
        new CapacitorAppDevice().isAndroid()
          ? new RetrieverSmsReader(loadSmsRetriever)
          : new SandboxSmsReader(settings.sandboxUrl, settings.smsHash),
    },
    { provide: PositionService, useFactory: () => new DevicePosition() },
    { provide: SystemBars, useFactory: () => new CapacitorSystemBars() },
    { provide: AppDevice, useFactory: () => new CapacitorAppDevice() },
    {
      provide: ReverseGeocoder,
      useFactory: () =>
        settings.googleMapsKey
          ? new GoogleGeocoder(
              async () => {
                // Two steps: get() yields the function that loads a library by name, then the
                // promise for 'geocoding' passes through within() before the class is taken out.
                const { Geocoder } = await google().within((await google().get())('geocoding'));
                return new Geocoder() as unknown as GoogleGeocoderApi;
              },
              (listener) => google().onLateArrival(() => listener()),
            )
          : new SandboxGeocoder(mapServices),
    },
    {
      provide: MapsService,
      useFactory: () =>
        settings.googleMapsKey ? new GoogleMaps(google()) : new LeafletMaps(mapServices, settings.mapTiles),
    },
    {
      provide: PaymentSheet,
      useFactory: () =>
        settings.paymentKey
          ? new RazorpaySheet(settings.scriptTimeoutMs)
          : new SandboxSheet(settings.sandboxUrl),
    },
    { provide: PictureFiles, useFactory: () => new CapacitorPictures() },
  ];
}
