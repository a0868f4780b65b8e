import { createHash } from 'node:crypto';

/** What a page of fasts is asked as: together with the account's version, it fixes the answer. */
export type PageShape = {
  uid: string;
  orderBy: string;
  direction: string;
  pageSize: number;
  pageToken: string | null;
};

export type PageTag = {
  /** The ETag of the page at this version of the account's fasts. */
  of(version: number): string;
  /** The version that an If-None-Match names for this very page, or null. */
  versionIn(ifNoneMatch: string | undefined): number | null;
};

/**
 * A page's ETag: the account's version, which every save moves on, and a digest of the page
 * asked for, so that a tag of one page never stands for another.
 */
export function pageTag(shape: PageShape): PageTag {
  const digest = createHash('sha256')
    .update(
      JSON.stringify([
        shape.uid,
        // The order by `start` was the only one once: its tags stay what they were.
        ...(shape.orderBy === 'start' ? [] : [shape.orderBy]),
        shape.direction,
        shape.pageSize,
        shape.pageToken,
      ]),
    )
    .digest('base64url')
    .slice(0, 22);
  const pattern = /^(?:W\/)?"(\d{1,15})-([A-Za-z0-9_-]+)"$/;
  return {
    of: (version) => `"${version}-${digest}"`,
    versionIn(ifNoneMatch) {
      for (const tag of ifNoneMatch?.split(',') ?? []) {
        const match = pattern.exec(tag.trim());
        if (match?.[2] === digest) return Number(match[1]);
      }
      return null;
    },
  };
}
