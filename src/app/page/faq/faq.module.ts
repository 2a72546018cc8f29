/*
 * Declares the FAQ page and joins its route with the parts its template uses.
 */
import { NgModule } from '@angular/core';
import { ContentPageKitModule } from '../content-page-kit.module';
import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

@NgModule({
  imports: [FaqPageRoutingModule, ContentPageKitModule],
  declarations: [FaqPage],
})
export class FaqPageModule {}
