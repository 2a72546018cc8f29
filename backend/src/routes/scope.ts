import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_CART_NO, Refused } from '../util.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the endpoint refuses: `msg` carries the message itself ("done" on success), or
     * `msg` is "error" and `error` carries it.
     */
    refusal?: 'msg' | 'error';
    /** the reply is the shopper's own (account, orders, a token): sent with Cache-Control: no-store */
    personal?: true;
  }
}

export type RefusalForm = 'msg' | 'error';

export const refusalBody = (form: RefusalForm, message: string) =>
  form === 'msg' ? { msg: message } : { msg: 'error', error: message };

/**
 * What the router refuses before any route runs (a path that is not valid percent-encoding),
 * in the interface's envelope rather than Fastify's own.
 */
export function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  void reply.code(400).send(refusalBody('error', 'The request path is not valid.'));
}

interface SchemaError {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

const INVALID_VALUE = new Set(['pattern', 'type', 'enum', 'const', 'anyOf', 'oneOf']);

// the limits that the shared schema fragments hold (S.cartNo, S.lat, …), in words
const LIMITS: Record<string, string> = {
  cart_no: `cart_no must be a whole number from 1 to ${MAX_CART_NO}`,
  lat: 'lat must be a number from -90 to 90',
  lng: 'lng must be a number from -180 to 180',
};

/** A schema refusal in words: which field, and what is wrong with it; the value itself is never echoed. */
export function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0] as SchemaError | undefined;
  if (!v) return 'The request is not valid.';
  const field = (v.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const where = `${err.validationContext ?? 'request'}${field ? '.' + field : ''}`;
  const missing = v.params?.requiredProperties ?? v.params?.missingProperty;
  if (v.keyword === 'required' && missing) return `${[missing].flat()[0]} is required`;
  const limit = LIMITS[field.split('.').at(-1)!];
  if (limit) return limit;
  // a pattern, a type or a choice: the message would only restate the schema
  if (!v.keyword || INVALID_VALUE.has(v.keyword) || !v.message) return `${where} has an invalid value`;
  return `${where} ${v.message}`;
}

/**
 * The one error handler: every refusal, from a schema, a rate limit, a token check or a handler
 * (`Refused`), comes with its status in the endpoint's own form (route config `refusal`): a 4xx,
 * or 503 for a service that is not configured. Anything else is a 500 whose log line holds the
 * error but never the request body, which may hold a password or a code. The plain style
 * (`extended` false) sends the refusals of the endpoints that have a form with status 200, as the
 * interface does; the others keep their status, which the app takes as a failure.
 */
export function errorHandler(alsoToConsole: boolean, extended = true) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const own = req.routeOptions.config?.refusal;
    const form = own ?? 'error';
    const refused = (status: number) => (own && !extended ? 200 : status);
    if (err.validation) return reply.code(refused(400)).send(refusalBody(form, validationMessage(err)));
    const status = err.statusCode ?? 500;
    if (err instanceof Refused || (status >= 400 && status < 500))
      return reply.code(refused(status)).send(refusalBody(form, err.message));
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    if (alsoToConsole) console.error(err.stack ?? err.message);
    return reply.code(500).send(refusalBody(form, 'Server error'));
  };
}
