import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { EnquiryPageRoutingModule } from './enquiry-routing.module';
import { EnquiryPage } from './enquiry.page';

@NgModule({
  imports: [EnquiryPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [EnquiryPage],
})
export class EnquiryPageModule {}
