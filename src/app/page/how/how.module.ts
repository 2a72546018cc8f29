import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { HowPageRoutingModule } from './how-routing.module';
import { HowPage } from './how.page';

@NgModule({
  imports: [HowPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [HowPage],
})
export class HowPageModule {}
