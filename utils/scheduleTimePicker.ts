/**
 * The arithmetic of the schedule time picker: two endless wheels (hours, minutes) made of five
 * copies of their option list, always brought back to the middle copy after they settle.
 */

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const HOUR_OPTIONS: readonly string[] = Array.from({ length: 24 }, (_, hour) => twoDigits(hour));
export const MINUTE_OPTIONS: readonly string[] = Array.from({ length: 60 }, (_, minute) => twoDigits(minute));

export const ITEM_HEIGHT = 36;
export const VISIBLE_ROWS = 7;
export const LOOP_COPIES = 5;
export const CENTER_COPY = Math.floor(LOOP_COPIES / 2);
export const PANEL_WIDTH = 113;
export const WHEEL_WIDTH = 56;
export const PANEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ROWS;
/** Room above the first and below the last row, so that any row can stand in the middle. */
export const WHEEL_BLANK = ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2);
export const OPEN_GUARD_MS = 320;
export const DEFAULT_SCHEDULE_TIME = '17:00';
export const SCREEN_MARGIN = 16;
export const PANEL_GAP = 8;

export type TimePickerDraft = { hour: string; minute: string };
export type TimePickerPlacement = { top: number; left: number };
export type FieldFrame = { x: number; y: number; width: number; height: number };

const LENIENT_TIME = /^(\d{1,2}):(\d{1,2})$/;

/** A lenient reading of "H:M" for the wheels; anything else is 17:00. */
export function parseDisplayTime(text: string): TimePickerDraft {
  const match = LENIENT_TIME.exec(text.trim());
  if (!match) return { hour: '17', minute: '00' };
  return { hour: twoDigits(Math.min(Number(match[1]), 23)), minute: twoDigits(Math.min(Number(match[2]), 59)) };
}

const loopedCache = new WeakMap<readonly string[], readonly string[]>();

/** The option list repeated `LOOP_COPIES` times, built once per list. */
export function buildLoopedOptions(options: readonly string[]): readonly string[] {
  const cached = loopedCache.get(options);
  if (cached) return cached;
  const looped = Array.from({ length: LOOP_COPIES }, () => options).flat();
  loopedCache.set(options, looped);
  return looped;
}

/** Just below the field, kept 16 from both window edges (the right one winning when both cannot hold). */
export function placeTimePicker(field: FieldFrame, windowWidth: number): TimePickerPlacement {
  const left = Math.min(Math.max(SCREEN_MARGIN, field.x), windowWidth - PANEL_WIDTH - SCREEN_MARGIN);
  return { top: field.y + field.height + PANEL_GAP, left };
}

/** The row of `value` in the middle copy, or null when it is no option. */
export function selectedRow(options: readonly string[], value: string): number | null {
  const index = options.indexOf(value);
  return index < 0 ? null : CENTER_COPY * options.length + index;
}

/** Where the list should jump without animation (null: it stays), and the value to report (null: none). */
export type WheelMove = { jumpTo: number | null; report: string | null };

/** A wheel that came to rest at `offsetY`: the row nearest to it, moved into the middle copy. */
export function settleWheel(options: readonly string[], offsetY: number, value: string): WheelMove {
  const count = options.length;
  const nearest = Math.floor(offsetY / ITEM_HEIGHT + 0.5);
  const row = Math.min(Math.max(nearest, 0), LOOP_COPIES * count - 1);
  const index = row % count;
  const center = CENTER_COPY * count + index;
  return {
    jumpTo: row === center ? null : center * ITEM_HEIGHT,
    report: options[index] === value ? null : options[index],
  };
}

/** A tapped row: the list glides to that value in the middle copy; the selected value does nothing. */
export function selectWheelOption(options: readonly string[], option: string, value: string): { scrollTo: number | null; report: string | null } {
  const row = selectedRow(options, option);
  if (row === null || option === value) return { scrollTo: null, report: null };
  return { scrollTo: row * ITEM_HEIGHT, report: option };
}
