/*
 * Lists the groups as buttons under a create button, or shows a hint when there are none.
 * GroupRows keeps the list and the create action to itself and forwards its remaining props to
 * each GroupRow, which binds them to its own group and lets useRowGestures turn clicks and touches
 * into select or menu calls.
 */
import { Plus, Users } from "lucide-react";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { DmGroup } from "../data/dmTypes";
import { chatListPreview } from "./chatListFormat";
import { useRowGestures } from "./useRowGestures";
import styles from "./ChatList.module.css";

export interface GroupRowsProps {
  groups: readonly DmGroup[];
  /**
   * Null matches no group id, so no row is highlighted.
   */
  activeGroupId: string | null;
  lastGroupMessages: Readonly<Record<string, string>>;
  onSelect: (groupId: string) => void;
  onMenu: (group: DmGroup, x: number, y: number) => void;
  onCreate: () => void;
}

/** The "groups" tab: the create button, then one row per group. */
export function GroupRows({ groups, onCreate, ...rest }: GroupRowsProps) {
  return (
    <>
      <button type="button" className={styles.createGroup} onClick={onCreate}>
        <Plus size={14} aria-hidden /> {t("createGroup")}
      </button>
      {groups.length === 0 ? (
        <div className={styles.hint}>{t("noGroups")}</div>
      ) : (
        <ul className={styles.rows}>
          {groups.map((group) => (
            <li key={group.id}>
              <GroupRow {...rest} group={group} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * A component of its own because useRowGestures is a hook: each row needs its own timer and touch
 * state, and a hook must not be called inside the map callback.
 */
function GroupRow({
  group,
  activeGroupId,
  lastGroupMessages,
  onSelect,
  onMenu,
}: Omit<GroupRowsProps, "groups" | "onCreate"> & { group: DmGroup }) {
  const gestures = useRowGestures({
    onOpen: () => onSelect(group.id),
    onMenu: (x, y) => onMenu(group, x, y),
  });
  const last = lastGroupMessages[group.id];
  // Tests for undefined and not for emptiness, so an empty last message still counts as one.
  // Without an entry the line shows the size: three members give "3" and the matching noun form.
  const second =
    last !== undefined
      ? chatListPreview(last)
      : `${group.members.length} ${tPlural(group.members.length, MEMBERS_SHORT_NOUN)}`;
  return (
    <button
      type="button"
      className={`${styles.row} ${activeGroupId === group.id ? styles.activeGroup : ""}`}
      {...gestures}
    >
      <span className={styles.groupTile}>
        <Users size={18} aria-hidden />
      </span>
      <span className={styles.text}>
        <span className={styles.line}>
          <Users size={12} aria-hidden />
          <span className={styles.name}>{group.name}</span>
        </span>
        <span className={styles.preview}>{second}</span>
      </span>
    </button>
  );
}
