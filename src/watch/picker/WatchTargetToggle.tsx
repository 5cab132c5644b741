/*
 * Renders two buttons as a controlled choice between starting now and queueing: the parent owns
 * the value, and a click only reports the wanted target through `onChange`.
 */
import { t } from "../../foundation/i18n/translate";
import type { WatchPickerTarget } from "./pickerTypes";
import styles from "./WatchPickerDialog.module.css";

export interface WatchTargetToggleProps {
  value: WatchPickerTarget;
  onChange: (target: WatchPickerTarget) => void;
  /**
   * Gates the queue button only; "now" can be chosen either way.
   */
  hasActiveSession: boolean;
}

/** Start a new session now, or add to the running one's queue. */
export function WatchTargetToggle({ value, onChange, hasActiveSession }: WatchTargetToggleProps) {
  // `value` may be "queue" without a session: that button is then pressed and disabled at once,
  // and its title gives the reason.
  return (
    <div className={styles.toggle} role="group" aria-label={t("watchPartyTargetLabel")}>
      <button
        type="button"
        className={styles.toggleButton}
        aria-pressed={value === "now"}
        onClick={() => onChange("now")}
      >
        {t("watchPartyTargetNow")}
      </button>
      <button
        type="button"
        className={styles.toggleButton}
        aria-pressed={value === "queue"}
        disabled={!hasActiveSession}
        title={hasActiveSession ? undefined : t("watchPartyTargetQueueDisabled")}
        onClick={() => onChange("queue")}
      >
        {t("watchPartyTargetQueue")}
      </button>
    </div>
  );
}
