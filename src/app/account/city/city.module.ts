/*
 * Binds the city screen to what its template can use: the Ionic components one by one, the shared
 * retry line and the two text pipes. CityPage is not standalone, so its template is compiled
 * against the imports listed here; a further element or pipe in that template has to be imported
 * here too.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CityPageRoutingModule } from './city-routing.module';
import { CityPage } from './city.page';
import { IsolatePipe, TextPipe } from '../../shared/text.pipe';
import { RetryLineComponent } from '../../shared/retry-line.component';

/**
 * The page sits in declarations because it sets standalone to false; Angular rejects such a
 * component in imports.
 */
@NgModule({
  imports: [
    RetryLineComponent,
    TextPipe,
    IsolatePipe,
    CityPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonRadioGroup,
    IonListHeader,
    IonItem,
    IonRadio,
    IonButton,
  ],
  declarations: [CityPage],
})
export class CityPageModule {}
