/*
 * Collects what is needed for either a one-to-one chat or a new group, using a single friend list
 * for both tabs. The tab decides how a click changes the selection and what submitting does: a
 * chat is handed over and the dialog closes at once, while a group is awaited and the dialog
 * closes only if that succeeds. All entries are local state, cleared on the way out by the one
 * close path that cancelling, dismissing and success share.
 */
import { Check, Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Modal } from "../../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../../foundation/dialogs/modalStyles";
import { t } from "../../../foundation/i18n/translate";
import { Avatar } from "../../../foundation/widgets/Avatar";
import { failureText } from "../../../foundation/http/failureText";
import { namesMatching } from "./socialLists";
import styles from "./PeopleDialogs.module.css";

/**
 * Limits the raw text in the field, before submit trims it: 80 characters with two leading spaces
 * reach onCreateGroup as 78.
 */
export const GROUP_NAME_MAX = 80;
export const GROUP_ABOUT_MAX = 500;
// After the frame's own focus move, which lands on the first control.
const SEARCH_FOCUS_DELAY_MS = 30;

type NewChatTab = "dm" | "group";

export interface NewChatDialogProps {
  open: boolean;
  onClose: () => void;
  friends: readonly string[];
  onStartDialog: (name: string) => void;
  /**
   * Must reject when the creation fails; a promise that resolves is taken as success and closes
   * the dialog.
   */
  onCreateGroup: (name: string, members: string[], about: string) => Promise<void>;
  initialTab?: NewChatTab;
}

