/*
 * Serves one fixed HTML page at /terms, held as a string from module load and sent unchanged on
 * each request.
 */
import type { Api } from '../context.js';
import { mediaReply } from '../replies.js';

// The demo's terms page, which the signup screen links to when no operator address is set.
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Terms &amp; Conditions</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>Terms &amp; Conditions</h1>
<p>This is a demonstration service. Orders placed here are not delivered and no money is charged.</p>
<p>Your name, e-mail address, phone number and delivery addresses are kept only in this demo's own database,
to show your account and your orders.</p>
<p>One-time codes are sent to the demo's SMS outbox, not to a real phone.</p>
</body></html>`;

export function termsRoutes(app: Api) {
  // The content type is set by hand because Fastify sends a bare string as text/plain, and a
  // browser would then show the markup itself. Returning the reply tells Fastify that the async
  // handler has already answered.
  app.get(
    '/terms',
    { schema: { response: mediaReply('text/html', 'the terms page') } },
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE),
  );
}
