/*
 * Bundles the pipe, the Ionic parts and the Retry line so that a page module gets them all with
 * one import.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RetryLineComponent } from '../shared/retry-line.component';
import { TextPipe } from '../shared/text.pipe';

/**
 * One list serves as both imports and exports, because Angular lets a module export a standalone
 * component only if it also imports it.
 */
const PARTS = [
  TextPipe,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonCard,
  IonCardContent,
  RetryLineComponent,
];

/** The components of the shared information-page template. */
@NgModule({ imports: PARTS, exports: PARTS })
export class ContentPageKitModule {}
