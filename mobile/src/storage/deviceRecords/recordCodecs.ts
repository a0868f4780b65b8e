import type * as z from 'zod/mini';

import type { CodecRecordKey } from './recordKeys';
import { recordSchemas, type DeviceRecords } from './recordSchemas';

/** The outcome of decoding a stored text: the record, or what makes it unreadable. */
export type Decoded<T> = { isValid: true; value: T } | { isValid: false; problem: string };

export type RecordCodec<T> = {
  /** The JSON text of the record, its members in the record's fixed order; throws for a value of another form. */
  encode(value: T): string;
  /** Parses and checks a stored text; never throws. */
  decode(text: string): Decoded<T>;
};

/**
 * Where and how a value is not of the record's form. It names members and kinds, never a value:
 * a record may carry a token or an address that must stay out of the log.
 */
function problemOf(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length === 0 ? 'the record' : issue.path.join('.');
      const expected = 'expected' in issue ? `, expected ${String(issue.expected)}` : '';
      return `${where}: ${issue.code}${expected}`;
    })
    .join('; ');
}

function codecOf<T>(schema: z.ZodMiniType<T>): RecordCodec<T> {
  return {
    encode(value) {
      const checked = schema.safeParse(value);
      if (!checked.success) {
        throw new TypeError(`Not of the record's form: ${problemOf(checked.error)}`);
      }
      return JSON.stringify(checked.data);
    },
    decode(stored) {
      let json: unknown;
      try {
        json = JSON.parse(stored);
      } catch {
        return { isValid: false, problem: 'not valid JSON' };
      }
      const checked = schema.safeParse(json);
      return checked.success
        ? { isValid: true, value: checked.data }
        : { isValid: false, problem: problemOf(checked.error) };
    },
  };
}

/** The codec of every key, from its schema. */
export const recordCodecs: { [K in CodecRecordKey]: RecordCodec<DeviceRecords[K]> } = {
  UserProfile: codecOf(recordSchemas.UserProfile),
  Authorization: codecOf(recordSchemas.Authorization),
  hasSignedUp: codecOf(recordSchemas.hasSignedUp),
  FastChoice: codecOf(recordSchemas.FastChoice),
  customPlan: codecOf(recordSchemas.customPlan),
  fastInfo: codecOf(recordSchemas.fastInfo),
  journal: codecOf(recordSchemas.journal),
  notes: codecOf(recordSchemas.notes),
  supps: codecOf(recordSchemas.supps),
  date: codecOf(recordSchemas.date),
  weekdays: codecOf(recordSchemas.weekdays),
  notification: codecOf(recordSchemas.notification),
  dates: codecOf(recordSchemas.dates),
  weekday: codecOf(recordSchemas.weekday),
  notifications: codecOf(recordSchemas.notifications),
  endedFast: codecOf(recordSchemas.endedFast),
  fastOwner: codecOf(recordSchemas.fastOwner),
  parkedFasts: codecOf(recordSchemas.parkedFasts),
  appearance: codecOf(recordSchemas.appearance),
};
