/*
 * Bundles Angular's forms support, a set of Ionic components and IsolatePipe, so that a module
 * gets them all through one import.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IsolatePipe } from '../shared/text.pipe';

/**
 * One list serves as both imports and exports. Angular does not pass plain imports on, so the
 * export is what makes these parts usable in the templates of an importing module.
 */
const PARTS = [
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonList,
  IonItem,
  IonInput,
  IonTextarea,
  IonButton,
  IsolatePipe,
];

/** What the shared enquiry-form template uses. */
@NgModule({ imports: PARTS, exports: PARTS })
export class EnquiryFormKitModule {}
