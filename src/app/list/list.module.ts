/*
 * Gathers what ListPage needs to run: its child route, the Ionic components for its template and
 * the icon set, which is registered as soon as the module is evaluated.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListPageRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * ListPage is declared here, so its template can use only what these imports bring in: a new Ionic
 * tag needs its component added.
 */
@NgModule({
  imports: [
    ListPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
  declarations: [ListPage],
})
export class ListPageModule {}
