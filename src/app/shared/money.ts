import { Pipe, type PipeTransform } from '@angular/core';
import { figure, priced, rupees, toPaise } from './amounts';

export { figure, priced, rupees, toPaise } from './amounts';

/** `{{ data.ecash | rupees }}`: an amount of a reply, in the fixed "Rs." form. */
@Pipe({ name: 'rupees' })
export class RupeesPipe implements PipeTransform {
  transform(value: unknown): string {
    return rupees(toPaise(value));
  }
}

/** `{{ item.price | priced: data.currency }}`: an amount of a reply, with the store's currency. */
@Pipe({ name: 'priced' })
export class PricedPipe implements PipeTransform {
  transform(value: unknown, currency: unknown): string {
    return priced(toPaise(value), currency);
  }
}

/** `{{ data.user.ecash | figure }}`: an amount of a reply as a bare figure, where a text carries its sign. */
@Pipe({ name: 'figure' })
export class FigurePipe implements PipeTransform {
  transform(value: unknown): string {
    return figure(toPaise(value));
  }
}

/** The pipes of the three forms, for a module's imports. */
export const MONEY_PIPES = [RupeesPipe, PricedPipe, FigurePipe];
