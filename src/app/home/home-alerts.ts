import { Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppDevice } from '../platform/app-device';
import { HomeView } from '../shared/store-record';
import { same } from '../values';

/** Home's two alerts: a forced update of the installed app, and the exit on the device's Back key. */
export class HomeAlerts {
  private readonly injector = inject(Injector);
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

  async updateAlert(): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      mode: 'ios',
      header: 'Update Available',
      message: 'A New Update is Available. Please Update Your App',
      buttons: [
        {
          text: 'Ok',
          role: 'cancel',
          handler: () => {
            void this.device.openUrl(
              this.device.isAndroid() ? environment.androidListing : environment.iosListing,
            );
          },
        },
      ],
    });
    await alert.present();
  }

  async exitAlert(): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: 'Exit App!',
      message: 'Want to exit app!',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes!', handler: () => this.device.exit() },
      ],
    });
    await alert.present();
  }

  /** ion-alert comes with the first alert, not with the screen's first render. */
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }
}
