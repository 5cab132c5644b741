/*
 * Shows the invitable friends, narrowed by a local search, and reports the one clicked through
 * onPick. It sends nothing and does not close itself after a pick: the caller runs the invitation,
 * signals it with submitting and decides when open turns false.
 */
import { Search } from "lucide-react";
import { useState } from "react";
import { Modal } from "../../../foundation/dialogs/Modal";
import { t } from "../../../foundation/i18n/translate";
import { Avatar } from "../../../foundation/widgets/Avatar";
import type { AvatarByUser } from "../usePeerLookups";
import { namesMatching } from "./socialLists";
import styles from "./PeopleDialogs.module.css";

export interface InviteMemberDialogProps {
  open: boolean;
  /** The user dismissed the dialog. */
  onClose: () => void;
  /** The friends who are not in the group yet. */
  candidates: readonly string[];
  avatarByUser: AvatarByUser;
  /**
   * While true, all rows are disabled, so a second friend cannot be picked before the running
   * invitation ends.
   */
  submitting: boolean;
  onPick: (name: string) => void;
}

/** Picks a friend to add to the open group. */
export function InviteMemberDialog(props: InviteMemberDialogProps) {
  const { open, onClose, candidates, avatarByUser, submitting, onPick } = props;
  // Survives a successful invitation, so the next one starts where this one ended.
  const [search, setSearch] = useState("");
  // Trimmed for matching only; the field keeps the text as typed. Searching " CAR " still finds
  // carol.
  const shown = namesMatching(candidates, search.trim());
  // Used only when the user closes the dialog. A close that comes from the caller setting open to
  // false bypasses this, which is why the search text is still there afterwards.
  const dismiss = () => {
    setSearch("");
    onClose();
  };

  return (
    <Modal
      open={open}
      onClose={dismiss}
      title={t("inviteMemberTitle")}
      width={420}
      closeAriaLabel={t("close")}
    >
      <p className={styles.handle}>{t("inviteMemberHint")}</p>
      <label className={styles.searchField}>
        <Search size={14} aria-hidden />
        <input
          type="search"
          value={search}
          placeholder={t("search")}
          aria-label={t("search")}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {shown.length === 0 ? (
        <p className={styles.hint}>{t("nothingFound")}</p>
      ) : (
        <ul className={styles.list}>
          {shown.map((name) => (
            <li key={name}>
              <button type="button" className={styles.row} disabled={submitting} onClick={() => onPick(name)}>
                <Avatar src={avatarByUser[name] ?? null} alt={name} size={28} />
                <span className={styles.name}>{name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
