/*
 * Draws the sidebar's one-to-one chats from props alone and keeps no list state of its own. The
 * list puts pinned chats first and hands its full props to each row, which looks up its own peer
 * in the maps. A row turns those values into a preview line, marks and an unread badge, and passes
 * clicks and menu requests back up with the peer's name. A peer missing from a map is normal and
 * falls back to an empty or zero value.
 */
import type { ReactNode } from "react";
import { BellOff, MessageCircle, Pin, Star } from "lucide-react";
import { chatPrefsOf, dmChatPrefsKey, type ChatPrefsMap } from "../../foundation/prefs/chatPrefs";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { Drafts } from "../history/useDrafts";
import type { AvatarByUser } from "../people/usePeerLookups";
import type { UnreadCounts } from "../data/dmTypes";
import { chatListPreview, formatChatListTime } from "./chatListFormat";
import { useRowGestures } from "./useRowGestures";
import styles from "./ChatList.module.css";

const DRAFT_PREVIEW_LENGTH = 60;
/**
 * The badge turns red strictly above this: 10 unread keep the accent colour, 11 turn red.
 */
const RED_BADGE_ABOVE = 10;

export interface ChatPeerListProps {
  peers: readonly string[];
  activePeer: string | null;
  avatarByUser: AvatarByUser;
  onlineStatuses: Readonly<Record<string, boolean>>;
  unreadCounts: UnreadCounts;
  lastMessages: Readonly<Record<string, string>>;
  lastMessageTimes: Readonly<Record<string, string>>;
  drafts: Drafts;
  typingByPeer: Readonly<Record<string, boolean>>;
  callingByPeer: Readonly<Record<string, boolean>>;
  chatPrefs: ChatPrefsMap;
  onSelect: (peer: string) => void;
  onMenu: (peer: string, x: number, y: number) => void;
}

/**
 * Preferences are stored under a key built from the peer, not under the bare name, so look them up
 * through here. The result may be missing, hence the optional chaining at each use.
 */
const prefsOf = (chatPrefs: ChatPrefsMap, peer: string) => chatPrefsOf(chatPrefs, dmChatPrefsKey(peer));

/** The rows of one-to-one chats, pinned chats first. */
export function ChatPeerList(props: ChatPeerListProps) {
  const { peers, chatPrefs } = props;
  // Two filters keep the caller's order within each group: a, b, c with b pinned becomes b, a, c.
  // Both must test the same condition, or a chat would show twice or drop out.
  const pinned = peers.filter((peer) => prefsOf(chatPrefs, peer)?.pinned);
  const others = peers.filter((peer) => !prefsOf(chatPrefs, peer)?.pinned);
  const ordered = [...pinned, ...others];
  if (ordered.length === 0)
    return (
      <div className={styles.emptyList}>
        <MessageCircle size={28} aria-hidden />
        <span>{t("dmEmptyListHint")}</span>
      </div>
    );
  return (
    <ul className={styles.rows}>
      {ordered.map((peer) => (
        <li key={peer}>
          <ChatPeerRow {...props} peer={peer} />
        </li>
      ))}
    </ul>
  );
}

function ChatPeerRow(props: ChatPeerListProps & { peer: string }) {
  const { peer, chatPrefs, unreadCounts, drafts } = props;
  const prefs = prefsOf(chatPrefs, peer);
  const unread = unreadCounts[peer] ?? 0;
  // An empty draft counts as none, so the row falls through to the last message.
  const draft = drafts[peer] ?? "";
  const last = props.lastMessages[peer];
  const gestures = useRowGestures({
    onOpen: () => props.onSelect(peer),
    onMenu: (x, y) => props.onMenu(peer, x, y),
  });
  // One line has room for one thing: typing wins over a draft, and a draft over the last message.
  // With none of them the line stays empty.
  let second: ReactNode = null;
  if (props.typingByPeer[peer]) second = <em className={styles.typing}>{t("dmTyping")}</em>;
  else if (draft)
    second = (
      <>
        <span className={styles.draft}>{t("previewDraft")}: </span>
        {draft.slice(0, DRAFT_PREVIEW_LENGTH)}
      </>
    );
  else if (last !== undefined) second = chatListPreview(last);
  // Muting is tested first, so a muted chat with 25 unread keeps the muted badge instead of
  // turning red. With 0 unread the class goes unused, as no badge is drawn.
  const badgeClass = prefs?.muted
    ? styles.badgeMuted
    : unread > RED_BADGE_ABOVE
      ? styles.badgeRed
      : styles.badgeAccent;
  return (
    <button
      type="button"
      className={`${styles.row} ${props.activePeer === peer ? styles.active : ""}`}
      {...gestures}
    >
      <span className={styles.avatar}>
        <Avatar
          src={props.avatarByUser[peer] ?? null}
          alt={peer}
          size={40}
          isOnline={!!props.onlineStatuses[peer]}
        />
        {props.callingByPeer[peer] ? (
          <span className={styles.calling} role="img" aria-label={t("dmCalling")} />
        ) : null}
      </span>
      <span className={styles.text}>
        <span className={styles.line}>
          <span className={styles.name}>{peer}</span>
          {prefs?.pinned ? <Pin size={12} className={styles.accent} aria-hidden /> : null}
          {prefs?.muted ? <BellOff size={12} className={styles.muted} aria-hidden /> : null}
          {prefs?.favourite ? (
            <Star size={12} className={styles.accent} fill="currentColor" aria-hidden />
          ) : null}
          <span className={styles.time}>{formatChatListTime(props.lastMessageTimes[peer])}</span>
        </span>
        <span className={styles.line}>
          <span className={styles.preview}>{second}</span>
          {unread > 0 ? <span className={`${styles.badge} ${badgeClass}`}>{unread}</span> : null}
        </span>
      </span>
    </button>
  );
}
