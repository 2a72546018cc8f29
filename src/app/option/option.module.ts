import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { OptionPageRoutingModule } from './option-routing.module';
import { OptionPage } from './option.page';

@NgModule({
  imports: [OptionPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [OptionPage],
})
export class OptionPageModule {}
