/*
 * Bundles the welcome screen for Angular: its routes, the one component it declares, and the
 * standalone pieces that component's template may use.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { RouterLink } from '@angular/router';
import { CarouselStart } from '../shared/carousel-start.directive';
import { RetryLineComponent } from '../shared/retry-line.component';
import { WelcomePageRoutingModule } from './welcome-routing.module';
import { WelcomePage } from './welcome.page';

/**
 * The schema lets templates hold dashed tags unknown to Angular, so a mistyped one raises no
 * compile error.
 */
@NgModule({
  imports: [
    WelcomePageRoutingModule,
    CarouselStart,
    RetryLineComponent,
    IonContent,
    IonButton,
    RouterLink,
    IonRouterLink,
  ],
  declarations: [WelcomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePageModule {}
