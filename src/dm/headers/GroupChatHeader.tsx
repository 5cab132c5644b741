/*
 * Draws the header of an open group on wide screens: a button with the group's name and member
 * count that flips the info panel, and the watch button beside it. It keeps no state, so the
 * panel's flag comes in as a prop and presses leave through the callbacks.
 */
import { Users } from "lucide-react";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { DmGroup } from "../data/dmTypes";
import { WatchButton } from "./HeaderButtons";
import styles from "./Headers.module.css";

export interface GroupChatHeaderProps {
  /**
   * Null is expected here: the wide header picks this component whenever no peer is active,
   * whether or not a group record exists.
   */
  activeGroup: DmGroup | null;
  hasActiveWatchInThisChat: boolean;
  onOpenWatchPicker: () => void;
  /** Flips the group's info panel; the group has no other way to it on wide screens. */
  onToggleProfile: () => void;
  profileOpen: boolean;
}

/** The header of an open group on wide screens; nothing until the group's record is loaded. */
export function GroupChatHeader({
  activeGroup,
  hasActiveWatchInThisChat,
  onOpenWatchPicker,
  onToggleProfile,
  profileOpen,
}: GroupChatHeaderProps) {
  if (!activeGroup) return null;
  // The number and its noun both use `members.length`, so the plural form matches the count shown.
  return (
    <header className={styles.header}>
      <h2 className={styles.title} aria-label={activeGroup.name}>
        <button
          type="button"
          className={styles.identity}
          title={t("showProfile")}
          aria-label={activeGroup.name}
          aria-pressed={profileOpen}
          onClick={onToggleProfile}
        >
          <span className={styles.groupTile}>
            <Users size={16} aria-hidden />
          </span>
          <span className={styles.names}>
            <span className={styles.name}>{activeGroup.name}</span>
            <span
              className={styles.status}
            >{`${activeGroup.members.length} ${tPlural(activeGroup.members.length, MEMBERS_SHORT_NOUN)}`}</span>
          </span>
        </button>
      </h2>
      <WatchButton active={hasActiveWatchInThisChat} onOpen={onOpenWatchPicker} />
    </header>
  );
}
