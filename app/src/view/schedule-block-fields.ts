// The editor fields of a schedule block card are bound to nothing: "Save" reads them here, as typed.
import type { ScheduleBlockFields } from '../engine/schedule/block-actions';

/** The start, end and level fields of the card at this index; null when no such card is drawn. */
export function readScheduleBlockFields(root: ParentNode, index: number): ScheduleBlockFields | null {
  const card = root.querySelector(`[data-schedule-block="${Math.trunc(index)}"]`);
  if (!card) return null;
  const value = (selector: string) => card.querySelector<HTMLInputElement>(selector)?.value ?? '';
  return {
    startTime: value('[data-block-start]'),
    endTime: value('[data-block-end]'),
    level: value('[data-block-level]'),
  };
}
