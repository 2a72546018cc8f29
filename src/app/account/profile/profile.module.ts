/*
 * Bundles the profile screen with its route, the forms support and the Ionic components and pipes
 * its template can use. ProfilePage is declared here, so its template sees just what this module
 * imports. Loading the module also registers icons as a side effect: the shared set first, then
 * three more for this screen.
 */
import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { construct, logOut, wallet } from 'ionicons/icons';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../shared/text.pipe';
import { MONEY_PIPES } from '../../shared/money';
import { RetryLineComponent } from '../../shared/retry-line.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';
import { registerIcons } from '../../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

// The keys are the names under which ion-icon finds the drawings, so logOut gets its dashed name
// by hand.
addIcons({ construct, 'log-out': logOut, wallet });

/**
 * FormsModule provides ngForm and ngModel to the template. The Ionic components are imported one
 * by one, so a tag newly used in the template needs its own entry here.
 */
@NgModule({
  imports: [
    ProfilePageRoutingModule,
    FormsModule,
    TextPipe,
    MONEY_PIPES,
    RetryLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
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
    IonBadge,
    IonInput,
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
