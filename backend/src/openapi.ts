import swagger from '@fastify/swagger';
import type { TSchema } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { needsToken } from './auth.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** for the interface document: the route reads the bearer token without a tokens.require() */
    token?: 'required' | 'optional';
    /** for the interface document: the whole route is one of our additions */
    extension?: true;
    /** for the interface document: the multipart form the route reads itself (no body schema) */
    multipart?: TSchema;
  }
}

type Link = { operationId: string; description: string } & (
  | { parameters: Record<string, string>; requestBody?: Record<string, string> }
  | { parameters?: Record<string, string>; requestBody: Record<string, string> }
);

const ORDER_ID = '$response.body#/data/data/id';

/**
 * The order road as links between operations, so that a client (or a stateful fuzzer) can follow
 * it from the replies: cart → checkout → order → status, picture and cancellation → history.
 */
const ROAD: Record<string, Record<string, Link>> = {
  addToCart: {
    getCart: {
      operationId: 'getCart',
      parameters: { cart_no: '$request.body#/cart_no' },
      description: 'the cart the item went into',
    },
  },
  getCart: {
    getAddress: {
      operationId: 'getAddress',
      parameters: { cart_no: '$request.path.cart_no' },
      description: 'the checkout of this cart, for the signed-in shopper',
    },
    getOffer: {
      operationId: 'getOffer',
      parameters: { cart_no: '$request.path.cart_no' },
      description: 'the coupons for this cart',
    },
  },
  getAddress: {
    order: {
      operationId: 'order',
      requestBody: { user_id: '$request.path.user_id', cart_no: '$request.query.cart_no' },
      description: 'places the order of this checkout',
    },
  },
  order: {
    getStatus: {
      operationId: 'getStatus',
      parameters: { id: ORDER_ID },
      description: 'the new order’s status',
    },
    uploadFile: {
      operationId: 'uploadFile',
      parameters: { order_id: ORDER_ID },
      description: 'a picture for the new order',
    },
    cancelOrder: {
      operationId: 'cancelOrder',
      parameters: { id: ORDER_ID, user_id: '$request.body#/user_id' },
      description: 'cancels the new order',
    },
  },
  getStatus: {
    cancelOrder: {
      operationId: 'cancelOrder',
      parameters: { id: '$request.path.id' },
      description: 'cancels this order (user_id is its shopper)',
    },
  },
  cancelOrder: {
    myOrder: {
      operationId: 'myOrder',
      parameters: { user_id: '$request.path.user_id' },
      description: 'the shopper’s orders',
    },
  },
};

/** The operation's id: the interface's own endpoint name, or the stand-in's method and path. */
export function operationId(method: string, url: string): string {
  const endpoint = /^\/api\/([A-Za-z]+)/.exec(url);
  if (endpoint) return endpoint[1]!;
  const words = url
    .split('/')
    .filter(Boolean)
    .map((w) => w.replace(/^:/, 'by_').replace(/[^A-Za-z0-9]+/g, '_'));
  return [method.toLowerCase(), ...words].join('_');
}

type Operation = { operationId?: string; responses?: Record<string, { links?: Record<string, Link> }> };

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
          ? 'The interface with our additions: bearer tokens, 4xx refusals, capability and extra fields, and routes of ours (marked x-extension). ' +
            'Statuses of refusals: 401 only for a missing, expired or ended token; 403 for a valid token that names another account; ' +
            '404 for an order, account or coupon that does not exist, and for another shopper’s order; 405 only for a method that a known path does not allow; ' +
            '400 for a value that is refused, an over-long path value too; 503 for a service that is not configured. No unknown id answers with a 5xx.'
          : 'The interface exactly as an operator backend speaks it: the endpoints that have a refusal form refuse in it with status 200; ' +
            'the others refuse with a 4xx in the msg "error" form. No unknown id answers with a 5xx.',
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
      const method = [route.method].flat()[0]!;
      const multipart = route.config?.multipart;
      return {
        schema: {
          ...schema,
          operationId: operationId(method, url),
          tags: [tag],
          ...(security ? { security } : {}),
          ...(route.config?.extension ? { 'x-extension': true } : {}),
          // the route reads its form itself; the document still shows what it takes
          ...(multipart ? { body: multipart, consumes: ['multipart/form-data'] } : {}),
        },
        url,
      };
    },
    transformObject: (document) => {
      if (!('openapiObject' in document)) return document.swaggerObject;
      const { openapiObject } = document;
      for (const path of Object.values(openapiObject.paths ?? {}))
        for (const op of Object.values(path as Record<string, Operation>)) {
          const links = op.operationId ? ROAD[op.operationId] : undefined;
          const ok = op.responses?.['200'];
          if (links && ok) ok.links = links;
        }
      return openapiObject;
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
