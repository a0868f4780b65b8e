import type { FastListOrder } from '@halvex/contract';

import type { PagePosition, SortDirection } from '../documents/fastsRepository.js';

/**
 * Where a page ended, for the next one to start after it; it names its order and direction
 * too. A token of the order by `start` is written as it always was, so that one handed out
 * before the order by `startedAt` existed still reads.
 */
export function encodePageToken(
  orderBy: FastListOrder,
  direction: SortDirection,
  position: PagePosition,
): string {
  const value =
    orderBy === 'start'
      ? [direction, position.value, position.id]
      : [orderBy, direction, position.value, position.id];
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The position a page token names, or null when the text is not a token of this list. */
export function decodePageToken(
  orderBy: FastListOrder,
  direction: SortDirection,
  token: string,
): PagePosition | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    if (!Array.isArray(value)) return null;
    if (
      orderBy === 'start' &&
      value.length === 3 &&
      value[0] === direction &&
      typeof value[1] === 'string' &&
      typeof value[2] === 'string'
    ) {
      return { value: value[1], id: value[2] };
    }
    if (
      orderBy === 'startedAt' &&
      value.length === 4 &&
      value[0] === orderBy &&
      value[1] === direction &&
      Number.isSafeInteger(value[2]) &&
      typeof value[3] === 'string'
    ) {
      return { value: value[2] as number, id: value[3] };
    }
  } catch {
    // Falls through: not a token.
  }
  return null;
}
