import { firstDue, timingOf } from './occurrences';
import type { NotificationContent, NotificationId, NotificationTrigger } from './types';

const HOUR = 3_600_000;

/**
 * Phones offer no trigger that starts at a chosen moment and then repeats every hour, so an
 * hourly series is laid out as this many one-time notifications, two days' worth. Together with
 * the weekly reminders and the other notices that stays under iOS's 64 pending notifications.
 */
export const HOURLY_SERIES_LENGTH = 48;

/** A trigger in the form the phone's scheduler takes it (its trigger types by name). */
export type PhoneTrigger =
  | { type: 'date'; date: number; channelId?: string }
  | { type: 'timeInterval'; seconds: number; repeats: false; channelId?: string }
  | { type: 'weekly'; weekday: number; hour: number; minute: number; channelId?: string };

export type PhoneRequest = {
  identifier: NotificationId;
  content: { title: string; body: string; sound: 'default' };
  trigger: PhoneTrigger;
};

/** The identifier of the notice `position` (1 onwards) after the first of an hourly series. */
export function seriesIdentifier(identifier: NotificationId, position: number): NotificationId {
  return `${identifier}#${position}`;
}

/** Every identifier an hourly series scheduled under `identifier` may use after the first. */
export function seriesIdentifiers(identifier: NotificationId): NotificationId[] {
  return Array.from({ length: HOURLY_SERIES_LENGTH - 1 }, (_, index) =>
    seriesIdentifier(identifier, index + 1),
  );
}

function withChannel<T extends object>(trigger: T, channelId: string | undefined): T {
  return channelId === undefined ? trigger : { ...trigger, channelId };
}

// A date trigger for a moment already past is refused on iOS; such a notice is shown at once
// (one second on, the shortest interval the phones accept) on its channel.
function onceAt(at: number, now: number, channelId: string | undefined): PhoneTrigger {
  if (at - now < 1000) {
    return withChannel({ type: 'timeInterval', seconds: 1, repeats: false } as const, channelId);
  }
  return withChannel({ type: 'date', date: at } as const, channelId);
}

/**
 * The phone requests for one schedule request: one, or the notices of an hourly series. Throws a
 * TriggerError for a trigger that names no moment.
 */
export function phoneRequests(
  identifier: NotificationId,
  content: NotificationContent,
  trigger: NotificationTrigger,
  now: number,
): PhoneRequest[] {
  const timing = timingOf(trigger, now);
  const phoneContent = { title: content.title, body: content.body, sound: 'default' as const };
  const { channelId } = content;
  switch (timing.kind) {
    case 'once':
      return [{ identifier, content: phoneContent, trigger: onceAt(timing.at, now, channelId) }];
    case 'weekly':
      return [
        {
          identifier,
          content: phoneContent,
          // The phone's calendar keeps the local time of day across daylight-saving changes.
          trigger: withChannel(
            {
              type: 'weekly',
              weekday: timing.weekday,
              hour: timing.hour,
              minute: timing.minute,
            } as const,
            channelId,
          ),
        },
      ];
    case 'hourly': {
      const first = firstDue(timing, now);
      return Array.from({ length: HOURLY_SERIES_LENGTH }, (_, position) => ({
        identifier: position === 0 ? identifier : seriesIdentifier(identifier, position),
        content: phoneContent,
        trigger: onceAt(first + position * HOUR, now, channelId),
      }));
    }
  }
}
