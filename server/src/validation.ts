import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * Request bodies are checked strictly: a number sent as text is a wrong type, not something to convert.
 * Query strings, path parameters and headers arrive as text and are converted to the declared types.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = new Ajv({ allErrors: false, coerceTypes: false, useDefaults: true, removeAdditional: false, strict: false });
  const coercing = new Ajv({ allErrors: false, coerceTypes: true, useDefaults: true, removeAdditional: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : coercing).compile(schema));
}
