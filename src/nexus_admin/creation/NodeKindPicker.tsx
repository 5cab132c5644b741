/*
 * Draws a card for each entry of nodeKinds and reports the clicked kind, leaving the caller to
 * hold the choice and pass it back as selected.
 */
import { Check } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { nodeKinds } from "./nodeKinds";
import styles from "./CreateNodeWizard.module.css";

export interface NodeKindPickerProps {
  /**
   * A value that matches no card marks none as chosen.
   */
  selected: string;
  onSelect: (value: "chat" | "voice") => void;
}

/** The grid of node kinds; the announced ones are shown but cannot be chosen. */
export function NodeKindPicker({ selected, onSelect }: NodeKindPickerProps) {
  return (
    <div className={styles.kindGrid}>
      {nodeKinds.map((kind) => {
        const Icon = kind.icon;
        const soon = kind.value === "soon";
        // Excluding announced kinds keeps them unmarked even if selected were "soon".
        const chosen = !soon && kind.value === selected;
        return (
          <button
            key={kind.key}
            type="button"
            className={[styles.kindCard, chosen ? styles.kindChosen : "", soon ? styles.kindSoon : ""].join(
              " ",
            )}
            disabled={soon}
            aria-pressed={chosen}
            onClick={() => {
              // The button is already disabled for "soon"; testing again inside the callback
              // narrows the type to the two values onSelect accepts, which the soon flag outside
              // does not do here.
              if (kind.value !== "soon") onSelect(kind.value);
            }}
          >
            <span className={styles.kindHead}>
              <Icon size={18} aria-hidden />
              <span className={styles.kindName}>{t(kind.nameKey)}</span>
              {soon ? <span className={styles.soon}>{t("soonTag")}</span> : null}
              {chosen ? <Check size={16} className={styles.kindCheck} aria-hidden /> : null}
            </span>
            <span className={styles.kindDesc}>{t(kind.descKey)}</span>
          </button>
        );
      })}
    </div>
  );
}
