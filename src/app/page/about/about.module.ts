/*
 * Declares AboutPage and joins its route with the kit module that the content pages share.
 */
import { NgModule } from '@angular/core';
import { ContentPageKitModule } from '../content-page-kit.module';
import { AboutPageRoutingModule } from './about-routing.module';
import { AboutPage } from './about.page';

@NgModule({
  imports: [AboutPageRoutingModule, ContentPageKitModule],
  declarations: [AboutPage],
})
export class AboutPageModule {}
