/*
 * Assembles the cart screen: it declares CartPage, lists what its template may use and supplies
 * the ModalController that the page injects. Two top-level calls register icons while the file is
 * being evaluated, so the names are in place before Angular creates a page from this module. The
 * page's test imports this file with a bare import, which runs those calls there as well.
 */
import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RetryLineComponent } from '../shared/retry-line.component';
import { TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { CartPageRoutingModule } from './cart-routing.module';
import { CartPage } from './cart.page';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

// registered with the page, so the first screens do not carry them
addIcons({ 'add-circle': addCircle, 'remove-circle': removeCircle });

/**
 * CartPage is not standalone, so its template sees just the components and pipes made available
 * through this list. Ionic components are entered one by one, so a new Ionic tag in the template
 * needs its own entry here. provideIonic leaves the modal controller out, so the page gets it from
 * the providers below.
 */
@NgModule({
  imports: [
    CartPageRoutingModule,
    RetryLineComponent,
    TextPipe,
    MONEY_PIPES,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonSkeletonText,
  ],
  declarations: [CartPage],
  // not at the root, so that ion-modal loads with the first screen that opens one
  providers: [ModalController],
})
export class CartPageModule {}
