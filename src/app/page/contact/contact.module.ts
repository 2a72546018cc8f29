/*
 * Declares ContactPage and joins its route with the same shared kit module as the about page.
 */
import { NgModule } from '@angular/core';
import { ContentPageKitModule } from '../content-page-kit.module';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [ContactPageRoutingModule, ContentPageKitModule],
  declarations: [ContactPage],
})
export class ContactPageModule {}
