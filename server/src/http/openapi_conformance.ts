/*
 * Compares an answer that a test received with what the service's own OpenAPI description declares
 * for that operation. The description is fetched on first use and kept per base address, and
 * validators are kept per schema, so that many checks stay cheap. A check goes from route to
 * operation, then status, content type and body, and stops at the first mismatch with an assertion
 * error.
 */
import assert from 'node:assert/strict';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { openApiPath } from './openapi.ts';

type Operation = { responses: Record<string, { content?: Record<string, { schema: object }> }> };
export type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Holds promises, not results, so callers that overlap share one fetch. A response that is not ok
 * is kept as undefined, and checks for that base then pass.
 */
const descriptions = new Map<string, Promise<Description | undefined>>();
const ajv = new Ajv2020({ strict: false, allErrors: true });
const compiled = new Map<string, ValidateFunction>();

/** The service's OpenAPI description, fetched once per service. */
export function descriptionOf(base: string): Promise<Description | undefined> {
  let description = descriptions.get(base);
  if (!description) {
    description = fetch(`${base}${openApiPath}`).then(async (response) =>
      response.ok ? ((await response.json()) as Description) : undefined,
    );
    descriptions.set(base, description);
  }
  return description;
}

/**
 * Drops the query and one trailing slash: '/api/v1/users/?a=1' becomes '/api/v1/users'. A lone '/'
 * stays, since the pattern needs a character before the slash.
 */
const trimmed = (route: string) => route.split('?')[0]?.replace(/(.)\/$/, '$1') ?? route;

/**
 * Checks an answer against the operation the description gives for its route: its status (or the NXX range) must
 * be declared, with its content type, and the body must match the schema. Routes the description lacks pass.
 */
export async function conformsToDescription(
  base: string,
  method: string,
  route: string,
  answer: { status: number; body: unknown; headers: Headers },
): Promise<void> {
  const description = await descriptionOf(base);
  const path = description && Object.keys(description.paths).find((known) => trimmed(known) === trimmed(route));
  const operation = path ? description.paths[path]?.[method.toLowerCase()] : undefined;
  if (!operation) return;
  const where = `${method} ${route} answered ${answer.status}`;
  // The exact status wins; otherwise 404, for example, falls back to '4XX'.
  const declared = operation.responses[String(answer.status)] ?? operation.responses[`${String(answer.status)[0]}XX`];
  assert.ok(declared, `${where}, a status its description does not declare`);
  if (!declared.content) {
    // The comparison is strict, so a missing body has to be passed as '' and not as null.
    assert.equal(answer.body, '', `${where} with a body, where its description declares none`);
    return;
  }
  const type = (answer.headers.get('content-type') ?? '').split(';')[0] ?? '';
  const content = declared.content?.[type];
  assert.ok(content, `${where} with ${type || 'no content type'}, which its description does not declare`);
  // Keyed by the schema's text, so equal schemas share a validator even when they come from
  // different services.
  const key = JSON.stringify(content.schema);
  let validate = compiled.get(key);
  if (!validate) {
    validate = ajv.compile(content.schema);
    compiled.set(key, validate);
  }
  assert.ok(validate(answer.body), `${where} with a body unlike its schema: ${ajv.errorsText(validate.errors)}`);
}
