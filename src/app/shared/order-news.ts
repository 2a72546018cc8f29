import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PushNote } from '../platform/push';
import { isolate } from './text.pipe';

/** The order a notification is about: its own field, else the "#123" its text names. */
export function orderOf(note: PushNote): string | null {
  if (note.orderId) return note.orderId;
  const named = /#([0-9]{1,12})\b/.exec(`${note.title} ${note.body}`);
  return named ? named[1]! : null;
}

/** Order news as it arrives, for the screen that follows an order. */
@Injectable({ providedIn: 'root' })
export class OrderNews {
  private readonly notes = new Subject<PushNote>();
  readonly arrived = this.notes.asObservable();

  publish(note: PushNote): void {
    this.notes.next(note);
  }
}

/** What an in-app alert of a notification needs. */
export interface NoteAlert {
  header?: string;
  message?: unknown;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Notifications shown one alert at a time, oldest first, so that they are read in the order they
 * came. A newer one about the same order takes the older one's place, on screen or in the line.
 * After the last one the screen beneath is never left hidden from assistive technology.
 */
export class NoteQueue {
  private readonly waiting: PushNote[] = [];
  private shown: { note: PushNote; alert: NoteAlert } | null = null;
  private opening = false;

  constructor(
    private readonly create: (note: PushNote) => Promise<NoteAlert>,
    private readonly afterLast: () => void = () => undefined,
  ) {}

  add(note: PushNote): void {
    const order = orderOf(note);
    const same = (other: PushNote) => order !== null && orderOf(other) === order;
    if (this.shown && same(this.shown.note)) {
      this.shown.note = note;
      this.shown.alert.header = isolate(note.title);
      this.shown.alert.message = isolate(note.body);
      return;
    }
    const older = this.waiting.findIndex(same);
    if (older >= 0) this.waiting[older] = note;
    else this.waiting.push(note);
    void this.next();
  }

  /** Notes shown or waiting, for a look from tests. */
  get length(): number {
    return this.waiting.length + (this.shown ? 1 : 0);
  }

  private async next(): Promise<void> {
    if (this.shown || this.opening) return;
    const note = this.waiting.shift();
    if (!note) {
      this.afterLast();
      return;
    }
    this.opening = true;
    let alert: NoteAlert;
    try {
      alert = await this.create(note);
    } catch (error) {
      console.debug('notification alert failed', error);
      this.opening = false;
      return this.next();
    }
    // a newer note for the same order may have come while the alert was made
    const newer = this.waiting.findIndex((n) => orderOf(n) !== null && orderOf(n) === orderOf(note));
    const latest = newer >= 0 ? this.waiting.splice(newer, 1)[0]! : note;
    // texts from the push keep their own direction in the right-to-left layout
    alert.header = isolate(latest.title);
    alert.message = isolate(latest.body);
    this.shown = { note: latest, alert };
    this.opening = false;
    void alert.onDidDismiss().finally(() => {
      this.shown = null;
      void this.next();
    });
    await alert.present().catch(() => undefined);
  }
}
