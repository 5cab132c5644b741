/*
 * Draws the contents of an open date-time popup and edits its own copy of the moment; the owner
 * gets the result when apply passes the current state to onApply. The month arrows, day cells,
 * spinners and presets go through update, which turns the previous state into the next one and
 * stores it in both a ref and React state. Rendering reads the state, while apply reads the ref,
 * so a change made earlier in the same event is included. Refused days, hours and minutes are
 * worked out again on each render from the state and minDate.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { sameCalendarDay } from "./localDateTime";
import { currentPickerLocale } from "./pickerLocales";
import {
  cellDate,
  DAY_MS,
  hourRefused,
  isCellDisabled,
  minuteRefused,
  monthCells,
  selectCell,
  toPickerState,
  withHour,
  withMinute,
  withMonth,
  type PickerState,
} from "./pickerState";
import { TimeSpinner } from "./TimeSpinner";
import styles from "./DateTimePicker.module.css";

/**
 * Added to the current time by the one-hour preset. The sum then goes through the rounding of
 * toPickerState, so a click at 10:02 gives 11:00 and one at 10:58 gives 12:00.
 */
const HOUR_MS = 3_600_000;

export interface DateTimePopupProps {
  /**
   * Used as the starting value of both the state and the ref; a later change of this prop does not
   * move a popup that is already mounted.
   */
  initial: PickerState;
  /**
   * Null lifts the limits on day cells, hours and minutes.
   */
  minDate: Date | null;
  /** The popup's moment, written by apply or by Enter in a spinner. */
  onApply: (state: PickerState) => void;
  /**
   * Receives no state, so edits made since opening are dropped with the popup's own copy.
   */
  onCancel: () => void;
  /** Called once the day or the month view is drawn, whose heights differ. */
  onViewChange: () => void;
}

/** The calendar, month chooser, time spinners and presets of an open date-time field. */
export function DateTimePopup({ initial, minDate, onApply, onCancel, onViewChange }: DateTimePopupProps) {
  const [state, setState] = useState(initial);
  // Enter in a spinner applies right after the typed number is taken, before a redraw.
  const latest = useRef(initial);
  // Applies the change to the ref and not to the rendered state, so several updates in one event
  // build on each other. Typing 9 in the hour field and pressing Enter first comes here with hour
  // 9 and then calls apply, which must already find it.
  const update = (change: (previous: PickerState) => PickerState) => {
    latest.current = change(latest.current);
    // Passes the finished object instead of an updater function, so change runs once per call and
    // the ref and the state hold the same object.
    setState(latest.current);
  };
  const apply = () => onApply(latest.current);
  // Flips just the view flag, so leaving the month chooser through the title keeps the date as it
  // was.
  const toggleView = () => update((previous) => ({ ...previous, monthView: !previous.monthView }));
  // A layout effect runs after the DOM has changed but before the browser paints, so the owner can
  // react to the new height without a visible jump. It also runs on mount and whenever
  // onViewChange changes identity, so the owner should pass a stable function.
  useLayoutEffect(() => onViewChange(), [state.monthView, onViewChange]);
  const locale = currentPickerLocale();
  // Taken anew on each render, so the mark for today can move after midnight, at the next redraw.
  const today = new Date();

  return (
    <>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.navButton}
          aria-label={t("dtpPreviousMonth")}
          onClick={() => update((previous) => withMonth(previous, previous.year, previous.month - 1))}
        >
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <button type="button" className={styles.title} aria-expanded={state.monthView} onClick={toggleView}>
          {`${locale.months[state.month]} ${state.year}`}
        </button>
        <button
          type="button"
          className={styles.navButton}
          aria-label={t("dtpNextMonth")}
          onClick={() => update((previous) => withMonth(previous, previous.year, previous.month + 1))}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>

      {state.monthView ? (
        <div className={styles.months}>
          {locale.months.map((name, month) => (
            <button
              key={name}
              type="button"
              className={month === state.month ? `${styles.monthCell} ${styles.selected}` : styles.monthCell}
              aria-pressed={month === state.month}
              onClick={() =>
                update((previous) => ({ ...withMonth(previous, previous.year, month), monthView: false }))
              }
            >
              {name.slice(0, 3).toLowerCase()}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.days} role="grid">
          {locale.weekdays.map((weekday) => (
            <span key={weekday} className={styles.weekday} role="columnheader">
              {weekday.toUpperCase()}
            </span>
          ))}
          {monthCells(state.year, state.month).map((cell, index) => {
            // The cell's real date, which may lie in a neighbouring month: in the grid of March
            // 2030 the leading 25 gives 25 February. The label's month name and the comparison
            // with today both depend on it.
            const date = cellDate(state, cell);
            // A day number can occur twice in the grid, so the offset must be checked too: with 3
            // March chosen, the trailing 3 belongs to April and stays unmarked.
            const selected = cell.offset === 0 && cell.day === state.day;
            // The selection wins over today, so a chosen cell gets neither the today style nor
            // aria-current.
            const isToday = !selected && sameCalendarDay(date, today);
            const classes = [styles.dayCell];
            if (cell.offset !== 0) classes.push(styles.outside);
            if (selected) classes.push(styles.selected);
            if (isToday) classes.push(styles.today);
            return (
              <button
                key={index}
                type="button"
                role="gridcell"
                className={classes.join(" ")}
                aria-label={`${cell.day} ${locale.shortMonths[date.getMonth()]}`}
                aria-selected={selected}
                aria-current={isToday ? "date" : undefined}
                disabled={isCellDisabled(state, cell, minDate)}
                onClick={() => update((previous) => selectCell(previous, cell))}
              >
                {cell.day}
              </button>
            );
          })}
        </div>
      )}

      <div className={styles.caption}>{t("time")}</div>
      <div className={styles.time}>
        <TimeSpinner
          label={t("dtpHour")}
          value={state.hour}
          min={0}
          max={23}
          step={1}
          cascade
          onChange={(hour) => update((previous) => withHour(previous, hour))}
          onEnterApply={apply}
          isDisabled={(hour) => hourRefused(state, minDate, hour)}
        />
        <span className={styles.colon}>:</span>
        <TimeSpinner
          label={t("dtpMinute")}
          value={state.minute}
          min={0}
          max={59}
          step={5}
          cascade
          onChange={(minute) => update((previous) => withMinute(previous, minute))}
          onEnterApply={apply}
          isDisabled={(minute) => minuteRefused(state, minDate, minute)}
        />
      </div>
      <div className={styles.presets}>
        {(
          [
            ["dtpNow", 0],
            ["dtpPlusHour", HOUR_MS],
            ["tomorrow", DAY_MS],
          ] as const
        ).map(([key, offset]) => (
          <button
            key={key}
            type="button"
            className={styles.preset}
            onClick={() => update(() => toPickerState(new Date(Date.now() + offset)))}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {t("cancel")}
        </button>
        <button type="button" className={styles.apply} onClick={apply}>
          {t("apply")}
        </button>
      </div>
    </>
  );
}
