import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceState } from '../device-state';
import { isPageRequest } from '../shared/page-request';
import { ServerRequests } from '../server-requests';
import { replySlides } from './slides-record';

/**
 * The `welcome` request that index.html sends where the start page has no slides of the build's:
 * the welcome screen takes its reply once, for its first load while the painted page is there, and
 * only if it would ask the very same (address and token); one that failed, could not be read or
 * never came is asked again, by the app's own client.
 */
@Injectable({ providedIn: 'root' })
export class WelcomeStart {
  private readonly requests = inject(ServerRequests);
  private readonly state = inject(DeviceState);
  private readonly document = inject(DOCUMENT);

  take(): Promise<unknown> | null {
    const win = this.document.defaultView as (Window & { shopEarlyWelcome?: unknown }) | null;
    const sent = win?.shopEarlyWelcome;
    if (win) delete win.shopEarlyWelcome;
    if (
      !isPageRequest(sent) ||
      !this.document.getElementById('start') ||
      sent.url !== this.requests.welcomeUrl() ||
      sent.token !== this.state.token()
    )
      return null;
    return this.answer(sent.reply);
  }

  private async answer(reply: Promise<unknown>): Promise<unknown> {
    // awaited here, not chained on the page's own promise: what follows runs in the app's zone
    const body = await reply;
    return replySlides(body) ? body : this.requests.welcome();
  }
}
