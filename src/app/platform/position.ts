import { Geolocation } from '@capacitor/geolocation';

export interface Fix {
  lat: number;
  lng: number;
}

/** One reading of the device position. */
export abstract class PositionService {
  abstract current(): Promise<Fix>;
}

/** Capacitor's geolocation: the device's service on a phone, the browser's on the web. */
export class DevicePosition extends PositionService {
  async current(): Promise<Fix> {
    const position = await Geolocation.getCurrentPosition();
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}
