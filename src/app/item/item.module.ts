import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ItemPageRoutingModule } from './item-routing.module';
import { ItemPage } from './item.page';

@NgModule({
  imports: [ItemPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [ItemPage],
})
export class ItemPageModule {}
