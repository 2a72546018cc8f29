import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { Compile } from 'typebox/compile';

/**
 * Validation that takes values as they are: a body's `true` is no order type and `"1"` no payment
 * code (the shared validator would coerce them). Errors keep the validator's shape for the message.
 */
export const exactTypes: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const check = Compile(schema as Parameters<typeof Compile>[0]);
  const validate = (data: unknown) => {
    if (check.Check(data)) return true;
    validate.errors = [...check.Errors(data)].slice(0, 1).map((e) =>
      e.keyword === 'required'
        ? {
            ...e,
            params: {
              missingProperty: (e.params as { requiredProperties?: string[] }).requiredProperties?.[0],
            },
          }
        : e,
    );
    return false;
  };
  validate.errors = [] as FastifySchemaValidationError[];
  return validate;
};
