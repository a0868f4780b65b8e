/*
 * Draws the weekly reminder screen and keeps its switches, its time and the app's scheduled
 * notifications in step. The settings live in one persisted object: `settings` is for drawing,
 * `read()` gives handlers the latest value and `update` changes it. A press on a day records the
 * new switch state first and only then calls the scheduler, whose answer arrives later and either
 * adds an identifier or turns the switch off again. Since much can happen in between, the code
 * after the answer goes by the current settings and not by those seen at the press. Picking a time
 * changes the settings alone and schedules nothing.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { TimePickerDialog } from '../components';
import { debugLog } from '../platform/log';
import type { ReminderNotificationsRecord, WeekdaysRecord } from '../state/deviceRecords';
import { cancelEveryNotice } from '../state/reminderSwitches';
import {
  restoreReminderSettings,
  writeReminderSettings,
  type ReminderSettings,
} from './reminderRecords';
import { CancelAllButton, SettingsCard, SwitchRow, useReminderStyles } from './ReminderParts';
import { reminderServices, type ReminderServices } from './reminderServices';
import { cancelNotice } from './scheduling';
import { useStartChannel } from './startChannel';
import { usePersistedSettings } from './usePersistedSettings';
import { useVibrationWhileShown } from './useVibrationWhileShown';
import {
  firstOccurrence,
  NO_WEEKDAYS,
  reminderRequest,
  timeOfDayOf,
  weekdayRows,
  type WeekdayRow,
} from './weeklyReminders';

/**
 * Built from the row's label, so for Monday it reads "The reminder for Mondays could not be
 * scheduled."
 */
export function reminderNotScheduledMessage(row: WeekdayRow): string {
  return `The reminder for ${row.label} could not be scheduled. Please check that notifications are allowed for this app.`;
}

// The picker's provider draws its icons as the app's own does: as decoration of named controls.

type RemaindersProps = { services?: ReminderServices };

