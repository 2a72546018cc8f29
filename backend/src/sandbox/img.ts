/*
 * Draws a placeholder SVG from nothing but a name and serves it over HTTP. The route accepts
 * lower-case names ending in .svg, cuts the ending off and passes the rest to svgFor, which takes
 * the colours from a hash and the size and label from the name's words. No state is kept, so a
 * name gives the same picture on every request and the day-long public caching holds.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import crypto from 'node:crypto';
import { mediaReply } from '../replies.js';

const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/** A picture for a name: a colour of its own and its words as the label (flag-, cate-, store- ...). */
export function svgFor(name: string): string {
  const hash = crypto.createHash('md5').update(name).digest();
  // Scales the first hash byte (0 to 255) to a hue below 360: a byte of 128 gives 180.
  const hue = (hash[0] * 360) / 256;
  const hue2 = (hue + 40) % 360;
  const words = name.split(/[-_]+/).filter(Boolean);
  const kind = words.length > 1 ? words[0] : '';
  // The filter above left no empty words, so w[0] exists. "cate-fresh-fruit" becomes "Fresh
  // Fruit", while a lone word such as "logo" has no kind and stays as the label.
  const label = (kind ? words.slice(1) : words).map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
  const square = kind === 'cate' || kind === 'flag';
  const [w, h] = kind === 'flag' ? [60, 40] : square ? [300, 300] : [800, 450];
  // Shrinks the type as labels grow: 20 characters on a 300 wide picture give 480 / 20 = 24.
  // Counting at least 6 characters also prevents a division by zero.
  const size = kind === 'flag' ? 11 : Math.min(64, Math.floor((w * 1.6) / Math.max(6, label.length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue.toFixed(0)},65%,55%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},70%,40%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity="0.15"/>
<text x="50%" y="52%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

export function imgRoutes(app: Api) {
  app.get(
    '/img/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ pattern: '^[a-z0-9][a-z0-9_-]{0,63}\\.svg$' }) }),
        response: mediaReply('image/svg+xml', 'a placeholder picture'),
      },
    },
    async (req, reply) => {
      reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff');
      return svgFor(req.params.name.slice(0, -4));
    },
  );
}
