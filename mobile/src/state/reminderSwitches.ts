import {
  deviceRecords,
  RecordKey,
  type MilestoneSwitchesRecord,
  type WeekdaysRecord,
} from './deviceRecords';

export const NO_WEEKDAYS: WeekdaysRecord = {
  mondays: false,
  tuesdays: false,
  wednesdays: false,
  thursdays: false,
  fridays: false,
  saturdays: false,
  sundays: false,
};

export const NO_MILESTONES: MilestoneSwitchesRecord = {
  mondays: false,
  tuesdays: false,
  wednesdays: false,
};

/**
 * Cancels every notification the app has scheduled, through `cancelAll`, and turns every weekly
 * reminder and milestone switch off, so that no switch on either screen claims a notice that is
 * gone. The kept identifiers stay; a switch turned on again schedules as before.
 */
export function cancelEveryNotice(cancelAll: () => Promise<void>): Promise<void> {
  void deviceRecords.set(RecordKey.weekdays, NO_WEEKDAYS);
  void deviceRecords.set(RecordKey.weekday, NO_MILESTONES);
  return cancelAll();
}
