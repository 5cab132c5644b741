/*
 * Edits a role's colour and two switches in a draft that the parent holds. Palette clicks and
 * switches write to the draft at once, whereas typed hex digits stay in local state until Enter or
 * loss of focus, and are written only if there are six. When the draft's colour changes, the field
 * is filled from it again, so both ways of choosing a colour stay in step.
 */
import { useState, type Dispatch, type SetStateAction } from "react";
import { t } from "../../foundation/i18n/translate";
import { DEFAULT_ROLE_COLOR, roleColor, roleColorPalette, type RoleDraft } from "./roleRecords";
import { RoleSwitchRow } from "./RoleSwitch";
import styles from "./RoleEditor.module.css";

export interface RoleDisplayTabProps {
  draft: RoleDraft;
  setDraft: Dispatch<SetStateAction<RoleDraft | null>>;
  disabled: boolean;
}

const hexOf = (color: string) => color.replace(/^#/, "").toUpperCase();

/** The role's colour (a palette or six hex digits) and its two display flags. */
export function RoleDisplayTab({ draft, setDraft, disabled }: RoleDisplayTabProps) {
  const [hexText, setHexText] = useState(() => hexOf(draft.color));
  // Remembers the draft colour that the field was last filled from, so a change can be noticed
  // during rendering.
  const [shownColor, setShownColor] = useState(draft.color);
  // The field follows every change of the draft's colour, wherever it came from.
  if (shownColor !== draft.color) {
    // Setting state during rendering makes React render again at once with the new text. Recording
    // the colour here makes the condition false next time, which prevents an endless loop.
    setShownColor(draft.color);
    setHexText(hexOf(draft.color));
  }

  // Works on the current draft and not on the rendered one, so two changes in quick succession
  // both survive. A null draft stays null.
  const change = (fields: Partial<RoleDraft>) => setDraft((current) => current && { ...current, ...fields });
  const commitHex = () => {
    // An incomplete entry such as "FF8" leaves the draft alone, while "FF8800" is stored as
    // "#ff8800".
    if (/^[0-9A-F]{6}$/.test(hexText)) change({ color: `#${hexText.toLowerCase()}` });
  };

  return (
    <div className={styles.tabBody}>
      <h4 className={styles.subhead}>{t("rolesColorLabel")}</h4>
      <div className={styles.swatches}>
        {roleColorPalette.map((color) => {
          // Only the draft's side is lower-cased, so a palette entry must be in lower case to be
          // marked as chosen.
          const chosen = color === draft.color.toLowerCase();
          return (
            <button
              key={color}
              type="button"
              aria-label={color}
              aria-pressed={chosen}
              disabled={disabled}
              className={chosen ? `${styles.swatch} ${styles.swatchChosen}` : styles.swatch}
              style={{ background: color }}
              onClick={() => change({ color })}
            />
          );
        })}
      </div>
      <div className={styles.hexRow}>
        <span
          className={styles.hexSample}
          style={{ background: roleColor(draft.color) ?? DEFAULT_ROLE_COLOR }}
          aria-hidden="true"
        />
        <span aria-hidden="true">#</span>
        <input
          className={styles.hexInput}
          aria-label={t("rolesColorLabel")}
          maxLength={6}
          disabled={disabled}
          value={hexText}
          onChange={(event) => setHexText(event.target.value.toUpperCase().replace(/[^0-9A-F]/g, ""))}
          onBlur={commitHex}
          onKeyDown={(event) => {
            // Commits without leaving the field; the later blur writes the same colour again,
            // which does no harm.
            if (event.key === "Enter") commitHex();
          }}
        />
      </div>
      <h4 className={styles.subhead}>{t("rolesDisplayHeader")}</h4>
      <RoleSwitchRow
        label={t("rolesHoistLabel")}
        description={t("rolesHoistDesc")}
        value={draft.hoist}
        onChange={(hoist) => change({ hoist })}
        disabled={disabled}
      />
      <RoleSwitchRow
        label={t("rolesMentionableLabel")}
        description={t("rolesMentionableDesc")}
        value={draft.mentionable}
        onChange={(mentionable) => change({ mentionable })}
        disabled={disabled}
      />
    </div>
  );
}
