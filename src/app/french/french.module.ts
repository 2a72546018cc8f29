/*
 * Bundles the franchise page with its route and the form kit module it shares with the enquiry
 * page.
 */
import { NgModule } from '@angular/core';
import { EnquiryFormKitModule } from '../enquiry/enquiry-form-kit.module';
import { FrenchPageRoutingModule } from './french-routing.module';
import { FrenchPage } from './french.page';

@NgModule({
  imports: [FrenchPageRoutingModule, EnquiryFormKitModule],
  declarations: [FrenchPage],
})
export class FrenchPageModule {}
