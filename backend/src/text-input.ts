import type { FastifyInstance } from 'fastify';
import { badRequest } from './util.js';

// NUL cuts texts short in C-based readers, and a lone surrogate cannot be written as UTF-8:
// SQLite would keep bytes that no reader decodes
const BROKEN = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// embeddings, overrides and isolates: they can make a name or an address read as something else
// wherever it is shown; the marks U+200E and U+200F stay, right-to-left text needs them
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export const BROKEN_TEXT = 'Texts may not hold NUL characters or broken characters.';

/** Whether any text in a parsed body, query or path value holds NUL or a lone surrogate. */
export function holdsBrokenText(value: unknown): boolean {
  // iterative: a deeply nested body must not exhaust the stack
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (BROKEN.test(v)) return true;
    } else if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      for (const [key, inner] of Object.entries(v)) {
        if (BROKEN.test(key)) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/**
 * A free text that another person or the operator will read (a name, an address, a note, a
 * comment, an enquiry) as it is stored: without bidirectional embedding and override controls.
 */
export const withoutBidiControls = (text: string): string => text.replace(BIDI_CONTROLS, '');

/** Refuses, with 400 in the endpoint's own form, every request whose texts hold NUL or a lone surrogate. */
export function refuseBrokenText(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (holdsBrokenText(req.params) || holdsBrokenText(req.query) || holdsBrokenText(req.body))
      throw badRequest(BROKEN_TEXT);
  });
}
