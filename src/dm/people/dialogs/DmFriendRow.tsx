/*
 * Draws one user as a list row: avatar, name, handle and a group of icon buttons. The user's
 * friend status picks which buttons are candidates, and the callbacks the caller hands in decide
 * which of those are really drawn. The row keeps no state of its own, so after a click it changes
 * only when the caller renders it with another status.
 */
import { Check, Clock, MessageSquare, UserMinus, UserPlus, X } from "lucide-react";
import type { ReactNode } from "react";
import { resolveApiBase } from "../../../foundation/http/apiBase";
import { t, type TranslationKey } from "../../../foundation/i18n/translate";
import { Avatar } from "../../../foundation/widgets/Avatar";
import type { FriendStatus } from "./socialLists";
import styles from "./PeopleDialogs.module.css";
import { apiPath } from "../../../foundation/http/apiPath";

export interface DmFriendRowProps {
  username: string;
  status: FriendStatus;
  onMessage?: () => void;
  onAccept?: () => void;
  onDecline?: () => void;
  onCancel?: () => void;
  onRemove?: () => void;
  onAdd?: () => void;
}

// The picture is asked of the stored instance, not of the page's API base.
const pictureOf = (username: string) => resolveApiBase() + apiPath("users", username, "avatar");

function RowButton(props: {
  title: TranslationKey;
  onClick: (() => void) | undefined;
  /**
   * An extra class for the button's colour; when left out, an empty string keeps the word
   * "undefined" out of the class list.
   */
  tone?: string;
  children: ReactNode;
}) {
  // A missing callback hides the button instead of disabling it. A "friend" row given onMessage
  // but no onRemove therefore shows one button, not two.
  if (!props.onClick) return null;
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${props.tone ?? ""}`}
      title={t(props.title)}
      aria-label={t(props.title)}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** One user of the friends dialog, with the actions that fit where the user stands. */
export function DmFriendRow(props: DmFriendRowProps) {
  const { username, status } = props;
  let actions: ReactNode;
  switch (status) {
    case "friend":
      actions = (
        <>
          <RowButton title="sendMessageTitle" onClick={props.onMessage}>
            <MessageSquare size={16} aria-hidden />
          </RowButton>
          <RowButton title="removeFriend" onClick={props.onRemove} tone={styles.danger}>
            <UserMinus size={16} aria-hidden />
          </RowButton>
        </>
      );
      break;
    case "incoming":
      actions = (
        <>
          <RowButton title="acceptRequest" onClick={props.onAccept} tone={styles.accept}>
            <Check size={16} aria-hidden />
          </RowButton>
          <RowButton title="declineRequest" onClick={props.onDecline} tone={styles.danger}>
            <X size={16} aria-hidden />
          </RowButton>
        </>
      );
      break;
    case "outgoing":
      actions = (
        <>
          <span className={styles.pending}>
            <Clock size={12} aria-hidden /> {t("pendingLabel")}
          </span>
          <RowButton title="cancelRequest" onClick={props.onCancel}>
            <X size={16} aria-hidden />
          </RowButton>
        </>
      );
      break;
    // Reached by a status that is none of the three above, so a user with no tie to the viewer is
    // offered the add button.
    default:
      actions = (
        <RowButton title="addFriendLabel" onClick={props.onAdd}>
          <UserPlus size={16} aria-hidden />
        </RowButton>
      );
  }
  // The root is a list item, so callers place the row straight inside a ul.
  return (
    <li className={styles.row}>
      <Avatar src={pictureOf(username)} alt={username} size={40} />
      <span className={styles.names}>
        <span className={styles.name}>{username}</span>
        <span className={styles.handle}>@{username}</span>
      </span>
      <span className={styles.actions}>{actions}</span>
    </li>
  );
}
