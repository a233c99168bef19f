// The seven-column "Break rhythm" chart: where each tracked day sits, how tall its bar is and how it
// looks. Plain page content, so it is drawn whole with the page.
import { getAnalyticsSlotIndex, type DayRecord } from '../../state';
import { formatAnalyticsDayLabel } from '../../state';

export type BarLook = 'today' | 'best' | 'plain';

export interface BarSlot {
  label: string;
  value: string;
  /** Pixels; a day with no breaks still shows a short bar. */
  height: number;
  look: BarLook;
}

export const BAR_SLOTS = 7;
export const BAR_MIN_HEIGHT = 28;
export const BAR_BEST_HEIGHT = 118;

/** `todayKey` is the UTC day key; `now` and `locale` pin the day labels. */
export function getBreakBarSlots(
  records: readonly DayRecord[],
  todayKey: string,
  now: number,
  locale?: string,
): BarSlot[] {
  const slots: BarSlot[] = Array.from({ length: BAR_SLOTS }, () => ({
    label: '',
    value: '',
    height: BAR_MIN_HEIGHT,
    look: 'plain',
  }));
  const best = records.reduce((most, record) => Math.max(most, record.BreaksCompleted), 0);
  records.forEach((record, index) => {
    const completed = record.BreaksCompleted;
    let look: BarLook = 'plain';
    if (record.Date === todayKey) look = 'today';
    else if (best > 0 && completed === best) look = 'best';
    slots[getAnalyticsSlotIndex(index, records.length)] = {
      label: formatAnalyticsDayLabel(record.Date, index + 1, records.length, now, locale),
      value: String(completed),
      height: best > 0 ? Math.max(BAR_MIN_HEIGHT, (completed / best) * BAR_BEST_HEIGHT) : BAR_MIN_HEIGHT,
      look,
    };
  });
  return slots;
}
