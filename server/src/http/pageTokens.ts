import type { PagePosition, SortDirection } from '../documents/fastsRepository.js';

/** Where a page ended, for the next one to start after it; it names its direction too. */
export function encodePageToken(direction: SortDirection, position: PagePosition): string {
  return Buffer.from(JSON.stringify([direction, position.start, position.id])).toString(
    'base64url',
  );
}

/** The position a page token names, or null when the text is not a token of this list. */
export function decodePageToken(direction: SortDirection, token: string): PagePosition | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      value[0] === direction &&
      typeof value[1] === 'string' &&
      typeof value[2] === 'string'
    ) {
      return { start: value[1], id: value[2] };
    }
  } catch {
    // Falls through: not a token.
  }
  return null;
}
