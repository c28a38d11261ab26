import { TypeBoxValidatorCompiler, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * TypeBox's validation, except that a whole number in a query must be written as one: the
 * conversion would otherwise read "1.5" as 1 and an empty value as 0.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart !== 'querystring') return validate;
  const properties = (route.schema as { properties?: Record<string, { type?: unknown }> })
    .properties;
  const wholeNumbers = Object.entries(properties ?? {})
    .filter(([, field]) => field.type === 'integer')
    .map(([name]) => name);
  return (value: unknown) => {
    for (const name of wholeNumbers) {
      const raw = (value as Record<string, unknown> | null)?.[name];
      if (typeof raw === 'string' && !WHOLE_NUMBER.test(raw)) {
        const error: FastifySchemaValidationError = {
          keyword: 'type',
          instancePath: `/${name}`,
          schemaPath: `#/properties/${name}/type`,
          params: { type: 'integer' },
          message: 'must be integer',
        };
        return { error: [error] };
      }
    }
    return validate(value);
  };
};
