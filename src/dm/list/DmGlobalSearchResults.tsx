/*
 * Renders one server search response as up to three sections, people, groups and messages in that
 * order, and leaves out a section whose list is empty. It keeps no state: the response, the
 * loading flag and both callbacks come from the parent, and a click only hands a name or an id
 * back up. Message hits share the callbacks of the other two sections, so a hit opens the chat it
 * was found in.
 */
import { Users } from "lucide-react";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { DmSearchResponse } from "../history/useDmSearch";
import styles from "./ChatList.module.css";

export interface DmGlobalSearchResultsProps {
  results: DmSearchResponse | null;
  loading: boolean;
  onOpenPeer: (name: string) => void;
  onOpenGroup: (groupId: string) => void;
}

/** People, groups and messages found on the server for the search text. */
export function DmGlobalSearchResults({
  results,
  loading,
  onOpenPeer,
  onOpenGroup,
}: DmGlobalSearchResultsProps) {
  // A null response reads as three empty lists, so the markup below needs no null checks.
  const users = results?.users ?? [];
  const groups = results?.groups ?? [];
  const messages = results?.messages ?? [];
  // Decides both hints: with no rows, loading shows "searching" and otherwise "nothingFound"
  // appears. Rows already present stay on screen while a further load runs, with no hint beside
  // them.
  const nothing = users.length + groups.length + messages.length === 0;
  return (
    <div>
      {loading && nothing ? <div className={styles.hint}>{t("searching")}</div> : null}
      {users.length > 0 ? (
        <section>
          <h3 className={styles.sectionTitle}>{t("people")}</h3>
          {users.map((user) => (
            <button
              key={user.username}
              type="button"
              className={styles.row}
              onClick={() => onOpenPeer(user.username)}
            >
              <span className={styles.groupTile}>{user.username.slice(0, 2).toUpperCase()}</span>
              <span className={styles.text}>
                <span className={styles.name}>{user.username}</span>
                {user.display_name ? <span className={styles.preview}>{user.display_name}</span> : null}
              </span>
            </button>
          ))}
        </section>
      ) : null}
      {groups.length > 0 ? (
        <section>
          <h3 className={styles.sectionTitle}>{t("groups")}</h3>
          {groups.map((group) => (
            <button key={group.id} type="button" className={styles.row} onClick={() => onOpenGroup(group.id)}>
              <Users size={16} aria-hidden />
              <span className={styles.text}>
                <span className={styles.name}>{group.name}</span>
                <span className={styles.preview}>
                  {group.members_count} {tPlural(group.members_count, MEMBERS_SHORT_NOUN)}
                </span>
              </span>
            </button>
          ))}
        </section>
      ) : null}
      {messages.length > 0 ? (
        <section>
          <h3 className={styles.sectionTitle}>{t("messages")}</h3>
          {messages.map((hit) => {
            // The type decides what chat_id means: a group's id for a "group" hit, else the peer's
            // name. The click handler below depends on the same split.
            const isGroup = hit.chat_type === "group";
            // An empty group_name falls back to the general word too, because "||" also skips "".
            const chat = isGroup ? `${t("inGroup")} ${hit.group_name || t("group")}` : hit.chat_id;
            return (
              <button
                key={hit.id}
                type="button"
                className={styles.row}
                onClick={() => (isGroup ? onOpenGroup(hit.chat_id) : onOpenPeer(hit.chat_id))}
              >
                <span className={styles.text}>
                  <span className={styles.preview}>{`@${hit.from} · ${chat}`}</span>
                  <span className={styles.name}>{hit.body}</span>
                </span>
              </button>
            );
          })}
        </section>
      ) : null}
      {!loading && nothing ? <div className={styles.hint}>{t("nothingFound")}</div> : null}
    </div>
  );
}
