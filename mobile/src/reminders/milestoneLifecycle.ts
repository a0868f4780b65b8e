import type {
  MilestoneNotificationsRecord,
  MilestoneSwitchesRecord,
  StoreOutcome,
} from '../state/deviceRecords';
import { milestoneRequest, milestoneRows, type FastSpan, type MilestoneRow } from './milestones';
import { cancelNotice, type Scheduling } from './scheduling';

export type MilestoneRecords = {
  /** The switches, or null when the milestones screen never stored them (or they are unreadable). */
  readSwitches(): MilestoneSwitchesRecord | null;
  readIdentifiers(): MilestoneNotificationsRecord | null;
  writeSwitches(record: MilestoneSwitchesRecord): Promise<StoreOutcome>;
  writeIdentifiers(record: MilestoneNotificationsRecord): Promise<StoreOutcome>;
};

export type MilestoneLifecycleDeps = {
  scheduling: Scheduling;
  records: MilestoneRecords;
  showAlert(message: string): void;
  now(): number;
  debugLog(label: string, ...details: unknown[]): void;
};

/** What the timer tells the milestones about its fast. */
export type MilestoneLifecycle = {
  /** Schedules the switched-on notices of a fast that has just started. */
  onFastStarted(fast: FastSpan): Promise<void>;
  /** Cancels the fast's notices, so that none of them comes after it ended. */
  onFastEnded(): Promise<void>;
  /** Moves the switched-on notices of the running fast to its new start and planned end. */
  onFastMoved(fast: FastSpan): Promise<void>;
};

export function notScheduledMessage(row: MilestoneRow): string {
  return `The notice "${row.title}" could not be scheduled. Please check that notifications are allowed for this app.`;
}

/**
 * The milestone notices belong to the fast they were set for. The switches stay what the person
 * asked for; each fast gets its own notices from its own start and end, and loses them when it
 * ends. The records keep the forms that the milestones screen reads.
 */
export function createMilestoneLifecycle(deps: MilestoneLifecycleDeps): MilestoneLifecycle {
  // One change at a time: a fast ended while its notices are still being scheduled must see
  // their identifiers.
  let queue: Promise<void> = Promise.resolve();
  function inTurn(step: () => Promise<void>): Promise<void> {
    queue = queue.then(step, step);
    return queue;
  }

  // Each notice goes under its fixed identifier, which stays cancellable when the record is lost
  // or overwritten (by a milestones screen opened at that very moment); an identifier kept from
  // an earlier version of the app is cancelled as well.
  async function cancelKept(identifiers: MilestoneNotificationsRecord, rows: MilestoneRow[]) {
    for (const row of rows) {
      await cancelNotice(deps.scheduling, row.identifier, identifiers[row.identifierField]);
    }
  }

  async function scheduleSwitchedOn(fast: FastSpan, cancelFirst: boolean): Promise<void> {
    const switches = deps.records.readSwitches();
    if (switches === null) return;
    const identifiers = { ...(deps.records.readIdentifiers() ?? {}) };
    const rows = milestoneRows.filter((row) => switches[row.switchField]);
    if (rows.length === 0) return;
    if (cancelFirst) await cancelKept(identifiers, rows);

    const refused: MilestoneRow[] = [];
    for (const row of rows) {
      const request = milestoneRequest(row, fast);
      if (request.trigger.kind === 'at' && request.trigger.date <= deps.now()) {
        // A moment already behind the fast (its start was moved far back) is no news any more.
        deps.debugLog(`Milestone already passed, not scheduled: ${row.title}`);
        delete identifiers[row.identifierField];
        continue;
      }
      const identifier = await deps.scheduling.schedule(request);
      if (identifier === null) {
        refused.push(row);
        delete identifiers[row.identifierField];
      } else {
        identifiers[row.identifierField] = identifier;
      }
    }
    await deps.records.writeIdentifiers(orderedIdentifiers(identifiers));
    if (refused.length > 0) {
      const next = { ...switches };
      for (const row of refused) next[row.switchField] = false;
      await deps.records.writeSwitches(next);
      for (const row of refused) deps.showAlert(notScheduledMessage(row));
    }
  }

  return {
    onFastStarted: (fast) => inTurn(() => scheduleSwitchedOn(fast, false)),
    onFastMoved: (fast) => inTurn(() => scheduleSwitchedOn(fast, true)),
    onFastEnded: () =>
      inTurn(async () => {
        // The fixed identifiers go even when the record of the kept ones is lost.
        await cancelKept(deps.records.readIdentifiers() ?? {}, [...milestoneRows]);
      }),
  };
}

/** The members in the record's fixed order, absent ones left out. */
export function orderedIdentifiers(
  identifiers: MilestoneNotificationsRecord,
): MilestoneNotificationsRecord {
  const ordered: MilestoneNotificationsRecord = {};
  for (const row of milestoneRows) {
    const value = identifiers[row.identifierField];
    if (value !== undefined) ordered[row.identifierField] = value;
  }
  return ordered;
}
