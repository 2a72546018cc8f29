/*
 * Collects a star count and a comment for the order named in the route and sends them as one
 * rating. setStar keeps the latest choice, giveRating builds the body and sends it through the
 * sending action, and only a successful result leads back to the order list.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import type { Dictionary, RateBody } from '../../server-api.types';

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
   * 0 means nothing chosen yet, and giveRating sends nothing while it stands.
   */
  star = 0;
  oid: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  text: Dictionary | null = this.state.texts();
  /** One rating per tap: while it is on its way the button sends nothing more, however late the reply. */
  readonly sending = this.feedback.action<unknown>({ success: 'Thank You! Rating Submitted Successfully.' });

  setStar(count: number): void {
    this.star = count;
  }

  async giveRating(values: { comment?: unknown }): Promise<void> {
    if (this.star === 0) {
      await this.feedback.toast('Please Select Any Rating For Continue.', 'notice');
      return;
    }
    // A comment that is not a string, such as that of an untouched field, goes out as ''.
    const body: RateBody = {
      comment: typeof values.comment === 'string' ? values.comment : '',
      user_id: this.state.userId(),
      star: this.star,
      oid: this.oid,
    };
    // a failed request leaves the screen as it was, to send again
    const read = await this.sending.run(() => this.server.rating(body));
    // read may be missing as well as failed; in both cases the page stays, with its stars kept.
    if (read?.ok) await this.nav.navigateBack('/order');
  }
}
