/*
 * Draws the switches for the notices of the running fast, with the moment at which each is due.
 * The fast comes in through the route's parameters, while the switches and identifiers are
 * persisted separately and so outlast it. A press stores the switch first, then cancels or
 * schedules; the scheduler's later answer is stored through the same `keep` helper. Without a fast
 * the switches still work, but nothing is sent to the scheduler.
 */
import dayjs from 'dayjs';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FastingStackParamList } from '../navigation/routes';
import type { MilestoneNotificationsRecord } from '../state/deviceRecords';
import { cancelEveryNotice } from '../state/reminderSwitches';
import { notScheduledMessage, orderedIdentifiers } from './milestoneLifecycle';
import {
  fastSpanOf,
  milestoneDue,
  milestoneRequest,
  milestoneRows,
  NO_MILESTONES,
  type FastSpan,
  type MilestoneRow,
} from './milestones';
import {
  restoreMilestoneSettings,
  writeMilestoneSettings,
  type MilestoneSettings,
} from './reminderRecords';
import { CancelAllButton, SettingsCard, SwitchRow, useReminderStyles } from './ReminderParts';
import { reminderServices, type ReminderServices } from './reminderServices';
import { cancelNotice } from './scheduling';
import { useStartChannel } from './startChannel';
import { usePersistedSettings } from './usePersistedSettings';
import { useVibrationWhileShown } from './useVibrationWhileShown';

/**
 * Gives text such as "Thu, 4:00 AM"; the weekday is needed because a fast can run past midnight.
 */
const MOMENT_PATTERN = 'ddd, h:mm A';

/**
 * For a fast from Wednesday 20:00 to Thursday 12:00, the halfway row gives "Thu, 4:00 AM" and the
 * hourly one "From Thu, 1:00 PM, every hour". Without a fast it returns undefined, which makes
 * `SwitchRow` leave out its second line.
 */
function dueText(row: MilestoneRow, fast: FastSpan | null): string | undefined {
  if (fast === null) return undefined;
  const due = dayjs(milestoneDue(row.kind, fast)).format(MOMENT_PATTERN);
  return row.kind === 'hourly' ? `From ${due}, every hour` : due;
}

type RemaindersFastingProps = {
  route: { params?: FastingStackParamList['RemaindersFasting'] };
  services?: ReminderServices;
};

/** The notices at the milestones of the running fast, route `RemaindersFasting`. */
export function RemaindersFasting({ route, services = reminderServices }: RemaindersFastingProps) {
  const reminderStyles = useReminderStyles();
  const { scheduler, scheduling, device, clock, showAlert } = services;
  // Null when the route brings no fast, as when the screen is opened without parameters.
  // Everything below that needs a moment has to check for it.
  const fast = fastSpanOf(route.params?.startFast, route.params?.endFast);
  // The record reuses weekday names for its fields: `mondays` is the halfway switch, `tuesdays`
  // the last hour and `wednesdays` the hourly series. Renaming them would lose touch with settings
  // already stored on devices.
  const [settings, update, read] = usePersistedSettings<MilestoneSettings>(
    () =>
      restoreMilestoneSettings() ?? {
        dates: { date: clock.now() },
        weekday: NO_MILESTONES,
        notifications: {},
      },
    writeMilestoneSettings,
  );

  useStartChannel(scheduler);
  useVibrationWhileShown(scheduler, device);

  // Stores a switch and, depending on the third argument, its identifier: text replaces the entry,
  // null deletes it, and leaving it out keeps what is there.
  const keep = (row: MilestoneRow, isOn: boolean, identifier?: string | null) =>
    update((current) => {
      // Copied first, so the deletion or assignment below doesn't alter the settings object still
      // in use.
      const notifications: MilestoneNotificationsRecord = { ...current.notifications };
      if (identifier === null) delete notifications[row.identifierField];
      else if (identifier !== undefined) notifications[row.identifierField] = identifier;
      return {
        ...current,
        weekday: { ...current.weekday, [row.switchField]: isOn },
        notifications: orderedIdentifiers(notifications),
      };
    });

  const press = (row: MilestoneRow) => {
    // The state before the press, read fresh because `settings` belongs to the last render. It
    // must be taken before `keep` flips the switch.
    const before = read();
    const wasOn = before.weekday[row.switchField];
    keep(row, !wasOn);
    if (wasOn) {
      // The fixed identifier goes along with the recorded one, so a notice can be found even when
      // the record has no entry for it.
      void cancelNotice(scheduling, row.identifier, before.notifications[row.identifierField]);
      return;
    }
    // With no fast to go by, the switch keeps the wish: the next fast schedules its notice.
    if (fast === null) return;
    void scheduling.schedule(milestoneRequest(row, fast)).then((identifier) => {
      if (identifier === null) {
        // Undoes the switch turned on above and drops any identifier left from an earlier notice.
        keep(row, false, null);
        showAlert(notScheduledMessage(row));
      } else {
        // Read once and used twice, so that cancelling the notice and storing the switch follow
        // the same answer. Passing plain `true` to `keep` would turn a switch on again that went
        // off during the wait.
        const isStillOn = read().weekday[row.switchField];
        // Switched off again while the scheduler was answering: the new notice goes too.
        if (!isStillOn) void scheduling.cancel(identifier);
        keep(row, isStillOn, identifier);
      }
    });
  };

  // Clears every notification of the app, weekly reminders included, and not just the notices
  // listed here. The identifiers stay in the record, where the next successful press on a row
  // replaces its own.
  const cancelAll = () => {
    update((current) => ({ ...current, weekday: NO_MILESTONES }));
    void cancelEveryNotice(() => scheduling.cancelAll());
  };

  return (
    <ScrollView contentContainerStyle={reminderStyles.scroll}>
      <View style={reminderStyles.column}>
        <SettingsCard title="DURING THIS FAST">
          <Text style={reminderStyles.hint}>
            {fast === null
              ? 'Start a fast to have its milestones announced.'
              : `Your fast runs from ${dayjs(fast.start).format(MOMENT_PATTERN)} to ${dayjs(fast.end).format(MOMENT_PATTERN)}.`}
          </Text>
          {milestoneRows.map((row, position) => (
            <SwitchRow
              key={row.switchField}
              label={row.label}
              detail={dueText(row, fast)}
              isOn={settings.weekday[row.switchField]}
              onPress={() => press(row)}
              isLast={position === milestoneRows.length - 1}
            />
          ))}
        </SettingsCard>
        <CancelAllButton onPress={cancelAll} />
      </View>
    </ScrollView>
  );
}
