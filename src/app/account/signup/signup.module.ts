/*
 * Declares the signup screen and collects the Ionic components, forms support and text pipe its
 * template may use. Both icon registrations run when the module is evaluated, ahead of the first
 * render.
 */
import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosed, mail } from 'ionicons/icons';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../shared/text.pipe';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';
import { registerIcons } from '../../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

// Adds two icons to the shared set; the quoted key is the kebab-case name a template asks for.
addIcons({ 'lock-closed': lockClosed, mail });

/**
 * SignupPage is not standalone, so its template depends on these imports: an Ionic element whose
 * component is not listed here is unknown to it.
 */
@NgModule({
  imports: [
    SignupPageRoutingModule,
    FormsModule,
    TextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
  declarations: [SignupPage],
})
export class SignupPageModule {}
