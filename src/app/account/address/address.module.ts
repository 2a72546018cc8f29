/*
 * Bundles what the address screen needs to run in Angular: its routing module, the page itself,
 * and the Ionic controls, forms support and text pipe for its template. Loading it has a side
 * effect, since the icons are registered when the file is evaluated.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AddressPageRoutingModule } from './address-routing.module';
import { AddressPage } from './address.page';
import { registerIcons } from '../../shared/icons';
import { TextPipe } from '../../shared/text.pipe';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * AddressPage is marked standalone: false, so it has to be declared here, and its template can use
 * just what this module imports or declares. Another Ionic element or pipe in the template needs
 * its entry in this list too.
 */
@NgModule({
  imports: [
    AddressPageRoutingModule,
    TextPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonContent,
    IonButton,
    IonIcon,
    IonTextarea,
    IonInput,
  ],
  declarations: [AddressPage],
})
export class AddressPageModule {}
