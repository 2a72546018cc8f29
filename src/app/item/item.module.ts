/*
 * Assembles the item screen: it declares ItemPage and gives its template the Ionic parts, the
 * pipes, and the shared loading, retry, favourite and section components. Evaluating this code
 * registers the icon set before the page can be created, so a bare import for side effects is
 * enough to trigger that too. The module also provides the controller through which the page opens
 * its option picker.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CarouselStart } from '../shared/carousel-start.directive';
import { RetryLineComponent } from '../shared/retry-line.component';
import { SkeletonListComponent } from '../shared/skeleton-list.component';
import { ItemPageRoutingModule } from './item-routing.module';
import { ItemPage } from './item.page';
import { SectionChipsComponent } from './section-chips.component';
import { OpeningPipe } from '../shared/opening';
import { IsolatePipe, TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { registerIcons } from '../shared/icons';
import { FavouriteButtonComponent } from '../shared/favourites';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * ItemPage is declared rather than imported, so its template sees just what this imports list
 * brings in. The schema lets unknown dashed tags through: when the template gains a new Ionic tag,
 * add its component here as well, since forgetting it raises no error and leaves an element
 * without behaviour. Pipes are not covered by the schema, so a missing one does stop the build.
 */
@NgModule({
  imports: [
    TextPipe,
    IsolatePipe,
    MONEY_PIPES,
    IonSpinner,
    SkeletonListComponent,
    RetryLineComponent,
    ItemPageRoutingModule,
    CarouselStart,
    SectionChipsComponent,
    OpeningPipe,
    FavouriteButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonBadge,
    IonSearchbar,
    IonRow,
    IonCol,
  ],
  declarations: [ItemPage],
  // not at the root, so that ion-modal loads with the first screen that opens one
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ItemPageModule {}
