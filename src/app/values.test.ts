/*
 * Pins down how loosely typed backend values are read: equality, truth, leading numbers and the
 * address line. Tables of input and expected result cover numbers, numeric text and missing
 * values.
 */
import { NO_ADDRESS, addressLine, num, same, truthy } from './values';

describe('values', () => {
  // Numeric text compares by value, so '1' equals '01'; '' is no number, so against 0 it compares
  // as text, '' with '0'.
  it.each([
    [1, '1', true],
    ['2.50', 2.5, true],
    [0, '0', true],
    ['a', 'a', true],
    [1, 2, false],
    ['1', '01', true],
    [null, 0, false],
    ['', 0, false],
  ])('same(%o, %o) is %s', (a, b, expected) => expect(same(a, b)).toBe(expected));

  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
  ])('truthy(%o) is %s', (value, expected) => expect(truthy(value)).toBe(expected));

  it('reads the number at the start of a text', () => {
    expect(num('30 mins')).toBe(30);
    expect(num('x')).toBeNaN();
    expect(num(undefined)).toBeNaN();
  });

  it('builds the address line from the first result, reversed, skipping numbers and empties', () => {
    const results = [
      {
        countryName: 'India',
        postalCode: '302001',
        locality: 'Jaipur',
        subLocality: '',
        thoroughfare: 'MI Road',
        latitude: 26.9,
        areasOfInterest: ['Ajmeri Gate', 'Park'],
        empty: [],
      },
      { countryName: 'Elsewhere' },
    ];
    // The parts are collected from India to the areas, then reversed; the entries inside the
    // joined list keep their own order.
    expect(addressLine(results)).toBe('Ajmeri Gate,Park, MI Road, Jaipur, 302001, India');
  });

  it.each([[[]], [null], [undefined]])('gives the fallback for %o', (results) => {
    expect(addressLine(results)).toBe(NO_ADDRESS);
  });
});
