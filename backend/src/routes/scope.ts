import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import type { Api } from '../context.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the endpoint refuses: `msg` carries the message itself ("done" on success), or
     * `msg` is "error" and `error` carries it.
     */
    refusal?: 'msg' | 'error';
  }
}

export type RefusalForm = 'msg' | 'error';

export const refusalBody = (form: RefusalForm, message: string) =>
  form === 'msg' ? { msg: message } : { msg: 'error', error: message };

interface SchemaError {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0] as SchemaError | undefined;
  if (!v) return 'The request is not valid.';
  const field = (v.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const missing = v.params?.requiredProperties ?? v.params?.missingProperty;
  if (v.keyword === 'required' && missing) return `${[missing].flat()[0]} is required`;
  // the value itself is never echoed: it may be a password or a code
  return `${err.validationContext ?? 'request'}${field ? '.' + field : ''} has an invalid value`;
}

/**
 * The settings of the route files that take JSON bodies as sent: bodies are checked against their
 * schema without coercion (a boolean or a list never passes as an id), and every refusal, from a
 * schema, a rate limit or a handler, comes in the endpoint's own form. The plain style sends the
 * refusals of endpoints that have a form (`config.refusal`) with status 200, as the interface does.
 */
export function strictScope(app: Api, ctx: { extended: boolean }): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const own = req.routeOptions.config.refusal;
    const form = own ?? 'error';
    const refused = (status: number) => (own && !ctx.extended ? 200 : status);
    if (err.validation) return reply.code(refused(400)).send(refusalBody(form, validationMessage(err)));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(refused(status)).send(refusalBody(form, err.message));
    // logged without the request body, which may hold a password or a code
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send(refusalBody(form, 'Server error'));
  });
}
