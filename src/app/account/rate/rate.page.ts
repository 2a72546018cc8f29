/*
 * Takes a star rating and an optional comment for one order and sends them to the server.
 * giveRating refuses to send without stars, allows one submission at a time, and returns to the
 * order list only after an accepted reply; otherwise the screen stays with its stars so the
 * shopper can retry.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import type { Dictionary } from '../../server-api.types';
import { outcome, rules } from '../../replies';

export const STARS = [1, 2, 3, 4, 5] as const;

@Component({
  selector: 'app-rate',
  templateUrl: 'rate.page.html',
  styleUrl: 'rate.page.scss',
  standalone: false,
})
export class RatePage {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  readonly stars = STARS;
  /**
   * 0 means nothing chosen yet, and giveRating does not send while it holds.
   */
  star = 0;
  oid: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  text: Dictionary | null = this.state.texts();
  /**
   * Set before the first request is awaited and cleared in the finally block, so it never outlives
   * an attempt.
   */
  private sending = false;

  setStar(count: number): void {
    this.star = count;
  }

  async giveRating(values: { comment?: unknown }): Promise<void> {
    if (this.star === 0) {
      await this.presentToast('Please Select Any Rating For Continue.');
      return;
    }
    // one submission at a time: a second tap while the first is out would rate twice
    if (this.sending) return;
    this.sending = true;
    // The overlay is asked to close after 3000 ms, so on a slower reply it is the flag that still
    // holds off a second tap.
    const overlay = this.feedback.wait('Please wait...', 3000);
    try {
      const read = await outcome(
        this.server.rating({
          comment: typeof values.comment === 'string' ? values.comment : '',
          user_id: this.state.userId(),
          star: this.star,
          oid: this.oid,
        }),
        rules.accepted,
      );
      if (!read.ok) {
        // a refusal with its reason; a failed request leaves the screen as it was, to send again
        if (read.refusal !== null) await this.presentToast(read.refusal);
        else console.debug('rating failed', read.error);
        return;
      }
      // Not awaited, so the toast does not delay the way back.
      void this.presentToast('Thank You! Rating Submitted Successfully.');
      await this.nav.navigateBack('/order');
    } catch (error) {
      // the screen stays, so the shopper can send it again
      console.debug('rating failed', error);
    } finally {
      // Cleared before the overlay is awaited, so a dismissal that fails cannot leave the button
      // dead.
      this.sending = false;
      await overlay.dismiss();
    }
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, { duration: 2000, position: 'top' });
  }
}
