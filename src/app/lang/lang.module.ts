import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { LangPageRoutingModule } from './lang-routing.module';
import { LangPage } from './lang.page';

@NgModule({
  imports: [LangPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  declarations: [LangPage],
})
export class LangPageModule {}
