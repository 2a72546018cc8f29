/*
 * Declares the How page and joins its route with the parts its template uses.
 */
import { NgModule } from '@angular/core';
import { ContentPageKitModule } from '../content-page-kit.module';
import { HowPageRoutingModule } from './how-routing.module';
import { HowPage } from './how.page';

@NgModule({
  imports: [HowPageRoutingModule, ContentPageKitModule],
  declarations: [HowPage],
})
export class HowPageModule {}
