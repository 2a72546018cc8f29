import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  inject,
} from '@angular/core';
import type { MenuSection } from '../server-api.types';

/** The headings of the menu, in the order of the chips: one per section that has items. */
const HEADINGS = 'h5.section';

/**
 * A row of chips, one per menu section, that stays above the scrolling menu: a tap scrolls to the
 * section and the chip of the section in view is marked. It lives in the page's header and finds
 * the page's content beside it, so the menu's own markup stays as it is.
 */
@Component({
  selector: 'app-section-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // a menu of one section needs no chips
  host: { '[hidden]': 'names.length < 2' },
  template: `
    @for (name of names; track $index) {
      <button
        type="button"
        class="chip"
        [class.current]="$index === current"
        [attr.aria-current]="$index === current ? 'location' : null"
        (click)="go($index)"
      >
        {{ name }}
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 6px 10px;
      background: #fff;
      border-bottom: 1px solid #e0e0e0;
      scrollbar-width: none;
    }
    :host([hidden]) {
      display: none;
    }
    .chip {
      flex: none;
      min-height: 32px;
      padding: 4px 14px;
      border-radius: 16px;
      border: 1px solid #bdbdbd;
      background: #fff;
      color: #212121;
      font: inherit;
      font-size: 14px;
      white-space: nowrap;
      cursor: pointer;
    }
    .chip.current {
      background: #c62828;
      border-color: #c62828;
      color: #fff;
    }
  `,
})
export class SectionChipsComponent implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private content: HTMLIonContentElement | null = null;
  private scroller: HTMLElement | null = null;
  /** While a tap's scroll runs, the tapped chip stays marked. */
  private tapped = false;
  private frame = 0;
  private readonly onScroll = () => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (!this.tapped) this.mark(this.sectionInView());
    });
  };

  names: string[] = [];
  current = 0;

  @Input() set sections(value: MenuSection[] | null | undefined) {
    const names = (Array.isArray(value) ? value : [])
      .filter((s) => Array.isArray(s?.items) && s.items.length > 0)
      .map((s) => String(s.cate_name ?? ''));
    this.names = names;
    if (this.current >= names.length) this.current = 0;
  }

  ngAfterViewInit(): void {
    const page = this.host.nativeElement.closest('ion-header')?.parentElement;
    this.content = (page?.querySelector(':scope > ion-content') as HTMLIonContentElement | null) ?? null;
    if (!this.content) return;
    void this.content.getScrollElement().then((el) => {
      this.scroller = el;
      this.zone.runOutsideAngular(() => el.addEventListener('scroll', this.onScroll, { passive: true }));
    });
  }

  ngOnDestroy(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
  }

  async go(index: number): Promise<void> {
    const heading = this.headings()[index];
    if (!this.content || !heading) return;
    this.tapped = true;
    this.mark(index);
    const scroller = await this.content.getScrollElement();
    const y = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const target = Math.min(Math.max(0, y - 4), scroller.scrollHeight - scroller.clientHeight);
    if (Math.abs(target - scroller.scrollTop) >= 2) await this.content.scrollToPoint(0, target, 300);
    this.tapped = false;
    // the shopper may have scrolled on meanwhile
    this.mark(this.sectionInView());
  }

  /** The last section whose heading has reached the top of the menu; the first before any has. */
  private sectionInView(): number {
    const headings = this.headings();
    const top = this.content?.getBoundingClientRect().top ?? 0;
    let found = 0;
    headings.forEach((h, i) => {
      if (h.getBoundingClientRect().top <= top + 16) found = i;
    });
    // at the end of the menu the last sections cannot reach the top: a chosen one still in view stays
    const el = this.scroller;
    const atEnd = el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const chosen = headings[this.current]?.getBoundingClientRect();
    const bottom = this.content?.getBoundingClientRect().bottom ?? 0;
    if (atEnd && chosen && this.current > found && chosen.top < bottom) return this.current;
    return found;
  }

  private headings(): HTMLElement[] {
    return this.content ? Array.from(this.content.querySelectorAll<HTMLElement>(HEADINGS)) : [];
  }

  private mark(index: number): void {
    if (index === this.current) return;
    this.zone.run(() => {
      this.current = index;
      this.changes.markForCheck();
    });
    // the marked chip scrolls into the row's view, whichever way the row runs
    const chip = this.host.nativeElement.querySelectorAll<HTMLElement>('.chip')[index];
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }
}
