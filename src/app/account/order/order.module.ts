/*
 * Bundles the order history screen with its route and with the Ionic components and pipes its
 * template can use. OrderPage is not standalone, so it is declared here and sees just what this
 * module imports. Loading the module also registers the shared icons, before the page can render.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../shared/text.pipe';
import { MONEY_PIPES } from '../../shared/money';
import { RetryLineComponent } from '../../shared/retry-line.component';
import { OrderPageRoutingModule } from './order-routing.module';
import { OrderPage } from './order.page';
import { registerIcons } from '../../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * An element or pipe newly used in the page's template has to be added to imports too, or Angular
 * rejects it as unknown.
 */
@NgModule({
  imports: [
    OrderPageRoutingModule,
    TextPipe,
    MONEY_PIPES,
    RetryLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonBadge,
  ],
  declarations: [OrderPage],
})
export class OrderPageModule {}
