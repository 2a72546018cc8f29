/*
 * Wires the info screen together: InfoPage is declared here, and the Ionic parts, pipes and
 * directive its template may use come in through the module's imports. Loading this code also runs
 * registerIcons() once, as a side effect of evaluation, before Angular can create the page, so the
 * icon names are known by the first render.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CarouselStart } from '../shared/carousel-start.directive';
import { InfoPageRoutingModule } from './info-routing.module';
import { InfoPage } from './info.page';
import { TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * CUSTOM_ELEMENTS_SCHEMA makes Angular accept unknown tags that contain a dash. The price is that
 * an Ionic component left out of imports gives no build error and stays a plain, unrendered tag; a
 * missing pipe still fails.
 */
@NgModule({
  imports: [
    TextPipe,
    MONEY_PIPES,
    InfoPageRoutingModule,
    CarouselStart,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonBadge,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  declarations: [InfoPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class InfoPageModule {}
