/*
 * Declares the rating screen together with the Ionic components, forms support and text pipes its
 * template may use. The shared icons are registered when the module is evaluated, so they are in
 * place before the page renders.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IsolatePipe, TextPipe } from '../../shared/text.pipe';
import { RatePageRoutingModule } from './rate-routing.module';
import { RatePage } from './rate.page';
import { registerIcons } from '../../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * RatePage is not standalone: it has to be declared here, and its template can use only what is
 * listed in these imports.
 */
@NgModule({
  imports: [
    RatePageRoutingModule,
    FormsModule,
    TextPipe,
    IsolatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonTextarea,
    IonButton,
  ],
  declarations: [RatePage],
})
export class RatePageModule {}
