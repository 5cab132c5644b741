import { t } from "../../foundation/i18n/translate";
import { formatClock, formatLocalDateTime, parseLocalDateTime, sameCalendarDay } from "./localDateTime";
import { currentPickerLocale } from "./pickerLocales";

/** What the open popup holds; rebuilt from the value on every opening. */
export interface PickerState {
  year: number;
  /** 0 … 11 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** The month chooser is shown instead of the days. */
  monthView: boolean;
}

export const DAY_MS = 86_400_000;

const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The popup state of a moment, rounded to the nearest five minutes (23:58 becomes 00:00 of the next day). */
export function toPickerState(date: Date): PickerState {
  const rounded = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), 0);
  rounded.setMinutes(Math.round(date.getMinutes() / 5) * 5);
  return {
    year: rounded.getFullYear(),
    month: rounded.getMonth(),
    day: rounded.getDate(),
    hour: rounded.getHours(),
    minute: rounded.getMinutes(),
    monthView: false,
  };
}

export function stateToDate(state: PickerState): Date {
  return new Date(state.year, state.month, state.day, state.hour, state.minute);
}

export function stateToValue(state: PickerState): string {
  return formatLocalDateTime(stateToDate(state));
}

/** The same wall-clock time `days` calendar days away; month and year follow. */
function moveDays(state: PickerState, days: number): PickerState {
  const moved = new Date(state.year, state.month, state.day + days, 12);
  return { ...state, year: moved.getFullYear(), month: moved.getMonth(), day: moved.getDate() };
}

/** An hour from the spinner: past 23 is 00 of the next day, below 0 is 23 of the day before. */
export function withHour(state: PickerState, hour: number): PickerState {
  if (hour > 23) return { ...moveDays(state, 1), hour: 0 };
  if (hour < 0) return { ...moveDays(state, -1), hour: 23 };
  return { ...state, hour };
}

/** A minute from the spinner, carrying into the next or previous hour (and day). */
export function withMinute(state: PickerState, minute: number): PickerState {
  if (minute > 59) return { ...withHour(state, state.hour + 1), minute: 0 };
  if (minute < 0) return { ...withHour(state, state.hour - 1), minute: 55 };
  return { ...state, minute };
}

/** Another month with the same day number, limited to the new month's last day. */
export function withMonth(state: PickerState, year: number, month: number): PickerState {
  const normal = new Date(year, month, 1);
  const nextYear = normal.getFullYear();
  const nextMonth = normal.getMonth();
  return {
    ...state,
    year: nextYear,
    month: nextMonth,
    day: Math.min(state.day, daysInMonth(nextYear, nextMonth)),
  };
}

export interface DayCell {
  day: number;
  /** -1: the previous month, 0: the shown month, 1: the next month */
  offset: -1 | 0 | 1;
}

/** 42 cells, Monday first: the tail of the previous month, the month, the head of the next. */
export function monthCells(year: number, month: number): DayCell[] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const previousDays = new Date(year, month, 0).getDate();
  const cells: DayCell[] = [];
  for (let index = lead; index > 0; index--) cells.push({ day: previousDays - index + 1, offset: -1 });
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push({ day, offset: 0 });
  for (let day = 1; cells.length < 42; day++) cells.push({ day, offset: 1 });
  return cells;
}

/** The month a cell belongs to, judged by its number as a click on it is. */
const cellMonthOffset = (cell: DayCell) => (cell.offset === 0 ? 0 : cell.day > 20 ? -1 : 1);

export function cellDate(state: PickerState, cell: DayCell): Date {
  return new Date(state.year, state.month + cellMonthOffset(cell), cell.day, state.hour, state.minute);
}

/** A day lying more than a day before the earliest moment, at the popup's time. */
export function isCellDisabled(state: PickerState, cell: DayCell, minDate: Date | null): boolean {
  return minDate !== null && cellDate(state, cell).getTime() < minDate.getTime() - DAY_MS;
}

export function selectCell(state: PickerState, cell: DayCell): PickerState {
  const offset = cellMonthOffset(cell);
  const moved = offset === 0 ? state : withMonth(state, state.year, state.month + offset);
  return { ...moved, day: cell.day };
}

/** Whether the hour spinner refuses an hour: below the earliest hour on the earliest day. */
export function hourRefused(state: PickerState, minDate: Date | null, hour: number): boolean {
  return minDate !== null && sameCalendarDay(stateToDate(state), minDate) && hour < minDate.getHours();
}

export function minuteRefused(state: PickerState, minDate: Date | null, minute: number): boolean {
  return (
    minDate !== null &&
    sameCalendarDay(stateToDate(state), minDate) &&
    state.hour === minDate.getHours() &&
    minute < minDate.getMinutes()
  );
}

/** "сегодня, 14:30", "завтра, 09:00" or "5 мар, 14:30"; empty when the value does not parse. */
export function describeValue(value: string, now: Date = new Date()): string {
  const moment = parseLocalDateTime(value);
  if (!moment) return "";
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  let day: string;
  if (sameCalendarDay(moment, now)) day = t("today");
  else if (sameCalendarDay(moment, tomorrow)) day = t("tomorrow");
  else day = `${moment.getDate()} ${currentPickerLocale().shortMonths[moment.getMonth()]}`;
  return `${day}, ${formatClock(moment)}`;
}
