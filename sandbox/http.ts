/** Pieces shared by the route modules: the signed-in caller, body schemas and their messages. */
import type { FastifyError, FastifyRequest } from 'fastify';

import type { Caller } from './accounts';
import { SandboxError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new SandboxError(401, 'Sign-in required');
  return request.caller;
}

type Schema = Record<string, unknown>;

/**
 * A text field. `description`, when given, is the message for any failure other than a
 * wrong type, a missing field or a text that is too long.
 */
export const text = (maxLength: number, extra: Schema = {}): Schema => ({
  type: 'string',
  minLength: 1,
  maxLength,
  ...extra,
});

export const optionalText = (maxLength: number): Schema => ({ type: 'string', maxLength });

/** Ids arrive as the numbers the service gave out, or as their decimal text. */
export const idValue: Schema = {
  type: ['integer', 'string'],
  minimum: 1,
  pattern: '^[1-9][0-9]{0,14}$',
  description: 'must be the number of an existing record',
};

export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

export const idParams: Schema = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$', description: 'must be a number' },
  },
  required: ['id'],
};

export function toId(value: number | string): number {
  return Number(value);
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  parentSchema?: { description?: string };
}

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** One readable sentence for the first schema failure of a request. */
export function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0] as SchemaError | undefined;
  const context = error.validationContext ?? 'body';
  if (!first) return 'The request is not valid';
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const subject = field ? `"${field}"` : context === 'body' ? 'The request body' : context;
  switch (first.keyword) {
    case 'required':
      return `Missing field "${String(first.params.missingProperty)}"`;
    case 'type': {
      const names = String(first.params.type)
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type);
      return `${subject} must be ${names.join(' or ')}`;
    }
    // Whatever a field's description says, a text over the cap is told so plainly.
    case 'maxLength':
      return `${subject} must be at most ${String(first.params.limit)} characters`;
  }
  if (first.parentSchema?.description) return `${subject} ${first.parentSchema.description}`;
  switch (first.keyword) {
    case 'minLength':
      return first.params.limit === 1
        ? `${subject} must not be empty`
        : `${subject} must be at least ${String(first.params.limit)} characters`;
    case 'enum':
      return `${subject} must be one of ${(first.params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `${subject} ${first.message ?? 'is not valid'}`;
  }
}
