import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ICONS } from './icons';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, SVGSVGElement | null>();

/** The icon's drawing, parsed once per name; null for a name not in the set. */
export function iconDrawing(name: string, doc: Document): SVGSVGElement | null {
  if (!parsed.has(name)) {
    const data = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
    let drawing: SVGSVGElement | null = null;
    if (data?.startsWith(SVG_DATA)) {
      const svg: Element = new DOMParser().parseFromString(
        data.slice(SVG_DATA.length),
        'image/svg+xml',
      ).documentElement;
      if (svg.localName === 'svg') drawing = doc.importNode(svg, true) as SVGSVGElement;
    }
    parsed.set(name, drawing);
  }
  return parsed.get(name) ?? null;
}

/**
 * A decorative icon of the shared set drawn as plain inline SVG. Where a screen's first render
 * counts, `ion-icon` costs a component with its own shadow root, a visibility observer and a
 * parse of the picture per element; this costs a clone. Always hidden from assistive technology:
 * the control that holds it names itself.
 */
@Component({
  selector: 'app-icon',
  template: '',
  // as ion-icon draws the same pictures; the clone is light DOM, so the rules are not scoped
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      font-size: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
    app-icon .ionicon {
      stroke: currentColor;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @Input({ required: true }) name = '';

  ngOnChanges(): void {
    const el = this.host.nativeElement;
    const drawing = iconDrawing(this.name, el.ownerDocument);
    el.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
  }
}