/** Opens a chat with a friend or creates a group of friends; starts empty at every opening. */
export function NewChatDialog(props: NewChatDialogProps) {
  const { open, onClose, friends, onStartDialog, onCreateGroup, initialTab = "dm" } = props;
  // The prop is read as the starting value only, so changing it later has no effect until reset
  // puts the tab back to it.
  const [tab, setTab] = useState<NewChatTab>(initialTab);
  const [chosen, setChosen] = useState<string[]>([]);
  const [name, setName] = useState("");
  const [about, setAbout] = useState("");
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Guards submit alongside the busy state. State changes show up only at the next render, so two
  // clicks handled before it would both read busy as false; the ref changes immediately.
  const busyRef = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!open) return;
    // Never taken from a field the user has already gone to (the group's name on a slow device).
    const timer = setTimeout(() => {
      // Only text fields are respected. If the focus is on a button, such as the close button or a
      // tab, the search field still takes it.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      searchRef.current?.focus();
    }, SEARCH_FOCUS_DELAY_MS);
    // Stops the delayed focus when the dialog closes or unmounts first.
    return () => clearTimeout(timer);
  }, [open]);

  // Leaves busy and busyRef alone, because a group request may still be running when the user
  // closes the dialog; submit releases both when it ends.
  const reset = () => {
    setTab(initialTab);
    setChosen([]);
    setName("");
    setAbout("");
    setSearch("");
    setFailure(null);
  };
  // Resets before telling the caller, so a dialog that stays mounted while closed has nothing left
  // over at its next opening.
  const close = () => {
    reset();
    onClose();
  };

  // A chat takes one friend while a group may hold several, so going to the chat tab drops the
  // selection. Going the other way keeps it: a friend picked for a chat becomes the group's first
  // member.
  const chooseTab = (next: NewChatTab) => {
    if (next === "dm") setChosen([]);
    setTab(next);
  };
  // In the chat tab a click replaces the selection, and clicking the same friend again keeps it.
  // In the group tab it toggles: ["bob"] plus carol gives ["bob", "carol"], and bob again leaves
  // ["carol"]. The members' chips call this too, which removes them since they are already chosen.
  const pick = (friend: string) => {
    if (tab === "dm") setChosen([friend]);
    else
      setChosen((current) =>
        current.includes(friend) ? current.filter((entry) => entry !== friend) : [...current, friend],
      );
  };

  const submit = async () => {
    if (tab === "dm") {
      const friend = chosen[0];
      // The button is disabled without a selection, but this check also narrows the type, as
      // chosen may be empty.
      if (friend === undefined) return;
      // Comes before close, which clears the selection and may lead the caller to unmount the
      // dialog.
      onStartDialog(friend);
      close();
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Removes the message of an earlier attempt, so it does not stand beside a request that is
    // still running.
    setFailure(null);
    try {
      // An about text of spaces only is passed as an empty string; leaving it out of the request
      // is up to the callback.
      await onCreateGroup(name.trim(), chosen, about.trim());
      close();
    } catch (error) {
      // Everything entered stays, so the user can try again.
      setFailure(failureText(error, t("errorGeneric")));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block every
      // later one.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Narrows only the rows drawn. The selection is untouched, so members picked earlier stay chosen
  // while the user searches for the next.
  const matching = namesMatching(friends, search);
  // A chat needs one chosen friend, a group needs both a name that is not blank and at least one
  // member. With the name "Climbers" and nobody chosen the button stays disabled, and it is also
  // disabled while a request runs.
  const disabled = busy || (tab === "dm" ? chosen.length === 0 : name.trim() === "" || chosen.length === 0);

  return (
    <Modal
      open={open}
      onClose={close}
      title={t("newChat")}
      width={500}
      bottomSheet
      closeAriaLabel={t("close")}
    >
      <div className={styles.tabs} role="tablist">
        {(["dm", "group"] as const).map((entry) => (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={tab === entry}
            className={`${styles.tab} ${tab === entry ? styles.tabActive : ""}`}
            onClick={() => chooseTab(entry)}
          >
            {t(entry === "dm" ? "newDialog" : "newGroup")}
          </button>
        ))}
      </div>
      {tab === "group" ? (
        <section className={styles.section}>
          <label className={styles.field}>
            <span className={modalStyles.label}>{t("groupName")}</span>
            <input
              className={modalStyles.input}
              value={name}
              maxLength={GROUP_NAME_MAX}
              placeholder={t("groupNamePlaceholder")}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className={styles.field}>
            <span className={modalStyles.label}>{t("groupAbout")}</span>
            <textarea
              className={modalStyles.input}
              value={about}
              rows={2}
              maxLength={GROUP_ABOUT_MAX}
              placeholder={t("groupAboutPlaceholder")}
              onChange={(event) => setAbout(event.target.value)}
            />
          </label>
          {chosen.length > 0 ? (
            <div className={styles.chips}>
              {chosen.map((friend) => (
                <span key={friend} className={styles.chip}>
                  @{friend}
                  <button type="button" aria-label={`${t("remove")} ${friend}`} onClick={() => pick(friend)}>
                    <X size={12} aria-hidden />
                  </button>
                </span>
              ))}
            </div>
          ) : null}
        </section>
      ) : null}
      <label className={styles.searchField}>
        <Search size={14} aria-hidden />
        <input
          ref={searchRef}
          type="search"
          value={search}
          placeholder={t("searchFriend")}
          aria-label={t("searchFriend")}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {matching.length === 0 ? (
        <p className={styles.hint}>{search !== "" ? t("nothingFound") : t("noFriends")}</p>
      ) : (
        <ul className={styles.list}>
          {matching.map((friend) => {
            // Marks one row at most in the chat tab and possibly several in the group tab, since
            // both read the same list.
            const selected = chosen.includes(friend);
            return (
              <li key={friend}>
                <button
                  type="button"
                  className={`${styles.row} ${selected ? styles.rowActive : ""}`}
                  aria-pressed={selected}
                  onClick={() => pick(friend)}
                >
                  <Avatar alt={friend} size={32} />
                  <span className={styles.names}>
                    <span className={styles.name}>@{friend}</span>
                  </span>
                  {selected ? <Check size={16} className={styles.check} aria-hidden /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {failure !== null ? (
        <p className={`${styles.hint} ${styles.danger}`} role="alert">
          {failure}
        </p>
      ) : null}
      <ModalActions>
        <SecondaryButton onClick={close}>{t("cancel")}</SecondaryButton>
        <PrimaryButton disabled={disabled} onClick={() => void submit()}>
          {t(tab === "dm" ? "openChat" : "createGroup")}
        </PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
