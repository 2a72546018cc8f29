import { inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { Feedback } from '../feedback';
import { AppDevice } from '../platform/app-device';
import { HomeView } from '../shared/store-record';
import { same } from '../values';

/** Home's two alerts: a forced update of the installed app, and the exit on the device's Back key. */
export class HomeAlerts {
  private readonly feedback = inject(Feedback);
  private readonly device = inject(AppDevice);

  /** Asks for the update where the reply forces a version other than the installed one. */
  async checkVersion(data: HomeView): Promise<void> {
    let installed: string | null;
    try {
      installed = await this.device.version();
    } catch {
      installed = null;
    }
    if (installed === null || installed === undefined) return;
    if (String(installed) !== String(data.version ?? '') && same(data.force, 1)) await this.updateAlert();
  }

  /** However the alert is closed, the store's listing opens. */
  async updateAlert(): Promise<void> {
    const closed = await this.feedback.alert(
      'A New Update is Available. Please Update Your App',
      'Update Available',
      { button: 'Ok', mode: 'ios' },
    );
    if (closed) {
      void this.device.openUrl(this.device.isAndroid() ? environment.androidListing : environment.iosListing);
    }
  }

  async exitAlert(): Promise<void> {
    const exit = await this.feedback.confirm('Want to exit app!', 'Exit App!', { yes: 'Yes!', no: 'Cancel' });
    if (exit) this.device.exit();
  }
}
