/*
 * Makes LoginPage usable as a routed screen by giving it its route, form bindings, text pipe and
 * single Ionic elements. Loading the module also registers icons as a side effect, before Angular
 * can create the page from it.
 */
import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../shared/text.pipe';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';
import { registerIcons } from '../../shared/icons';

// the shared icon set, registered by each screen that shows icons instead of at start
registerIcons();

// The keys are the names by which an ion-icon finds its drawing, so the template depends on this
// exact spelling.
addIcons({ 'arrow-back': arrowBack, 'lock-closed': lockClosed });

/**
 * LoginPage is not standalone, so its template knows just the elements and pipes imported here.
 */
@NgModule({
  imports: [
    LoginPageRoutingModule,
    FormsModule,
    TextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
