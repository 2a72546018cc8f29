/*
 * Gathers what OptionPage needs to run: its route, the text and money pipes, the Ionic controls
 * for one size (radio group) and several add-ons (checkboxes), and the ModalController with which
 * the page closes itself. Evaluating the module also registers the icons, before the page can be
 * created.
 */
import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OptionPageRoutingModule } from './option-routing.module';
import { OptionPage } from './option.page';
import { TextPipe } from '../shared/text.pipe';
import { MONEY_PIPES } from '../shared/money';
import { registerIcons } from '../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

/**
 * OptionPage is not standalone, so its template sees just the components and pipes imported here;
 * a missing one is not picked up from another module. MONEY_PIPES is a list itself, which Angular
 * flattens into this one.
 */
@NgModule({
  imports: [
    TextPipe,
    MONEY_PIPES,
    OptionPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonNote,
    IonCheckbox,
  ],
  declarations: [OptionPage],
  // not at the root, so that ion-modal loads with the first screen that opens one
  providers: [ModalController],
})
export class OptionPageModule {}
