import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { FrenchPageRoutingModule } from './french-routing.module';
import { FrenchPage } from './french.page';

@NgModule({
  imports: [FrenchPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [FrenchPage],
})
export class FrenchPageModule {}
