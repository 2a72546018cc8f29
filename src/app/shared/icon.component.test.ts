/*
 * Renders icons in a small host component and checks the inline drawing, its replacement when the
 * name changes, and names outside the set. Drawings are recognised by a piece of path data taken
 * from the icon set itself, so the cases hold no copy of a picture.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconComponent } from './icon.component';
import { ICONS } from './icons';

@Component({
  imports: [IconComponent],
  template: `<app-icon [name]="name"></app-icon><app-icon name="pin"></app-icon>`,
})
class HostComponent {
  name = 'basket';
}

describe('IconComponent', () => {
  it("draws the set's picture inline, hidden from assistive technology, and follows its name", () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const [first, second] = Array.from(fixture.nativeElement.querySelectorAll('app-icon')) as HTMLElement[];
    const drawn = (icon: HTMLElement) => icon.querySelector('svg')?.outerHTML ?? '';
    expect(first.getAttribute('aria-hidden')).toBe('true');
    // the same drawing ion-icon shows for the name (the set maps "pin" to the location icon)
    expect(drawn(first)).toContain(ICONS['basket'].match(/ d='([^']{20})/)![1]);
    expect(drawn(second)).toContain(ICONS['pin'].match(/ d='([^']{20})/)![1]);
    expect(first.children).toHaveLength(1);

    fixture.componentInstance.name = 'home';
    // The field is set from outside the template, so the view is marked by hand before the new
    // name is passed down.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(drawn(first)).toContain(ICONS['home'].match(/ d='([^']{20})/)![1]);
    // The new drawing replaces the old one instead of being added beside it.
    expect(first.children).toHaveLength(1);
  });

  // The last two names are found on a plain object through its prototype, so they pass only
  // because the lookup accepts own properties alone.
  it.each(['no-such-icon', 'constructor', '__proto__'])(
    'draws nothing for a name outside the set: %s',
    (name) => {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.name = name;
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-icon').childNodes).toHaveLength(0);
    },
  );
});
