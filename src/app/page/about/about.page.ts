/*
 * Shows the "about" content: ContentPage supplies the behaviour, and this class only names the
 * keys to use.
 */
import { Component } from '@angular/core';
import { ContentPage } from '../content-page';

@Component({
  selector: 'app-about',
  templateUrl: '../content.page.html',
  styleUrl: '../content.page.scss',
  standalone: false,
})
export class AboutPage extends ContentPage {
  readonly titleKey = 'about_title';
  readonly pictureField = 'about_img' as const;
  readonly pageField = 'about_us';
}
