/*
 * Declares the non-standalone CityPage and supplies its route and the Ionic components its
 * template can use; an Ionic element added to the template needs its component listed here too.
 */
import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CityPageRoutingModule } from './city-routing.module';
import { CityPage } from './city.page';

@NgModule({
  imports: [
    CityPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonRadioGroup,
    IonListHeader,
    IonItem,
    IonRadio,
    IonButton,
  ],
  declarations: [CityPage],
})
export class CityPageModule {}
