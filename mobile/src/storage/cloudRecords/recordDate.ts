import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

export const recordDatePattern = 'Do MMMM YYYY, h:mm:ss A';

/** A moment as fast records store it: local time, English names, e.g. "12th March 2024, 6:05:09 PM". */
export function formatRecordDate(moment: dayjs.ConfigType): string {
  return dayjs(moment).locale('en').format(recordDatePattern);
}
