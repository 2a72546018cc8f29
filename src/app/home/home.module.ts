import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CarouselStart } from '../shared/carousel-start.directive';
import { SkeletonListComponent } from '../shared/skeleton-list.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { StoreBlockComponent } from './store-block.component';
import { StoreRowComponent } from './store-row.component';

@NgModule({
  imports: [
    SkeletonListComponent,
    HomePageRoutingModule,
    CarouselStart,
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
