import { Component, type Injector, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { RouterLink } from '@angular/router';
import type { AppRoot } from './app.component';
import { ServerApi } from './server-api';
import type { Language } from './server-api.types';
import { registerIcons } from './shared/icons';
import { TextPipe } from './shared/text.pipe';

registerIcons();

/** The backend's languages, for the side menu's `language` entry (shown for two or more). */
export async function languageList(injector: Injector): Promise<Language[]> {
  const read = await injector.get(ServerApi).lang();
  // the frame asks again at the menu's next opening
  if (!read.ok) throw read.error ?? new Error('unreadable list of languages');
  return read.value;
}

/**
 * What the side menu shows: loaded when the menu first opens (or the split pane shows it), so its
 * items, icons and footer stay out of the first screen's load. The frame keeps the state.
 */
@Component({
  selector: 'app-menu-body',
  templateUrl: 'menu-body.component.html',
  styleUrl: 'menu-body.component.scss',
  imports: [
    TextPipe,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
  ],
  // the content and the footer are the menu's own column, as if they were its children
  host: { style: 'display: contents' },
})
export class MenuBodyComponent {
  readonly root = input.required<AppRoot>();
}
