/*
 * Fills the shared content page with the FAQ's title and text; it has no picture.
 */
import { Component } from '@angular/core';
import { ContentPage } from '../content-page';

@Component({
  selector: 'app-faq',
  templateUrl: '../content.page.html',
  styleUrl: '../content.page.scss',
  standalone: false,
})
export class FaqPage extends ContentPage {
  readonly titleKey = 'faq_title';
  readonly pictureField = null;
  readonly pageField = 'faq';
}
