import type { SavedFast } from '../state/savedFasts';
import { momentsOf } from '../storage/cloudRecords';

/** What is wrong with a corrected start and end, in the order they are checked. */
export type CorrectionProblem =
  | { kind: 'start-in-future' }
  | { kind: 'end-in-future' }
  | { kind: 'end-not-after-start' }
  | { kind: 'overlap'; other: SavedFast };

export type CorrectionCheck = {
  /** The fast being corrected: it cannot overlap itself. */
  id: string;
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
  now: number;
  /** The account's saved fasts. */
  fasts: readonly SavedFast[];
};

/**
 * The first problem of a correction, null for none. Fasts are compared on their moments (those
 * they hold, or else those their texts name on this device's clock); two fasts that only touch,
 * one ending the second the next starts, do not overlap.
 */
export function correctionProblem({
  id,
  start,
  end,
  now,
  fasts,
}: CorrectionCheck): CorrectionProblem | null {
  if (start > now) return { kind: 'start-in-future' };
  if (end > now) return { kind: 'end-in-future' };
  if (end <= start) return { kind: 'end-not-after-start' };
  for (const other of fasts) {
    if (other.id === id) continue;
    const moments = momentsOf(other.record);
    if (moments === null) continue;
    if (start < Date.parse(moments.endedAt) && Date.parse(moments.startedAt) < end) {
      return { kind: 'overlap', other };
    }
  }
  return null;
}

/** What the person reads under the pickers. */
export function problemText(problem: CorrectionProblem): string {
  switch (problem.kind) {
    case 'start-in-future':
      return 'The start cannot be later than now.';
    case 'end-in-future':
      return 'The end cannot be later than now.';
    case 'end-not-after-start':
      return 'The end must be after the start.';
    case 'overlap':
      return `This fast would overlap the fast that started on ${problem.other.record.start}.`;
  }
}
