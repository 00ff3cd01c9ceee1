import type { FastifyInstance } from 'fastify';
import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';
import { badRequest } from '../http/errors.js';

/**
 * Request checks that take values as they came: no type coercion, no
 * defaults, no silent removal of unknown body fields. Query and path values
 * are texts checked by their patterns and converted by the handler.
 */
export function useStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler<TSchema>(({ schema, httpPart }) => {
    const validator = Compile(schema);
    return (data: unknown) => {
      if (validator.Check(data)) return { value: data };
      const [first] = validator.Errors(data);
      const where = `${httpPart ?? 'request'}${first?.instancePath ?? ''}`;
      return { error: badRequest(`${where} ${first?.message ?? 'is not valid'}`) };
    };
  });
}
