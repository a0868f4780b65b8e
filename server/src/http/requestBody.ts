/*
 * Checks input against a zod schema and hands back the schema's output, or throws a DomainError
 * worded from the first issue and the raw input.
 */
import type * as z from 'zod/v4/core';

import { safeParse } from 'zod/v4/core';

import { DomainError } from '../errors.js';

/**
 * Follows own properties only, so an inherited name such as `toString` counts as absent; so does a
 * key holding undefined, while null counts as present.
 */
function isPresent(input: unknown, path: readonly PropertyKey[]): boolean {
  let value = input;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return false;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value !== undefined;
}

/** "field: problem", naming the first field that was refused, in words a person can act on. */
export function describeZodError(error: z.$ZodError, checked?: { input: unknown }): string {
  const issue = error.issues[0];
  if (issue === undefined) return 'The request is not valid.';
  const where = issue.path.map(String).join('.');
  // The path leads to the object holding the unknown keys: path `a` with key `b` gives "a.b: is
  // not a known field".
  if (issue.code === 'unrecognized_keys') {
    const fields = issue.keys.map((key) => (where === '' ? key : `${where}.${key}`));
    return `${fields.join(', ')}: ${fields.length === 1 ? 'is not a known field' : 'are not known fields'}`;
  }
  // A missing field also fails as `invalid_type`, so only the raw input tells it from a wrong
  // type.
  const message =
    issue.code === 'invalid_type' &&
    checked !== undefined &&
    issue.path.length > 0 &&
    !isPresent(checked.input, issue.path)
      ? 'is required'
      : issue.message;
  return where === '' ? `The request body ${message}.` : `${where}: ${message}`;
}

export function parseRequest<Schema extends z.$ZodType>(
  schema: Schema,
  input: unknown,
): z.output<Schema> {
  const result = safeParse(schema, input);
  if (!result.success)
    throw new DomainError('invalid-argument', describeZodError(result.error, { input }));
  return result.data;
}
