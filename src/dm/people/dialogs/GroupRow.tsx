/*
 * Draws one group as a full-width button with its name, member count and owner, and reports clicks
 * to the caller, which decides what opening means.
 */
import { Users } from "lucide-react";
import { MEMBERS_SHORT_NOUN } from "../../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../../foundation/i18n/translate";
import type { DmGroup } from "../../data/dmTypes";
import styles from "./PeopleDialogs.module.css";

export interface GroupRowProps {
  group: DmGroup;
  /**
   * Highlights the row and sets aria-current; false is turned into undefined there so that the
   * attribute is left out altogether.
   */
  active: boolean;
  onClick: () => void;
}

/** A group of the groups dialog: its name, size and owner. */
export function GroupRow({ group, active, onClick }: GroupRowProps) {
  return (
    <button
      type="button"
      className={`${styles.row} ${active ? styles.rowActive : ""}`}
      aria-current={active || undefined}
      onClick={onClick}
    >
      <span className={styles.tile}>
        <Users size={16} aria-hidden />
      </span>
      <span className={styles.names}>
        <span className={styles.name}>{group.name}</span>
        <span className={styles.handle}>
          {`${group.members.length} ${tPlural(group.members.length, MEMBERS_SHORT_NOUN)} · ${t("groupOwner")}: ${group.owner}`}
        </span>
      </span>
    </button>
  );
}
