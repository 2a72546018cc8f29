/*
 * Assembles the Angular module of the order status screen: it declares DonePage and gathers the
 * routing, the text pipe and the components available to its template. Evaluating the module also
 * registers the icon set, which happens before Angular can create the page from it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RetryLineComponent } from '../shared/retry-line.component';
import { SkeletonListComponent } from '../shared/skeleton-list.component';
import { TextPipe } from '../shared/text.pipe';
import { DonePageRoutingModule } from './done-routing.module';
import { DonePage } from './done.page';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * DonePage is declared here, so its template knows just what this list imports. An Ionic element
 * or pipe newly used in that template must be added here too, or Angular will not recognise it.
 */
@NgModule({
  imports: [
    DonePageRoutingModule,
    TextPipe,
    SkeletonListComponent,
    RetryLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonLabel,
    IonProgressBar,
  ],
  declarations: [DonePage],
})
export class DonePageModule {}
