import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Rules of the backend's shape that no request shows: one way to do each thing.
const src = path.join(import.meta.dirname, '..', 'src');
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : e.name.endsWith('.ts') ? [full] : [];
  });
const sources = files(src).map((f) => ({ file: path.relative(src, f), text: fs.readFileSync(f, 'utf8') }));
const count = (re: RegExp) => sources.reduce((n, s) => n + (s.text.match(re)?.length ?? 0), 0);

describe('the backend has one of each', () => {
  it('error handler, validator compiler and validation message', () => {
    expect(count(/\.setErrorHandler\(/g)).toBe(1);
    expect(count(/\.setValidatorCompiler\(/g)).toBe(1);
    expect(count(/function validationMessage\(/g)).toBe(1);
  });

  it('cart-number parser and schema fragment', () => {
    expect(count(/function cartNumber\(/g)).toBe(1);
    // the routes take the cart number's pattern from the shared fragments (S.cartNo, S.cartNoOrNull)
    const own = sources.filter((s) => s.file.startsWith('routes') && s.text.includes('[0-9]{1,10}'));
    expect(own.map((s) => s.file)).toEqual([]);
  });

  it('pricing of cart lines: the checkout takes the lines from the cart pricing', () => {
    const checkout = sources.find((s) => s.file === 'checkout.ts')!.text;
    expect(checkout).not.toMatch(/SELECT[^'`]*FROM cart_lines|JOIN addons|sizePrice\(/);
  });

  it('set of ports, which the sandbox implements: the core services import nothing from the sandbox', () => {
    // the server wires the sandbox in, and the context names what the sandbox routes receive
    const wiring = new Set(['server.ts', 'context.ts']);
    const core = sources.filter((s) => !s.file.startsWith('sandbox') && !wiring.has(s.file));
    expect(core.filter((s) => /from '\.\.?\/sandbox\//.test(s.text)).map((s) => s.file)).toEqual([]);
  });
});
