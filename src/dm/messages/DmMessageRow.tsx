/*
 * Draws one chat message with everything around it and turns mouse, touch and pen input into
 * callbacks to the list. The body is first split into reply, forward and content layers; the
 * message's sending fields then decide the delivery mark and whether a failure is spelled out in
 * the row. Two separate long presses exist: on wide screens one toggles selection, on narrow ones
 * the other opens the menu. Their timers and fired flags live in refs, so they outlast renders,
 * and the click that follows a finished press is swallowed once.
 */
import {
  AlertTriangle,
  Check,
  CheckCheck,
  Clock,
  CornerUpLeft,
  Lock,
  LockOpen,
  MoreHorizontal,
  Smile,
} from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from "react";
import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";
import { VOICE_MARKER_OPENING } from "../../compose/voiceMessages/voiceMarker";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { parseBodyLayers } from "../bodies/bodyFormats";
import { failureWords } from "../sending/failureReasons";
import { ReplyQuote } from "../bodies/ReplyQuote";
import type { DmMessage } from "../data/dmTypes";
import type { ChatReaction } from "../reactions/reactionLists";
import { DmMessageBody, safeImageBody } from "./DmMessageBody";
import styles from "./DmMessageList.module.css";

/**
 * Wide screens only; armSelect returns early when the row is narrow.
 */
const SELECT_PRESS_MS = 450;
const MENU_PRESS_MS = 400;
/**
 * Squared distance in pixels, which avoids a square root: 64 allows a drift of 8. A move of 6 and
 * 5 gives 61 and keeps the press, 8 and 1 gives 65 and cancels it.
 */
const MENU_PRESS_SLOP_SQUARED = 64;

export interface DmMessageRowProps {
  message: DmMessage;
  own: boolean;
  isGroup: boolean;
  /**
   * Matters in groups only: true draws the avatar and, for others' messages, the sender's name.
   * When false the avatar slot stays but is empty, so the bubbles keep their alignment.
   */
  blockStart: boolean;
  /**
   * An empty string hides the time.
   */
  timeText: string;
  /**
   * Chooses what a long press does, and turns the hover bar off.
   */
  narrow: boolean;
  selecting: boolean;
  selected: boolean;
  /**
   * The emoji serves as the React key of its chip, so it must not occur twice in the list.
   */
  reactions: readonly ChatReaction[];
  avatarUrl: string | null;
  apiBase: string;
  token: string | null;
  renderMarkdown: (text: string) => string;
  /**
   * Asks only for the four members listed, so a real mouse event and the object built by the
   * long-press timer both fit.
   */
  onContextMenu: (event: {
    clientX: number;
    clientY: number;
    preventDefault: () => void;
    stopPropagation: () => void;
  }) => void;
  onReply: (message: DmMessage) => void;
  onEmojiPicker: (mode: "reaction", event: MouseEvent, id: string) => void;
  onQuickReaction: (id: string, emoji: string) => void;
  onRetryMessage: (id: string) => void;
  onToggleSelect: (id: string) => void;
  onJumpTo: (id: string) => void;
  /** Opens the image in the viewer; the viewer is told which message shows it. */
  onOpenImage: (url: string, messageId: string) => void;
  onNexusMention?: (name: string, type: string) => void;
  onOpenVaultLink?: (title: string) => void;
}

// An encrypted message loaded from history still holds its ciphertext: it is shown as such, not as base64.
const messageLayers = (message: DmMessage) =>
  parseBodyLayers(message.sealed ? t("encryptedMessage") : message.body);

/** The text an ordinary message's body draws, without its reply marker and forward prefix. */
export const messageContent = (message: DmMessage) => messageLayers(message).content;

