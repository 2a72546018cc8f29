import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

@NgModule({
  imports: [FaqPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [FaqPage],
})
export class FaqPageModule {}
