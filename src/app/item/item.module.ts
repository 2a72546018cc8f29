import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRow,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { CarouselStart } from '../shared/carousel-start.directive';
import { SkeletonListComponent } from '../shared/skeleton-list.component';
import { ItemPageRoutingModule } from './item-routing.module';
import { ItemPage } from './item.page';

@NgModule({
  imports: [
    SkeletonListComponent,
    ItemPageRoutingModule,
    CarouselStart,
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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ItemPageModule {}
