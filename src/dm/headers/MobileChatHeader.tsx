/*
 * Fills the shared narrow page header for the chat view, choosing the title, whether it can be
 * pressed, and the buttons at its end. With no chat open only the title and the way back are
 * passed on. In a watch room a single button for ending or leaving replaces the usual actions.
 */
import { MoreHorizontal, Phone, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { MobileHeader } from "../../foundation/widgets/MobileHeader";
import { SearchButton, WatchButton } from "./HeaderButtons";
import styles from "./Headers.module.css";

export interface MobileChatHeaderProps {
  activePeer: string | null;
  /** The open group's name, once its record is loaded. */
  groupName: string | null;
  /**
   * Separate from the title's sources, because a group is open before its name is known. With no
   * peer, a null `groupName` and this true, the title reads as the general messages label while
   * the actions are already offered.
   */
  chatOpen: boolean;
  onBack: () => void;
  onOpenProfile: () => void;
  /** The user is in the open chat's watch room, whose layer covers this header. */
  inWatchRoom: boolean;
  canControlWatch: boolean;
  onEndWatch: () => void;
  onLeaveWatch: () => void;
  inDmCall: boolean;
  onStartCall: () => void;
  hasActiveWatchInThisChat: boolean;
  onOpenWatchPicker: () => void;
  inChatSearchOpen: boolean;
  onToggleSearch: () => void;
  onOpenActions: () => void;
}

/** The page header of the chat view on narrow screens. */
export function MobileChatHeader(props: MobileChatHeaderProps) {
  const { activePeer, chatOpen } = props;
  const title = activePeer ?? props.groupName ?? t("messages");
  return (
    <MobileHeader
      title={title}
      onBack={props.onBack}
      onTitleClick={chatOpen ? props.onOpenProfile : undefined}
      actions={chatOpen ? <ChatActions {...props} /> : undefined}
    />
  );
}

/**
 * Gets the header's whole props and is rendered only while a chat is open.
 */
function ChatActions(props: MobileChatHeaderProps) {
  if (props.inWatchRoom) {
    // The label and the click handler below test the same flag, so the button's name matches what
    // it does; keep the two in step.
    const label = t(props.canControlWatch ? "watchPartyEnd" : "watchPartyLeave");
    return (
      <button
        type="button"
        className={`${styles.iconButton} ${styles.endWatch}`}
        title={label}
        aria-label={label}
        onClick={props.canControlWatch ? props.onEndWatch : props.onLeaveWatch}
      >
        <X size={18} aria-hidden />
      </button>
    );
  }
  // Calling needs a peer, so a group gets no phone button, and during a call the button is removed
  // rather than disabled.
  return (
    <>
      {props.activePeer && !props.inDmCall ? (
        <button
          type="button"
          className={styles.iconButton}
          title={t("voiceCall")}
          aria-label={t("voiceCall")}
          onClick={props.onStartCall}
        >
          <Phone size={18} aria-hidden />
        </button>
      ) : null}
      <WatchButton active={props.hasActiveWatchInThisChat} onOpen={props.onOpenWatchPicker} />
      <SearchButton open={props.inChatSearchOpen} onToggle={props.onToggleSearch} />
      <button
        type="button"
        className={styles.iconButton}
        title={t("moreActions")}
        aria-label={t("moreActions")}
        onClick={props.onOpenActions}
      >
        <MoreHorizontal size={18} aria-hidden />
      </button>
    </>
  );
}
