import { Check, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Modal } from "../../../foundation/dialogs/Modal";
import { PrimaryButton } from "../../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../../foundation/dialogs/modalStyles";
import { t } from "../../../foundation/i18n/translate";
import type { DmGroup } from "../../data/dmTypes";
import { GroupRow } from "./GroupRow";
import styles from "./PeopleDialogs.module.css";

/**
 * Lists the user's groups on one tab and offers a creation form on the other. The form is
 * controlled from outside: the group name and chosen members come in as props and edits go back
 * through callbacks, so onCreateGroup needs no arguments. Only the current tab and the focus
 * handling are local. Choosing a group reports it and then closes the dialog, while after creation
 * the closing is left to the caller.
 */
type GroupsTab = "list" | "create";

// After the frame's own focus move, which lands on the first control.
const NAME_FOCUS_DELAY_MS = 30;

export interface GroupsDialogProps {
  open: boolean;
  onClose: () => void;
  groups: readonly DmGroup[];
  friends: readonly string[];
  groupName: string;
  onGroupNameChange: (name: string) => void;
  /**
   * The draft's members, owned by the caller like the name, so switching tabs or closing the
   * dialog does not clear them here.
   */
  groupMembers: readonly string[];
  onToggleMember: (name: string) => void;
  onCreateGroup: () => void;
  onSelectGroup: (groupId: string) => void;
  activeGroupId: string | null;
}

/** The user's groups, and a form for a new one. */
export function GroupsDialog(props: GroupsDialogProps) {
  const { open, onClose, groups, friends, groupName, onGroupNameChange, groupMembers } = props;
  const { onToggleMember, onCreateGroup, onSelectGroup, activeGroupId } = props;
  // Kept while the dialog is closed: it opens again on the tab it was left on.
  const [tab, setTab] = useState<GroupsTab>("list");
  // Null while the list tab is shown, because the name field is mounted only with the form.
  const nameRef = useRef<HTMLInputElement>(null);
  // Moves the focus to the name field when the form becomes visible, whether by opening the dialog
  // on that tab or by switching to it.
  useEffect(() => {
    if (!open || tab !== "create") return;
    const timer = setTimeout(() => nameRef.current?.focus(), NAME_FOCUS_DELAY_MS);
    // Closing or changing tab within the 30 ms cancels the pending move, so it cannot take the
    // focus after the form has gone.
    return () => clearTimeout(timer);
  }, [open, tab]);

  // Both tab bodies are built as elements at each render, but only the one placed in the tab panel
  // below is mounted.
  const list =
    groups.length === 0 ? (
      <p className={styles.hint}>{t("noGroups")}</p>
    ) : (
      <ul className={styles.list}>
        {groups.map((group) => (
          <li key={group.id}>
            <GroupRow
              group={group}
              active={group.id === activeGroupId}
              onClick={() => {
                // The choice is reported before closing, so the caller has its new active group by
                // the time it is asked to hide the dialog.
                onSelectGroup(group.id);
                onClose();
              }}
            />
          </li>
        ))}
      </ul>
    );

  // The button asks only for a name that is not blank: "  " keeps it disabled, while "Climbers"
  // with no members enables it. The name is passed up as typed, without trimming, and the field
  // sets no length limit.
  const form = (
    <>
      <label className={styles.field}>
        <span className={modalStyles.label}>{t("groupName")}</span>
        <input
          className={modalStyles.input}
          value={groupName}
          placeholder={t("groupName")}
          ref={nameRef}
          onChange={(event) => onGroupNameChange(event.target.value)}
        />
      </label>
      <section className={styles.section}>
        <span className={modalStyles.label}>{`${t("selectMembers")} (${groupMembers.length})`}</span>
        {groupMembers.length > 0 ? (
          <div className={styles.chips}>
            {groupMembers.map((name) => (
              <span key={name} className={styles.chip}>
                {name}
                <button
                  type="button"
                  aria-label={`${t("remove")} ${name}`}
                  onClick={() => onToggleMember(name)}
                >
                  <X size={12} aria-hidden />
                </button>
              </span>
            ))}
          </div>
        ) : null}
        {friends.length === 0 ? (
          <p className={styles.hint}>{t("empty")}</p>
        ) : (
          <ul className={styles.list}>
            {friends.map((name) => {
              // The same toggle serves these rows and the chips above. With members ["bob"],
              // clicking bob in either place asks for his removal and clicking carol asks to add
              // her; the caller works out the new list.
              const chosen = groupMembers.includes(name);
              return (
                <li key={name}>
                  <button
                    type="button"
                    className={styles.row}
                    aria-pressed={chosen}
                    onClick={() => onToggleMember(name)}
                  >
                    <span className={styles.tile}>{name.charAt(0).toUpperCase()}</span>
                    <span className={styles.names}>
                      <span className={styles.name}>{name}</span>
                    </span>
                    {chosen ? <Check size={16} className={styles.check} aria-hidden /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <PrimaryButton disabled={groupName.trim() === ""} onClick={onCreateGroup}>
        {t("createGroup")}
      </PrimaryButton>
    </>
  );

  return (
    <Modal open={open} onClose={onClose} title={t("groups")} width={440} closeAriaLabel={t("close")}>
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "list"}
          className={`${styles.tab} ${tab === "list" ? styles.tabActive : ""}`}
          onClick={() => setTab("list")}
        >
          {t("chats")}
          {groups.length > 0 ? <span className={styles.count}>{groups.length}</span> : null}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "create"}
          className={`${styles.tab} ${tab === "create" ? styles.tabActive : ""}`}
          onClick={() => setTab("create")}
        >
          {t("createGroup")}
        </button>
      </div>
      <div role="tabpanel">{tab === "list" ? list : form}</div>
    </Modal>
  );
}
