import { ErrorReply } from '@housing/contract';
import type { FastifySchema } from 'fastify';
import * as z from 'zod/mini';

/**
 * A contract schema as the JSON Schema that Fastify compiles. Objects list their fields with
 * `additionalProperties: false`, so the reply serializer sends the contract's fields and no
 * others; optional fields are not required, and `number | string` stays either.
 */
const jsonSchema = (schema: z.core.$ZodType) => z.toJSONSchema(schema, { target: 'draft-07' });

/**
 * The path values of a pattern ("/api/colony-feedbacks/:colony/:start/:end"), each declared as
 * text: the route reads them itself, so that a bad value gets the 400 that names it.
 */
function pathParams(pattern: string) {
  const names = [...pattern.matchAll(/:(\w+)/g)].map(([, name]) => name as string);
  return names.length === 0
    ? undefined
    : jsonSchema(z.object(Object.fromEntries(names.map(name => [name, z.string()]))));
}

/** The `{ "message": ... }` of every refusal and failure. */
const refusals = () => ({ '4xx': jsonSchema(ErrorReply), '5xx': jsonSchema(ErrorReply) });

function withParams(endpoint: { readonly pattern: string }, response: FastifySchema['response']) {
  const params = pathParams(endpoint.pattern);
  return params ? { params, response } : { response };
}

/**
 * The schema of a route: its path values, its reply on success (`status`, 200 unless it records
 * something) and the `{ "message": ... }` of every refusal and failure.
 */
export function routeSchema(
  endpoint: { readonly pattern: string },
  reply: z.core.$ZodType,
  status: 200 | 201 = 200,
): FastifySchema {
  return withParams(endpoint, { [status]: jsonSchema(reply), ...refusals() });
}

/** The schema of a route whose success reply is a file, not JSON: its path values and refusals. */
export function fileRouteSchema(endpoint: { readonly pattern: string }): FastifySchema {
  return withParams(endpoint, refusals());
}
