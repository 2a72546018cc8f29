import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { needsToken } from './auth.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** for the interface document: the route reads the bearer token without a tokens.require() */
    token?: 'required' | 'optional';
  }
}

/**
 * The published contract: @fastify/swagger writes the OpenAPI document of every route from the
 * route's own schemas, served at /openapi.json. The stand-ins of outside services are tagged
 * apart; the routes that check the shopper's token name the bearer scheme (extended style only:
 * the plain style has no tokens).
 */
export async function registerOpenApi(app: FastifyInstance, extended: boolean): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Local Shop shopper interface',
        version: '1.0.0',
        description: extended
          ? 'The interface with our additions: bearer tokens, 4xx refusals, capability and extra fields (marked x-extension).'
          : 'The interface exactly as an operator backend speaks it.',
      },
      tags: [
        { name: 'api', description: 'The shopper app interface' },
        { name: 'sandbox', description: 'Stand-ins for outside services (demo only)' },
      ],
      components: extended
        ? {
            securitySchemes: {
              bearer: { type: 'http', scheme: 'bearer', description: 'the token of login or verify' },
            },
          }
        : {},
    },
    transform: ({ schema, url, route }) => {
      // catch-alls of the built app are no part of the interface
      if (url.includes('*')) return { schema: { ...schema, hide: true }, url };
      const tag = url.startsWith('/sandbox') ? 'sandbox' : 'api';
      const token = needsToken(route.preHandler) ? 'required' : route.config?.token;
      // an empty requirement is the other choice: the route answers without a token too
      type Requirement = Record<string, string[]>;
      const BEARER: Requirement[] = [{ bearer: [] }];
      const security = !extended || !token ? undefined : token === 'required' ? BEARER : [{}, ...BEARER];
      return { schema: { ...schema, tags: [tag], ...(security ? { security } : {}) }, url };
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

/**
 * The methods of each known path, so that a path asked with a method it does not have is told
 * which it has (405 and Allow) instead of "not found".
 */
export function methodsOfPaths(app: FastifyInstance): (req: FastifyRequest, reply: FastifyReply) => boolean {
  const known: { pattern: RegExp; method: string }[] = [];
  app.addHook('onRoute', (r) => {
    if (r.url.includes('*')) return;
    const pattern = new RegExp(
      '^' +
        r.url
          .split('/')
          // a path value may be empty: the router routes `/homepage/` to `/homepage/:city_id`
          .map((seg) => (seg.startsWith(':') ? '[^/]*' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
          .join('/') +
        '/?$',
    );
    for (const method of [r.method].flat()) known.push({ pattern, method });
  });
  /** Answers 405 when the path is known under other methods; false when it is not known at all. */
  return (req, reply) => {
    const path = req.url.split('?')[0]!;
    const allow = [...new Set(known.filter((k) => k.pattern.test(path)).map((k) => k.method))].sort();
    // a path known under this very method that the router did not take is not found, not a 405
    if (!allow.length || allow.includes(req.method)) return false;
    void reply
      .code(405)
      .header('Allow', allow.join(', '))
      .send({ msg: 'error', error: `${req.method} is not allowed here; use ${allow.join(' or ')}.` });
    return true;
  };
}
