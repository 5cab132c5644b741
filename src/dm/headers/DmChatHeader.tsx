/*
 * Draws the header row of a one-to-one chat on wide screens: the peer's avatar, name and status,
 * the encryption badge, then the buttons for pins, calling, watching, searching and the menu. It
 * keeps no state of its own; the open and closed flags arrive as props and presses go back through
 * callbacks, so a press shows only once the owner renders it again with new props. Export and
 * deletion are wired here, by handing the list, token and callbacks from the props to their
 * helpers.
 */
import { MoreHorizontal, Phone, Pin } from "lucide-react";
import type { MouseEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import {
  chatPrefsOf,
  DEFAULT_CHAT_PREFS,
  dmChatPrefsKey,
  type ChatPrefsField,
  type ChatPrefsMap,
} from "../../foundation/prefs/chatPrefs";
import { Avatar } from "../../foundation/widgets/Avatar";
import { EncryptionBadge } from "../crypto/EncryptionBadge";
import { PEER_NO_KEYS } from "../crypto/useDmEncryption";
import type { ClearHistoryTarget, ConfirmState, DmMessage } from "../data/dmTypes";
import type { AvatarByUser } from "../people/usePeerLookups";
import type { ChatPin } from "../toolkit/toolkitSeams";
import { ChatHeaderMenu } from "./ChatHeaderMenu";
import { exportChatHistory } from "./chatExport";
import { askDeleteChat } from "./deleteChat";
import { SearchButton, WatchButton } from "./HeaderButtons";
import styles from "./Headers.module.css";

export interface DmChatHeaderProps {
  activePeer: string;
  /**
   * The menu needs this to be set: with null it stays hidden even while `chatMenuOpen` is true.
   * Preferences don't use it, as their key is derived from the peer.
   */
  activeChatKey: string | null;
  avatarByUser: AvatarByUser;
  /**
   * A peer missing from this record counts as offline, and one missing from `typingByPeer` as not
   * typing.
   */
  onlineStatuses: Readonly<Record<string, boolean>>;
  typingByPeer: Readonly<Record<string, boolean>>;
  /**
   * Passed on to the badge field by field, except `error`: it is only compared with
   * `PEER_NO_KEYS`, so another error text is not shown by this header.
   */
  encryption: {
    ready: boolean;
    verified: boolean;
    waitingForPeer?: boolean;
    otherDevice?: boolean;
    setUpFailed?: boolean;
    error?: string | null;
  };
  /**
   * An empty list hides the pin button; otherwise the button shows the list's length beside its
   * icon.
   */
  pins: readonly ChatPin[];
  chatPrefs: ChatPrefsMap;
  inDmCall: boolean;
  hasActiveWatchInThisChat: boolean;
  inChatSearchOpen: boolean;
  chatMenuOpen: boolean;
  profileOpen: boolean;
  /** The pane's current list, which the export writes. */
  filtered: readonly DmMessage[];
  apiBase: string;
  token: string | null;
  onToggleProfile: () => void;
  onVerifyDevice: () => void;
  onOpenPins: () => void;
  onStartCall: () => void;
  onOpenWatchPicker: () => void;
  onToggleSearch: () => void;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
  /**
   * Takes the preference key, not the peer's name. The menu supplies just the field and this
   * header adds the key.
   */
  onTogglePref: (key: string, field: ChatPrefsField) => void;
  onClearHistory: (target: ClearHistoryTarget) => void;
  /**
   * Shared by the export and the deletion, which call it with a failure's text and skip it when
   * that text is empty.
   */
  onError: (text: string | null) => void;
  /**
   * Runs as soon as the deletion is confirmed, before the server has answered, and is not undone
   * if the request fails.
   */
  onChatDeleted: (peer: string) => void;
  /**
   * Gets the dialog's content when deletion is chosen, and null once the user confirms, which
   * closes the dialog.
   */
  onConfirm: (state: ConfirmState | null) => void;
}

// The more button toggles the menu itself, so its press must not reach the page's outside-press close.
const keepFromPage = (event: MouseEvent) => event.stopPropagation();

/** The header of an open one-to-one chat on wide screens. */
export function DmChatHeader(props: DmChatHeaderProps) {
  const { activePeer: peer, pins } = props;
  // Reading and toggling share this key, so the menu changes a preference under the same key its
  // shown value came from.
  const prefsKey = dmChatPrefsKey(peer);
  // A chat without an entry falls back to the defaults, so the menu has values to show.
  const prefs = chatPrefsOf(props.chatPrefs, prefsKey) ?? DEFAULT_CHAT_PREFS;
  // The comparison turns a missing entry into a plain false for both the avatar and the status
  // text.
  const online = props.onlineStatuses[peer] === true;
  // Typing wins over presence in the text: with both flags true the line reads as typing, while
  // the avatar still gets `isOnline` true.
  const status = props.typingByPeer[peer] ? (
    <span className={styles.typing}>{t("dmTyping")}</span>
  ) : (
    <span className={online ? styles.statusOnline : styles.status}>{t(online ? "online" : "offline")}</span>
  );

  // The heading and its button are both labelled with the peer's name alone, so a change of status
  // does not change their accessible names. During a call the phone button keeps its place but is
  // disabled.
  return (
    <header className={styles.header}>
      <h2 className={styles.title} aria-label={peer}>
        <button
          type="button"
          className={styles.identity}
          title={t("showProfile")}
          aria-label={peer}
          aria-pressed={props.profileOpen}
          onClick={props.onToggleProfile}
        >
          <Avatar src={props.avatarByUser[peer] ?? null} alt={peer} isOnline={online} size={32} />
          <span className={styles.names}>
            <span className={styles.name}>{peer}</span>
            {status}
          </span>
        </button>
      </h2>
      <EncryptionBadge
        ready={props.encryption.ready}
        verified={props.encryption.verified}
        onVerifyClick={props.onVerifyDevice}
        waitingForPeer={props.encryption.waitingForPeer}
        otherDevice={props.encryption.otherDevice}
        setUpFailed={props.encryption.setUpFailed}
        peerHasNoKeys={props.encryption.error === PEER_NO_KEYS}
      />
      <div className={styles.actions}>
        {pins.length > 0 ? (
          <button
            type="button"
            className={styles.iconButton}
            title={t("pinnedMessages")}
            aria-label={t("pinnedMessages")}
            onClick={props.onOpenPins}
          >
            <Pin size={16} aria-hidden />
            {pins.length}
          </button>
        ) : null}
        <button
          type="button"
          className={styles.iconButton}
          title={t("callStart")}
          aria-label={t("callStart")}
          disabled={props.inDmCall}
          onClick={props.onStartCall}
        >
          <Phone size={18} aria-hidden />
        </button>
        <WatchButton active={props.hasActiveWatchInThisChat} onOpen={props.onOpenWatchPicker} />
        <SearchButton open={props.inChatSearchOpen} onToggle={props.onToggleSearch} />
        <div className={styles.menuAnchor}>
          <button
            type="button"
            className={`${styles.iconButton} ${props.chatMenuOpen ? styles.accented : ""}`}
            aria-label={t("moreActions")}
            aria-haspopup="menu"
            aria-expanded={props.chatMenuOpen}
            onMouseDown={keepFromPage}
            onClick={props.onToggleMenu}
          >
            <MoreHorizontal size={18} aria-hidden />
          </button>
          {props.chatMenuOpen && props.activeChatKey ? (
            <ChatHeaderMenu
              prefs={prefs}
              onClose={props.onCloseMenu}
              onTogglePref={(field) => props.onTogglePref(prefsKey, field)}
              onClearHistory={() => props.onClearHistory({ peer })}
              onExport={() => exportChatHistory({ peer }, props.filtered, props.onError)}
              onDelete={() =>
                askDeleteChat({
                  peer,
                  apiBase: props.apiBase,
                  token: props.token,
                  setConfirmState: props.onConfirm,
                  onChatDeleted: props.onChatDeleted,
                  setError: props.onError,
                })
              }
            />
          ) : null}
        </div>
      </div>
    </header>
  );
}
