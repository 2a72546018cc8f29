/*
 * Bundles the enquiry page with its route and the form kit module that its template draws on.
 */
import { NgModule } from '@angular/core';
import { EnquiryFormKitModule } from './enquiry-form-kit.module';
import { EnquiryPageRoutingModule } from './enquiry-routing.module';
import { EnquiryPage } from './enquiry.page';

@NgModule({
  imports: [EnquiryPageRoutingModule, EnquiryFormKitModule],
  declarations: [EnquiryPage],
})
export class EnquiryPageModule {}