/** One ordinary message: avatar and name in groups, quote, forward line, body, time and delivery mark. */
export const DmMessageRow = memo(function DmMessageRow(props: DmMessageRowProps) {
  const { message, own, isGroup, blockStart, narrow, selecting } = props;
  const { reply, forwardedFrom, content } = messageLayers(message);
  const [hover, setHover] = useState(false);
  const { onOpenImage } = props;
  // Adds the message id to the url, and keeps the same function between renders while the id and
  // the owner's callback stay the same.
  const openImage = useCallback((url: string) => onOpenImage(url, message.id), [onOpenImage, message.id]);
  const selectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a long press has toggled selection. Without it the click after the release would
  // toggle the message again and undo the press.
  const selectFired = useRef(false);
  const menuTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the press began; it stays set after the press ends, so the move handler also checks that
  // the timer is running.
  const menuStart = useRef<{ x: number; y: number } | null>(null);
  // After a long press has opened the menu, the lift must neither close it nor act on the line.
  const menuFired = useRef(false);

  const disarmSelect = () => {
    if (selectTimer.current) clearTimeout(selectTimer.current);
    selectTimer.current = null;
  };
  // Clears an earlier timer first, since touchstart and mousedown both lead here and a second
  // timer would toggle twice.
  const armSelect = () => {
    disarmSelect();
    // On narrow screens a long press opens the message menu only; selection starts from its
    // "Выделить" entry, so one press never does both.
    if (narrow) return;
    selectTimer.current = setTimeout(() => {
      selectTimer.current = null;
      selectFired.current = true;
      props.onToggleSelect(message.id);
    }, SELECT_PRESS_MS);
  };
  // Leaves menuFired alone: pointerup runs this before touchend, which still needs to know that
  // the menu was opened.
  const disarmMenu = () => {
    if (menuTimer.current) clearTimeout(menuTimer.current);
    menuTimer.current = null;
  };
  // Stops both timers on unmount, so no callback fires for a row that is gone. The empty list
  // keeps the first render's functions, which is fine because they read only refs.
  useEffect(
    () => () => {
      disarmSelect();
      disarmMenu();
    },
    [],
  );

  // Voice messages, polls and pictures show no time even when timeText is set; the test is made on
  // content, after reply marker and forward prefix are removed.
  const showTime =
    props.timeText !== "" &&
    !content.startsWith(VOICE_MARKER_OPENING) &&
    !POLL_MARKER_RE.test(content) &&
    !safeImageBody(content);

  // Waiting for its chat's encryption: kept on the device, or held in the send queue. One whose
  // chat could not be set up says so, and is retried as a failed message is.
  const stalled = own && message.waiting === true && message.failureReason !== undefined;
  // Held counts only while the status is sending, so a held message that has since failed falls
  // through to the failure mark. Stalled is excluded first because it has waiting set too.
  const waiting =
    !stalled && own && (message.waiting === true || (message.held === true && message.status === "sending"));
  // Not limited to own messages here; failure and mark below check ownership themselves.
  const failed = stalled || message.status === "failed";
  // Failed for a reason of its chat's encryption: said in words in the row, not only in the tooltip.
  const failure = own && failed ? failureWords(message) : null;
  // Null when the reason belongs only in the tooltip, as with a plain HTTP 500.
  const reason = failure?.inRow ? failure.text : null;
  // The order matters. Waiting comes before the clock because a held message also has status
  // sending, and a stalled one skips the clock to reach the retry button. What is left shows two
  // ticks when read and one otherwise.
  const mark = !own ? null : waiting ? (
    <span className={styles.encryptionNote} role="status">
      <Lock size={12} aria-hidden /> {t("encryptionWaiting")}
    </span>
  ) : message.status === "sending" && !stalled ? (
    <Clock size={12} className={styles.pulse} role="img" aria-label={t("messageSending")} />
  ) : failed ? (
    <button
      type="button"
      className={styles.retry}
      title={failure ? `${t("messageFailed")} — ${failure.text}` : t("messageFailed")}
      aria-label={t("messageFailed")}
      onClick={(event) => {
        // Keeps the press from click handlers further up. While selecting, the line's capture
        // handler runs first and stops the event, so the press selects the message instead of
        // retrying.
        event.stopPropagation();
        props.onRetryMessage(message.id);
      }}
    >
      <AlertTriangle size={12} aria-hidden />
    </button>
  ) : message.read ? (
    <CheckCheck size={12} aria-hidden />
  ) : (
    <Check size={12} aria-hidden />
  );

  // Both texts are longer than an icon, so the stamp gets the class stampBelow.
  const stampClass = `${styles.stamp} ${waiting || reason ? styles.stampBelow : ""}`;
  // In groups own messages stay on the same side as the others. The hover bar follows this too:
  // before the bubble when aligned to the end, after it otherwise.
  const alignEnd = own && !isGroup;
  // A sealed message gets no reply button here, while reactions and the further actions stay.
  const hoverBar =
    !narrow && !selecting && hover ? (
      <div className={styles.hoverBar}>
        <button
          type="button"
          aria-label={t("addReaction")}
          title={t("addReaction")}
          onClick={(event) => props.onEmojiPicker("reaction", event, message.id)}
        >
          <Smile size={14} aria-hidden />
        </button>
        {message.sealed ? null : (
          <button
            type="button"
            aria-label={t("reply")}
            title={t("reply")}
            onClick={() => props.onReply(message)}
          >
            <CornerUpLeft size={14} aria-hidden />
          </button>
        )}
        <button
          type="button"
          aria-label={t("moreActions")}
          title={t("moreActions")}
          onClick={(event) => props.onContextMenu(event)}
        >
          <MoreHorizontal size={14} aria-hidden />
        </button>
      </div>
    ) : null;

  // The reaction chips are a sibling of the line, not a child, so pressing one starts no long
  // press and still works in selection mode.
  return (
    <>
      <div
        id={`dm-msg-${message.id}`}
        className={`${styles.line} ${alignEnd ? styles.own : ""}`}
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => {
          // Leaving the line also drops a selection press in progress, so dragging the mouse away
          // does not select.
          setHover(false);
          disarmSelect();
        }}
        onMouseDown={armSelect}
        onMouseUp={disarmSelect}
        onTouchStart={armSelect}
        onTouchEnd={(event) => {
          disarmSelect();
          // No emulated mouse press and click after the lift: they would close the menu at once.
          if (menuFired.current) event.preventDefault();
        }}
        onTouchCancel={disarmSelect}
        onPointerDown={(event) => {
          // While selecting, a tap is handled by the click capture below, so no menu press is
          // started.
          if (!narrow || selecting) return;
          disarmMenu();
          // A new press starts clean; otherwise a flag left from an earlier press, whose click was
          // suppressed at touchend, would swallow this one's click.
          menuFired.current = false;
          const start = { x: event.clientX, y: event.clientY };
          menuStart.current = start;
          menuTimer.current = setTimeout(() => {
            menuTimer.current = null;
            menuFired.current = true;
            // Opens the menu where the finger first landed, even if it has drifted a little since.
            props.onContextMenu({
              clientX: start.x,
              clientY: start.y,
              // The press event is long over when the timer fires, so both methods are empty but
              // present for a receiver that calls them.
              preventDefault: () => {},
              stopPropagation: () => {},
            });
          }, MENU_PRESS_MS);
        }}
        onPointerMove={(event) => {
          const start = menuStart.current;
          if (!start || !menuTimer.current) return;
          const dx = event.clientX - start.x;
          const dy = event.clientY - start.y;
          // Cancelling on movement keeps a scroll or a swipe from opening the menu; the press is
          // not armed again until the next pointerdown.
          if (dx * dx + dy * dy > MENU_PRESS_SLOP_SQUARED) disarmMenu();
        }}
        onPointerUp={disarmMenu}
        onPointerCancel={disarmMenu}
        onPointerLeave={disarmMenu}
        onClickCapture={(event) => {
          // Runs in the capture phase, before links, pictures and buttons inside the line see the
          // click. A mouse hold on a narrow window has no touchend, so its click is caught here.
          // The flags are cleared at once, so only one click is lost.
          if (selectFired.current || menuFired.current) {
            selectFired.current = false;
            menuFired.current = false;
            event.preventDefault();
            event.stopPropagation();
            return;
          }
          // In selection mode a click anywhere on the line toggles it, and nothing inside the line
          // reacts.
          if (selecting) {
            event.preventDefault();
            event.stopPropagation();
            props.onToggleSelect(message.id);
          }
        }}
      >
        {isGroup ? (
          <span className={styles.avatarSlot}>
            {blockStart ? <Avatar src={props.avatarUrl} alt={message.from || "?"} size={32} /> : null}
          </span>
        ) : null}
        {alignEnd ? hoverBar : null}
        <div
          data-dm-bubble=""
          className={`${styles.bubble} ${own ? styles.ownBubble : ""} ${props.selected ? styles.selected : ""}`}
          onContextMenu={props.onContextMenu}
        >
          {isGroup && blockStart && !own && message.from ? (
            <div className={styles.sender}>{message.from}</div>
          ) : null}
          {reply ? (
            <ReplyQuote author={reply.author} body={reply.body} onClick={() => props.onJumpTo(reply.id)} />
          ) : null}
          {forwardedFrom ? (
            <div className={styles.forwarded}>
              {t("forwardedFrom")} @{forwardedFrom}
            </div>
          ) : null}
          {message.unencrypted ? (
            <span className={styles.encryptionNote} role="note">
              <LockOpen size={12} aria-hidden /> {t("encryptionPlainInEncrypted")}
            </span>
          ) : null}
          <DmMessageBody
            content={content}
            own={own}
            messageId={message.id}
            author={message.from}
            read={message.read === true}
            apiBase={props.apiBase}
            token={props.token}
            renderMarkdown={props.renderMarkdown}
            onOpenImage={openImage}
            onNexusMention={props.onNexusMention}
            onOpenVaultLink={props.onOpenVaultLink}
          />
          {reason ? <div className={styles.failureReason}>{reason}</div> : null}
          {showTime ? (
            <span className={stampClass}>
              {props.timeText}
              {mark}
            </span>
          ) : own && message.status ? (
            // Pictures, voice messages and polls show no time, but an unsent one still says so.
            <span className={stampClass}>{mark}</span>
          ) : null}
        </div>
        {alignEnd ? null : hoverBar}
        {selecting ? (
          <>
            {alignEnd ? null : <span className={styles.spacer} />}
            <span
              className={`${styles.check} ${props.selected ? styles.checkOn : ""}`}
              role="checkbox"
              aria-checked={props.selected}
              aria-label={message.body.slice(0, 40)}
            />
          </>
        ) : null}
      </div>
      {props.reactions.length > 0 ? (
        <div className={`${styles.chips} ${alignEnd ? styles.own : ""} ${isGroup ? styles.groupLine : ""}`}>
          {props.reactions.map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              className={`${styles.chip} ${reaction.mine ? styles.chipMine : ""}`}
              title={reaction.mine ? t("removeReaction") : t("addReaction")}
              onClick={() => props.onQuickReaction(message.id, reaction.emoji)}
            >
              <EmojiImage emoji={reaction.emoji} size={16} />
              {reaction.count}
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
});
