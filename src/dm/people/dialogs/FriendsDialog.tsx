/*
 * Shows a user search above three tabs of friends, incoming requests and outgoing requests, each
 * drawn with DmFriendRow. The search text, the matches and the friend lists belong to the caller;
 * only the chosen tab and the last followed tab request live here. Clicks go up through callbacks,
 * and a row moves or disappears once the caller passes new lists.
 */
import { Search, X } from "lucide-react";
import { useState } from "react";
import { Modal } from "../../../foundation/dialogs/Modal";
import { t, type TranslationKey } from "../../../foundation/i18n/translate";
import type { FriendsState } from "../../data/dmTypes";
import { DmFriendRow } from "./DmFriendRow";
import { friendStatusOf } from "./socialLists";
import styles from "./PeopleDialogs.module.css";

export type FriendsTab = "all" | "incoming" | "outgoing";

/** Asks the dialog to show a tab; each new request is followed once. */
export interface FriendsTabRequest {
  /**
   * Requests are told apart by object identity, not by this value, so asking for the same tab
   * again takes a new object.
   */
  tab: FriendsTab;
}

/**
 * The order here is the order in which the tabs are drawn.
 */
const TABS: { tab: FriendsTab; label: TranslationKey }[] = [
  { tab: "all", label: "allTab" },
  { tab: "incoming", label: "incomingTab" },
  { tab: "outgoing", label: "outgoingTab" },
];

export interface FriendsDialogProps {
  open: boolean;
  onClose: () => void;
  friends: FriendsState;
  /** The users matching the search. */
  users: readonly string[];
  /**
   * Held by the caller, which also does the filtering; the dialog only shows the text and reports
   * edits.
   */
  userSearch: string;
  onUserSearchChange: (text: string) => void;
  onSendFriendRequest: (name: string) => void;
  onAcceptFriendRequest: (name: string) => void;
  onStartChat: (name: string) => void;
  /** The tab an opener wants shown (the incoming requests, from their chip). */
  tabRequest?: FriendsTabRequest | null;
}

/** Finding people, sending and answering friend requests, and starting a chat with a friend. */
export function FriendsDialog(props: FriendsDialogProps) {
  const { open, onClose, friends, users, userSearch, onUserSearchChange } = props;
  const { onSendFriendRequest, onAcceptFriendRequest, onStartChat } = props;
  // Kept while the dialog is closed: it opens again on the tab it was left on.
  const [tab, setTab] = useState<FriendsTab>("all");
  // The last request acted on, remembered so that it cannot pull the user back after they choose
  // another tab.
  const [followed, setFollowed] = useState<FriendsTabRequest | null>(null);
  // Setting state during render makes React render again at once, before the old tab is painted.
  // Recording the request first ends the cycle: a new { tab: "incoming" } differs from followed,
  // both setters run, and the next pass finds them equal. If the user then clicks "all", the same
  // request object is ignored. The caller must keep the object stable between its renders, since a
  // fresh one at every render would keep forcing the tab.
  if (props.tabRequest && props.tabRequest !== followed) {
    setFollowed(props.tabRequest);
    setTab(props.tabRequest.tab);
  }

  // Spaces alone do not count as a search, so no result list appears for them, though the clear
  // button does because it tests the raw text.
  const searching = userSearch.trim() !== "";
  // A badge is drawn only for a count above zero, so the fixed 0 keeps the friends tab without
  // one. Two incoming requests give that tab a badge of 2.
  const counts: Record<FriendsTab, number> = {
    all: 0,
    incoming: friends.incoming.length,
    outgoing: friends.outgoing.length,
  };

  // Depends on the tab alone; a running search adds its results above the tabs and leaves this
  // list as it is.
  let content;
  if (tab === "all")
    content =
      friends.friends.length === 0 ? (
        <p className={styles.hint}>
          {t("noFriendsYet")}
          <br />
          {t("findUsersHint")}
        </p>
      ) : (
        <ul className={styles.list}>
          {friends.friends.map((name) => (
            <DmFriendRow key={name} username={name} status="friend" onMessage={() => onStartChat(name)} />
          ))}
        </ul>
      );
  else if (tab === "incoming")
    content =
      friends.incoming.length === 0 ? (
        <p className={styles.hint}>{t("noIncomingRequests")}</p>
      ) : (
        <ul className={styles.list}>
          {friends.incoming.map((name) => (
            <DmFriendRow
              key={name}
              username={name}
              status="incoming"
              onAccept={() => onAcceptFriendRequest(name)}
            />
          ))}
        </ul>
      );
  else
    content =
      friends.outgoing.length === 0 ? (
        <p className={styles.hint}>{t("noOutgoingRequests")}</p>
      ) : (
        <ul className={styles.list}>
          {friends.outgoing.map((name) => (
            <DmFriendRow key={name} username={name} status="outgoing" />
          ))}
        </ul>
      );

  return (
    <Modal open={open} onClose={onClose} title={t("friendsTitle")} width={420} closeAriaLabel={t("close")}>
      <section className={styles.section}>
        <span className={styles.sectionLabel}>{t("addFriendLabel")}</span>
        <label className={styles.searchField}>
          <Search size={14} aria-hidden />
          <input
            type="search"
            value={userSearch}
            placeholder={t("searchUsers")}
            aria-label={t("searchUsers")}
            onChange={(event) => onUserSearchChange(event.target.value)}
          />
          {userSearch !== "" ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t("clear")}
              title={t("clear")}
              onClick={() => onUserSearchChange("")}
            >
              <X size={14} aria-hidden />
            </button>
          ) : null}
        </label>
        {searching ? (
          users.length === 0 ? (
            <p className={styles.hint}>{t("usersNotFound")}</p>
          ) : (
            <ul className={styles.list} aria-label={t("searchUsers")}>
              {users.map((name) => {
                // The matches are bare names, so the status is worked out from the friend lists at
                // render time. Someone who has already sent a request gets the accept button here
                // rather than a second add button. Passing onAdd and onAccept to all results is
                // harmless, because the row uses only the callbacks that belong to its status.
                const status = friendStatusOf(name, friends);
                return (
                  <DmFriendRow
                    key={name}
                    username={name}
                    status={status}
                    onAdd={() => onSendFriendRequest(name)}
                    onAccept={() => onAcceptFriendRequest(name)}
                    onMessage={status === "friend" ? () => onStartChat(name) : undefined}
                  />
                );
              })}
            </ul>
          )
        ) : null}
      </section>
      <div className={styles.tabs} role="tablist">
        {TABS.map(({ tab: entry, label }) => (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={tab === entry}
            className={`${styles.tab} ${tab === entry ? styles.tabActive : ""}`}
            onClick={() => setTab(entry)}
          >
            {t(label)}
            {counts[entry] > 0 ? <span className={styles.count}>{counts[entry]}</span> : null}
          </button>
        ))}
      </div>
      <div role="tabpanel">{content}</div>
    </Modal>
  );
}
