/**
 * Small checks for the JSON shapes of the device records. Each either returns the member with its
 * type narrowed or throws a ShapeError that names what is wrong, never the value itself (a record
 * may carry a token or an address that must stay out of the log).
 */

export class ShapeError extends Error {
  override name = 'ShapeError';
}

export type JsonObject = { [member: string]: unknown };

function fail(problem: string): never {
  throw new ShapeError(problem);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(`${what} is ${kindOf(value)}, not an object`);
  }
  return value as JsonObject;
}

export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is ${kindOf(value)}, not a list`);
  return value;
}

export function text(record: JsonObject, member: string): string {
  const value = record[member];
  if (typeof value !== 'string') fail(`${member} is ${kindOf(value)}, not text`);
  return value;
}

/** Text or null; an absent member reads as null, as JSON drops members whose value is undefined. */
export function textOrNull(record: JsonObject, member: string): string | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`${member} is ${kindOf(value)}, not text or null`);
  return value;
}

/** Text or null when present; undefined when absent. */
export function optionalTextOrNull(record: JsonObject, member: string): string | null | undefined {
  return member in record ? textOrNull(record, member) : undefined;
}

export function flag(record: JsonObject, member: string): boolean {
  const value = record[member];
  if (typeof value !== 'boolean') fail(`${member} is ${kindOf(value)}, not a boolean`);
  return value;
}

export function amount(record: JsonObject, member: string): number {
  const value = record[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    fail(`${member} is ${kindOf(value)}, not a finite number`);
  }
  return value;
}

export function count(record: JsonObject, member: string): number {
  const value = amount(record, member);
  if (!Number.isInteger(value) || value < 0) fail(`${member} is not a whole number of 0 or more`);
  return value;
}

const MOMENT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function isMomentText(value: unknown): value is string {
  return typeof value === 'string' && MOMENT_TEXT.test(value) && !Number.isNaN(Date.parse(value));
}

export function momentTextOrNull(record: JsonObject, member: string): string | null {
  const value = record[member];
  if (value === null) return null;
  if (!isMomentText(value))
    fail(`${member} is not a UTC date-time text with milliseconds, nor null`);
  return value;
}

/** Milliseconds since the Unix epoch, or a UTC date-time text with milliseconds. */
export function moment(record: JsonObject, member: string): number | string {
  const value = record[member];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isMomentText(value)) return value;
  fail(`${member} is neither milliseconds since the epoch nor a UTC date-time text`);
}

/** A notification identifier when present (text or number, as the scheduler gave it). */
export function optionalIdentifier(
  record: JsonObject,
  member: string,
): string | number | undefined {
  const value = record[member];
  if (value === undefined) return undefined;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value;
  fail(`${member} is ${kindOf(value)}, not a notification identifier`);
}

/** The members of a record other than the named ones, in their stored order. */
export function otherMembers(record: JsonObject, known: readonly string[]): JsonObject {
  const others: JsonObject = {};
  for (const [member, value] of Object.entries(record)) {
    if (!known.includes(member)) others[member] = value;
  }
  return others;
}
