/*
 * Bundles the home screen: its route, the page with its two store components, and the standalone
 * parts their templates draw on. Loading it also registers the shared icons, as a side effect of
 * evaluating the module, so that happens before Angular creates the page. The Ionic components
 * come one by one from their own entry points, so a new tag in a template needs its import here
 * too.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CarouselStart } from '../shared/carousel-start.directive';
import { IconComponent } from '../shared/icon.component';
import { ScrollRow } from '../shared/scroll-row.directive';
import { RetryLineComponent } from '../shared/retry-line.component';
import { SkeletonListComponent } from '../shared/skeleton-list.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { StoreBlockComponent } from './store-block.component';
import { StoreRowComponent } from './store-row.component';
import { RecentSearchesComponent } from './recent-searches';
import { IsolatePipe, TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { registerIcons } from '../shared/icons';
import { FavouriteButtonComponent } from '../shared/favourites';
import { FavouriteStoresComponent } from './favourite-stores.component';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * The three declared components share one template scope, so whatever one of them uses has to be
 * in this list of imports. The custom elements schema makes Angular accept tags with a hyphen that
 * no component here claims. The price is that a forgotten import or a mistyped tag raises no build
 * error: the element just stays without its component, so check the screen itself after taking an
 * entry out.
 */
@NgModule({
  imports: [
    IconComponent,
    TextPipe,
    IsolatePipe,
    MONEY_PIPES,
    SkeletonListComponent,
    RetryLineComponent,
    RecentSearchesComponent,
    FavouriteButtonComponent,
    FavouriteStoresComponent,
    HomePageRoutingModule,
    CarouselStart,
    ScrollRow,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonCard,
    IonButton,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonBadge,
  ],
  declarations: [HomePage, StoreBlockComponent, StoreRowComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