/** The weekly reminders to start fasting, route `Remainders`. */
export function Remainders({ services = reminderServices }: RemaindersProps) {
  const styles = useStyles();
  const reminderStyles = useReminderStyles();
  const { scheduler, scheduling, device, clock, showAlert } = services;
  const [isPickerOpen, setPickerOpen] = useState(false);
  // The first function gives the starting value: the restored records, or, when there are none to
  // restore, the current time with all days off and no identifiers.
  const [settings, update, read] = usePersistedSettings<ReminderSettings>(
    () =>
      restoreReminderSettings() ?? {
        date: { date: clock.now() },
        weekdays: NO_WEEKDAYS,
        notification: {},
      },
    writeReminderSettings,
  );

  useStartChannel(scheduler);
  useVibrationWhileShown(scheduler, device);

  // Only the field of this row changes; the other days come from `current`, so two quick presses
  // on different days don't undo each other.
  const setSwitch = (row: WeekdayRow, isOn: boolean) =>
    update((current) => ({
      ...current,
      weekdays: { ...current.weekdays, [row.switchField]: isOn } satisfies WeekdaysRecord,
    }));

  const press = (row: WeekdayRow) => {
    // Taken before `setSwitch`, so that `wasOn` and the identifier below describe the state the
    // user pressed on. `read()` is used instead of `settings`, which is fixed at the last render
    // and would be stale on a second press before a redraw.
    const before = read();
    const wasOn = before.weekdays[row.switchField];
    setSwitch(row, !wasOn);
    if (wasOn) {
      // Both the row's fixed identifier and the recorded one are handed over, as the record may
      // lack an entry or hold a different one. The entry itself stays in the record after
      // cancelling.
      void cancelNotice(scheduling, row.identifier, before.notification[row.identifierField]);
      return;
    }
    // A new time is taken up by the next switch turned on; reminders already set keep theirs.
    const time = timeOfDayOf(before.date.date);
    // Serves the log line alone. The request is made from the row and the time of day: Fridays at
    // 18:30 becomes a weekly trigger with weekday 6, hour 18 and minute 30.
    const first = firstOccurrence(clock.now(), row.weekday, time);
    debugLog(`First ${row.label} reminder: ${dayjs(first).format('ddd D MMM YYYY, h:mm A')}`);
    // The answer is an identifier, or null when nothing was scheduled.
    void scheduling.schedule(reminderRequest(row, time)).then((identifier) => {
      // Switched off again while the scheduler was answering: the new reminder goes too.
      if (identifier !== null && !read().weekdays[row.switchField]) {
        // The press that switched the day off ran its cancel before this reminder existed, so it
        // has to be cancelled here as well.
        void scheduling.cancel(identifier);
      }
      // Works on `current` because other days or the time may have changed while the scheduler was
      // answering.
      update((current) => {
        const notification: ReminderNotificationsRecord = { ...current.notification };
        // On failure an older identifier goes too: a record of `old-1` for Monday ends up with no
        // Monday entry.
        if (identifier === null) delete notification[row.identifierField];
        else notification[row.identifierField] = identifier;
        // On success the switches stay as they are now, so a day switched off during the wait
        // isn't turned on again.
        const weekdays =
          identifier === null
            ? { ...current.weekdays, [row.switchField]: false }
            : current.weekdays;
        return { ...current, weekdays, notification: ordered(notification) };
      });
      // Comes after the update, so the switch is already set back to off when the alert is raised.
      if (identifier === null) showAlert(reminderNotScheduledMessage(row));
    });
  };

  // The switches go off at once while the scheduler is cleared in the background. Recorded
  // identifiers are left in place; the next successful press on a day overwrites its own.
  const cancelAll = () => {
    update((current) => ({ ...current, weekdays: NO_WEEKDAYS }));
    void cancelEveryNotice(() => scheduling.cancelAll());
  };

  // The stored date is either the clock's value or ISO text, and dayjs parses both. Only its hour
  // and minute are shown.
  const chosen = dayjs(settings.date.date);

  return (
    <ScrollView contentContainerStyle={reminderStyles.scroll}>
      <View style={reminderStyles.column}>
        <SettingsCard title="REMINDER TIME">
          <Button
            mode="contained"
            icon="clock-edit-outline"
            accessibilityLabel="Set time"
            onPress={() => setPickerOpen((isOpen) => !isOpen)}
            style={styles.setTime}
            labelStyle={styles.setTimeLabel}
            uppercase={false}
          >
            Set time
          </Button>
          <Text style={styles.time}>{chosen.format('h:mm A')}</Text>
        </SettingsCard>
        <SettingsCard title="REMIND ME ON">
          <Text style={reminderStyles.hint}>
            Every week on the days you switch on, at the time above.
          </Text>
          {weekdayRows.map((row, position) => (
            <SwitchRow
              key={row.switchField}
              label={row.label}
              isOn={settings.weekdays[row.switchField]}
              onPress={() => press(row)}
              isLast={position === weekdayRows.length - 1}
            />
          ))}
        </SettingsCard>
        <CancelAllButton onPress={cancelAll} />
      </View>
      <TimePickerDialog
        isVisible={isPickerOpen}
        label="Reminder time"
        hours={chosen.hour()}
        minutes={chosen.minute()}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ hours, minutes }) => {
          setPickerOpen(false);
          // Today's date with the picked hour and minute, seconds cleared: 18:30 picked on 7
          // January gives 7 January 18:30:00.000. The day carries no meaning, as reminders take
          // just the time of day from it.
          const picked = dayjs(clock.now()).hour(hours).minute(minutes).second(0).millisecond(0);
          update((current) => ({ ...current, date: { date: picked.toISOString() } }));
        }}
      />
    </ScrollView>
  );
}

/**
 * Rebuilds the record in the order of `weekdayRows`, because an object keeps its string keys in
 * the order they were added. Without this the order would depend on which day was pressed first.
 * Keys that belong to no row are dropped.
 */
function ordered(notification: ReminderNotificationsRecord): ReminderNotificationsRecord {
  const result: ReminderNotificationsRecord = {};
  for (const row of weekdayRows) {
    const value = notification[row.identifierField];
    if (value !== undefined) result[row.identifierField] = value;
  }
  return result;
}

const useStyles = themedStyles((colours) => ({
  time: {
    ...textStyles.clock,
    color: colours.primary,
    textAlign: 'center',
    marginVertical: space.sm,
  },
  setTime: { alignSelf: 'center', marginTop: space.sm, borderRadius: 24 },
  setTimeLabel: textStyles.button,
}));
