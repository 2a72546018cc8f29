/*
 * Declares CheckoutPage in an Angular module and gathers what its template can use: the checkout's
 * routes, form and router directives, text and money pipes, the bill, time and tip components, and
 * the Ionic elements. Loading this code also runs registerIcons() once, as a side effect, before
 * Angular creates an instance of the module class. Each Ionic element comes from its own import
 * path, so an element new to the template needs both an import statement and an entry in the
 * imports list.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IsolatePipe, TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { RetryLineComponent } from '../shared/retry-line.component';
import { CheckoutBillComponent } from './checkout-bill.component';
import { CheckoutTipComponent, CheckoutWhenComponent } from './checkout-later.component';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * CheckoutPage sets standalone: false, so it has to be declared here, and its template knows only
 * the components, directives and pipes that this imports list brings in. MONEY_PIPES goes in as
 * one entry.
 */
@NgModule({
  imports: [
    CheckoutPageRoutingModule,
    FormsModule,
    RouterLink,
    IonRouterLink,
    TextPipe,
    IsolatePipe,
    MONEY_PIPES,
    RetryLineComponent,
    CheckoutBillComponent,
    CheckoutWhenComponent,
    CheckoutTipComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    IonTextarea,
  ],
  declarations: [CheckoutPage],
})
export class CheckoutPageModule {}
