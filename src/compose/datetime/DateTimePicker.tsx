/*
 * Shows a local date-time value as a button and edits it in a calendar popup. Opening turns the
 * value, or the current time plus an offset, into a picker state that seeds the popup; the popup
 * edits its own copy and hands it back on apply, where it becomes text for onChange. Cancel,
 * Escape and a press outside just close, so the parent hears nothing. The popup is portalled to
 * the body, which is why its position, its outside presses and its Escape key are handled here.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { CalendarDays, ChevronDown, X } from "lucide-react";
import { useDialogLayer, useOwnDialogLayer } from "../../foundation/dialogs/dialogLayers";
import { t } from "../../foundation/i18n/translate";
import { DateTimePopup } from "./DateTimePopup";
import { parseLocalDateTime } from "./localDateTime";
import { placePopup, POPUP_ASSUMED_HEIGHT } from "./popupPlacement";
import { describeValue, stateToValue, toPickerState, type PickerState } from "./pickerState";
import styles from "./DateTimePicker.module.css";
import { rootPixels } from "../../foundation/layout/rootPixels";

export interface DateTimePickerProps {
  /** Local date-time text, or empty. */
  value: string;
  /** The new value on apply, or empty text on clear. */
  onChange: (value: string) => void;
  placeholder?: string;
  /** Earliest moment as local date-time text; it guides the user, nothing more. */
  minDate?: string;
  /** Without a value the popup opens this many hours from now. */
  defaultOffsetHours?: number;
  /** The id of the caption that names the field. */
  labelId?: string;
}

const HOUR_MS = 3_600_000;

/** A form field for a local date and time with a calendar popup. */
export function DateTimePicker({
  value,
  onChange,
  placeholder = "выбрать",
  minDate,
  defaultOffsetHours = 0,
  labelId,
}: DateTimePickerProps) {
  // Serves both as the open flag and as the popup's starting state; null means closed.
  const [opened, setOpened] = useState<PickerState | null>(null);
  // Null until the popup has been measured, and it is drawn hidden meanwhile.
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const triggerRef = useRef<HTMLDivElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const layer = useOwnDialogLayer();
  const valueId = useId();
  const open = opened !== null;
  // The position is dropped too, so the next opening starts hidden instead of at the old spot.
  const close = useCallback(() => {
    setOpened(null);
    setPosition(null);
  }, []);

  const place = useCallback(() => {
    const trigger = triggerRef.current?.getBoundingClientRect();
    if (!trigger) return;
    // Uses || rather than ??, so a measured height of 0 also falls back to the assumed one.
    const height = popupRef.current?.offsetHeight || POPUP_ASSUMED_HEIGHT;
    const px = rootPixels();
    setPosition(placePopup(px.box(trigger), height, px.window()));
  }, []);

  // The popup sits in its own layer above the dialog that holds the field, so Escape closes
  // only the popup.
  useDialogLayer(layer, open, (event) => {
    // An Escape that drops an input method's unfinished word must not close the popup.
    if (event.key === "Escape" && !event.isComposing) {
      event.preventDefault();
      close();
    }
  });

  // A layout effect runs once the popup is in the page but before the browser paints, so the popup
  // can be measured and placed without a visible jump.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const pressOutside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The portal puts the popup outside the field's element, so both are checked. Without the
      // field check, pressing the trigger would close the popup on pointerdown and the click that
      // follows would open it again.
      if (popupRef.current?.contains(target) || triggerRef.current?.contains(target)) return;
      close();
    };
    document.addEventListener("pointerdown", pressOutside);
    window.addEventListener("resize", place);
    return () => {
      document.removeEventListener("pointerdown", pressOutside);
      window.removeEventListener("resize", place);
    };
  }, [open, close, place]);

  const openPopup = () => {
    if (open) return close();
    // An empty value starts from now: with an offset of 2, a clock at 10:03 gives 12:03, which
    // toPickerState rounds to 12:05.
    const start = parseLocalDateTime(value) ?? new Date(Date.now() + defaultOffsetHours * HOUR_MS);
    setOpened(toPickerState(start));
  };
  const words = describeValue(value);

  return (
    <div ref={triggerRef} className={styles.field}>
      <button
        type="button"
        className={styles.trigger}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-labelledby={labelId ? `${labelId} ${valueId}` : undefined}
        onClick={openPopup}
      >
        <CalendarDays size={15} aria-hidden="true" className={styles.calendarMark} />
        <span id={valueId} className={words ? styles.value : `${styles.value} ${styles.placeholder}`}>
          {value ? words : placeholder}
        </span>
        <ChevronDown size={14} aria-hidden="true" className={styles.chevron} />
      </button>
      {value && (
        <button
          type="button"
          className={styles.clear}
          title={t("clear")}
          aria-label={t("clear")}
          onClick={() => onChange("")}
        >
          <X size={12} aria-hidden="true" />
        </button>
      )}
      {opened &&
        createPortal(
          <div
            ref={popupRef}
            role="dialog"
            aria-label={t("dtpChoose")}
            className={styles.popup}
            style={position ? { left: position.left, top: position.top } : { visibility: "hidden" }}
          >
            <DateTimePopup
              initial={opened}
              minDate={parseLocalDateTime(minDate)}
              onCancel={close}
              onViewChange={place}
              onApply={(state) => {
                // Hands over text such as 2030-03-12T09:55; this and the clear button are the only
                // places that call onChange.
                onChange(stateToValue(state));
                close();
              }}
            />
          </div>,
          document.body,
        )}
    </div>
  );
}
