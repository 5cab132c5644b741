/*
 * Draws the message list of the open channel with the composer under it. A virtualizer picks the
 * rows to draw, their bodies are put into the render cache in one pass, and each row is then drawn
 * by the memoised MessageRow. Typing redraws the outer view, so everything the rows share is
 * gathered in one context whose handlers keep their identity, and the rows can skip that drawing.
 * Messages, composer text, reply and edit state all belong to the parent and come in as props. The
 * element id made of msg- and the message id links drawing to jumping: a row can be scrolled to
 * and tinted only while that element exists.
 */
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from "react";
import {
  BarChart3,
  CornerUpLeft,
  LockOpen,
  MessageSquare,
  MoreHorizontal,
  Paperclip,
  SmilePlus,
} from "lucide-react";
import { Composer } from "../../compose/composer/Composer";
import { useTopReactions } from "../../compose/reactions/useTopReactions";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { menuEventAt, useRovingRows } from "../../compose/keyboard/useRovingRows";
import { scrollToRow, useChatVirtualizer } from "../../foundation/virtualList/useChatVirtualizer";
import { REPLIES_NOUN } from "../../foundation/i18n/countedNouns";
import { fillPlaceholders, t, tPlural } from "../../foundation/i18n/translate";
import { warmRenderCache } from "../../foundation/markup/renderMarkdown";
import { renderPageRange } from "../../foundation/markup/renderPages";
import type { MarkdownLinkClick } from "../../foundation/markupLinks/useMarkdownLinks";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { MenuPointerEvent } from "../controller/nexusLayoutProps";
import type { ReactionCountMap } from "../messages/reactionCounts";
import type { PickerOpenEvent, ReactionPickerMode } from "../controller/toolkitSeams";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";
import { formatDateSeparator, formatMessageTime, isEdited, needsDateSeparator } from "./chatFormat";
import { MessageBody, markupTextsOf } from "./MessageBody";
import styles from "./ChannelChatView.module.css";

/**
 * The parent may pass fresh handlers on every drawing, because those meant for rows are wrapped
 * before they get there. The maps, resolveMarkdownLink and the poll settings go to the rows
 * unwrapped, so a new identity or value for one of them redraws every row in the window.
 */
export interface ChannelChatViewProps {
  selectedNode: NexusNode | null;
  chatMessages: readonly NexusNode[];
  avatarByUser: Readonly<Record<string, string | null>>;
  memberColorByUser: Readonly<Record<string, string | null>>;
  currentUsername: string;
  typingUsernames?: string[];
  /**
   * Looked up first by message id, then by emoji, giving the count shown on a chip.
   */
  reactions: ReactionCountMap;
  onToggleReaction: (messageId: string, emoji: string) => void;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  nodesById: ReadonlyMap<string, NexusNode>;
  newMessage: string;
  onMessageChange: (text: string) => void;
  onSubmitMessage: () => Promise<void>;
  onOpenEmojiPicker: (mode: ReactionPickerMode, event: PickerOpenEvent, target?: string) => void;
  onAttachmentSelect: (file: File | null | undefined) => void;
  uploadingAttachment: boolean;
  /** Said with the attach button's title: what an attachment of this channel is sent as. */
  attachNote?: string;
  /**
   * Takes the id first and returns the handler for the event. The view calls both steps at once
   * when a menu opens, so a fresh inner handler costs the rows nothing.
   */
  onMessageContextMenu: (messageId: string) => (event: MenuPointerEvent) => void;
  /**
   * Here only the length of the result is used, as the reply count of a thread whose message
   * carries none. It runs for each drawn row with a thread whenever the view is drawn.
   */
  getChatMessagesById: (nodeId: string) => NexusNode[];
  shouldShowAuthor: (list: readonly NexusNode[], index: number) => boolean;
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
  resolveMarkdownLink: (title: string) => boolean;
  onOpenMemberProfile: (username: string) => void;
  showVaultSuggestions: boolean;
  vaultSuggestions: string[];
  onVaultSuggestionPick: (name: string) => void;
  replyingTo: ReplyTarget | null;
  onCancelReply: () => void;
  /**
   * The view only tells null from an id: the composer is told that an edit is going on, not which
   * message it concerns.
   */
  editingMessageId: string | null;
  onCancelEdit: () => void;
  onVoiceSend: (recording: Blob, seconds: number) => Promise<void>;
  /** Sends a message marked as not sent once more. */
  onRetryMessage?: (messageId: string) => void;
  /**
   * Without this handler the toolbar has no reply button; onQuickThread works the same way for the
   * thread button.
   */
  onQuickReply?: (messageId: string) => void;
  onQuickThread?: (messageId: string) => void;
  onOpenThreadNode?: (nodeId: string) => void;
  /**
   * When absent, the attach menu offers only the file entry.
   */
  onCreatePoll?: () => void;
  pollApiBase: string;
  pollToken: string | null;
  composerApiBase: string;
  composerToken: string | null;
}

/** A row of one line with its author line, before it is measured. */
const ROW_ESTIMATE_PX = 52;

/** Scrolls a row to the centre and tints it briefly; a row that is not drawn is left alone. */
export function jumpToMessage(messageId: string) {
  const element = document.getElementById(`msg-${messageId}`);
  if (!element) return;
  // The method itself is called optionally because some DOM implementations, jsdom among them, do
  // not have it.
  element.scrollIntoView?.({ behavior: "smooth", block: "center" });
  // The inline colour overrides the stylesheet until the timer takes it off after 1.5 seconds.
  element.style.background = "var(--qor-accent-faint)";
  setTimeout(() => {
    element.style.background = "";
  }, 1500);
}

/** The message list and composer of the open channel. */
export function ChannelChatView(props: ChannelChatViewProps) {
  const { selectedNode, chatMessages, messagesEndRef, typingUsernames = [] } = props;
  const fileInput = useRef<HTMLInputElement>(null);
  const { topEmojis, recordReactionUse } = useTopReactions({ limit: 3 });
  const rowCount = chatMessages.length;
  // The element that scrolls. rowsBox below is the tall box inside it that has the height of the
  // whole list.
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  // Same order as chatMessages, so a position in keys is also a row index; jumping to a message
  // relies on this. The memo keeps the array's identity until the messages change.
  const keys = useMemo(() => chatMessages.map((message) => message.id), [chatMessages]);
  const { virtualizer, items, totalSize, focusHandlers } = useChatVirtualizer({
    scroller,
    rowsBox,
    keys,
    estimateSize: ROW_ESTIMATE_PX,
  });
  // The pages of bodies about to be drawn go into the render cache in one pass, before the rows
  // below ask for them one by one (hence here while drawing, not in an effect after it).
  const { nodesById, resolveMarkdownLink, pollApiBase } = props;
  // With no rows drawn the fallbacks 0 and -1 describe an empty range. pageTo is used as an
  // exclusive end by the slice below.
  const [pageFrom, pageTo] = renderPageRange(rowCount, items[0]?.index ?? 0, items.at(-1)?.index ?? -1);
  // Used for its effect and not for a value: it must run during drawing, before the rows, yet not
  // again on every keystroke. The dependencies limit it to a changed page range or changed inputs
  // of the rendering.
  useMemo(() => {
    const texts = chatMessages.slice(pageFrom, pageTo).flatMap((message) => {
      const payload = messagePayloadOf(message);
      // A sealed body is ciphertext and its row shows a fixed text instead, so nothing of it goes
      // to the renderer or its cache.
      return payload?.sealed === true ? [] : markupTextsOf(payload?.body ?? "", nodesById, pollApiBase);
    });
    if (texts.length > 0) warmRenderCache(texts, { resolveLink: resolveMarkdownLink });
  }, [chatMessages, pageFrom, pageTo, nodesById, resolveMarkdownLink, pollApiBase]);
  const roving = useRovingRows({
    container: scroller,
    keys,
    // The target of a keyboard move may lie outside the drawn window, so the scrolling goes by
    // index through the virtualizer, not by element.
    scrollToIndex: (index) => scrollToRow(scroller.current, virtualizer, index, "center"),
    // A menu opened from the keyboard has no pointer position, so an event is made from the row
    // and sent down the same path as a right click.
    onOpenMenu: (messageId, row) => props.onMessageContextMenu(messageId)(menuEventAt(row)),
  });

  // Every change of the row count shows the newest row. Rows are measured as they are drawn, so
  // the list goes to the last row by index rather than to an end whose place is still an estimate.
  useEffect(() => {
    // With 40 messages this goes to index 39; an empty list is skipped, as its last index would be
    // -1. An edit or a reaction leaves the count alone and so does not move the list.
    if (rowCount > 0) scrollToRow(scroller.current, virtualizer, rowCount - 1, "end");
  }, [rowCount, virtualizer]);
  // What every row shares. The handlers keep their identity, so a keystroke in the composer or a
  // hover draws no row again; only a row whose own message, reactions or thread changed is.
  const rowContext: RowContext = {
    currentUsername: props.currentUsername,
    avatarByUser: props.avatarByUser,
    memberColorByUser: props.memberColorByUser,
    nodesById: props.nodesById,
    topEmojis,
    resolveMarkdownLink: props.resolveMarkdownLink,
    pollApiBase: props.pollApiBase,
    pollToken: props.pollToken,
    onQuickReaction: useStableCallback((messageId: string, emoji: string) => {
      // Only the toolbar's quick emojis are recorded here. A click on a chip under a message goes
      // through onToggleReaction and is not counted as a use by this view.
      recordReactionUse(emoji);
      props.onToggleReaction(messageId, emoji);
    }),
    onToggleReaction: useStableCallback(props.onToggleReaction),
    onMessageContextMenu: useStableCallback((messageId: string, event: MenuPointerEvent) =>
      props.onMessageContextMenu(messageId)(event),
    ),
    onOpenEmojiPicker: useStableCallback(props.onOpenEmojiPicker),
    onOpenMemberProfile: useStableCallback(props.onOpenMemberProfile),
    handleMarkdownLinkClick: useStableCallback(props.handleMarkdownLinkClick),
    onQuickReply: useOptionalStableCallback(props.onQuickReply),
    onQuickThread: useOptionalStableCallback(props.onQuickThread),
    onOpenThreadNode: useOptionalStableCallback(props.onOpenThreadNode),
    onRetryMessage: useOptionalStableCallback(props.onRetryMessage),
    onJumpTo: useStableCallback((messageId: string) => {
      // The row is already drawn, so it can be scrolled to and tinted at once.
      if (document.getElementById(`msg-${messageId}`)) return jumpToMessage(messageId);
      // A loaded message out of the drawn window: bring it in, then treat it as drawn.
      const index = keys.indexOf(messageId);
      // A quoted message that is not in the loaded list has no index, and the click does nothing.
      if (index < 0) return;
      scrollToRow(scroller.current, virtualizer, index, "center");
      // Scrolling by index only starts the change of window; React still has to draw the row
      // before its element can be found. Two animation frames leave time for that. If the element
      // is still missing, jumpToMessage returns without effect.
      requestAnimationFrame(() => requestAnimationFrame(() => jumpToMessage(messageId)));
    }),
  };

  // This return must stay below all the hooks above. React needs the same hooks in the same order
  // on every drawing, with or without a selected channel.
  if (!selectedNode) return <div className={styles.placeholder}>{t("selectChatLeft")}</div>;

  const attachItems = [
    {
      key: "file",
      label: t("attachFile"),
      icon: <Paperclip size={16} />,
      // Opens the file dialog through the hidden input at the end of the view, which then reports
      // the chosen file.
      onSelect: () => fileInput.current?.click(),
    },
    ...(props.onCreatePoll
      ? [{ key: "poll", label: t("createPoll"), icon: <BarChart3 size={16} />, onSelect: props.onCreatePoll }]
      : []),
  ];

  // The rows box gets the height of the whole list, so the scrollbar fits all messages although
  // few are drawn. The drawn rows sit in one inner window moved down to the place of the first of
  // them: with a start of 540 and a scroll margin of 20 it shifts by 520 px. Each row's wrapper is
  // handed to measureElement, so that its real height can replace the estimate. The composer stays
  // outside the scrolling element, and its key makes React build a new one for each channel.
  return (
    <div className={styles.view}>
      <div ref={scroller} className={styles.list} role="log" {...focusHandlers} onKeyDown={roving.onKeyDown}>
        <div ref={rowsBox} className={styles.rows} style={{ height: totalSize }}>
          <div
            className={styles.rowWindow}
            style={{
              transform: `translateY(${(items[0]?.start ?? 0) - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {items.map((item) => {
              // The index counts from the start of the whole list, not of the drawn window, so it
              // can be used on chatMessages directly.
              const index = item.index;
              const message = chatMessages[index]!;
              // Set when a thread was started from this message. The row receives the looked-up
              // node and length, not the means to look them up, so the memo can compare them.
              const threadId = messagePayloadOf(message)?.createdNodeId;
              return (
                <div
                  key={item.key}
                  data-index={index}
                  data-row-key={message.id}
                  ref={virtualizer.measureElement}
                  className={styles.focusableRow}
                  {...roving.rowProps(message.id)}
                >
                  <MessageRow
                    {...rowContext}
                    message={message}
                    first={props.shouldShowAuthor(chatMessages, index)}
                    dateSeparator={needsDateSeparator(chatMessages, index)}
                    reactions={props.reactions[message.id]}
                    threadNode={threadId ? props.nodesById.get(threadId) : undefined}
                    threadLength={threadId ? props.getChatMessagesById(threadId).length : 0}
                  />
                </div>
              );
            })}
          </div>
        </div>
        <div ref={messagesEndRef} />
      </div>
      {typingUsernames.length > 0 ? (
        <div className={styles.typing}>
          {`${typingUsernames.join(", ")} ${typingUsernames.length === 1 ? t("isTyping") : t("areTyping")}`}
        </div>
      ) : null}
      <div className={styles.composerArea}>
        {props.showVaultSuggestions && props.vaultSuggestions.length > 0 ? (
          <div className={styles.suggestions}>
            {props.vaultSuggestions.map((title) => (
              <button key={title} type="button" onClick={() => props.onVaultSuggestionPick(title)}>
                {title}
              </button>
            ))}
          </div>
        ) : null}
        <Composer
          // A recording belongs to the channel it was started in: another channel stops and drops it.
          key={selectedNode.id}
          value={props.newMessage}
          onChange={props.onMessageChange}
          onSubmit={() => void props.onSubmitMessage()}
          placeholder={fillPlaceholders(t("channelComposerPlaceholder"), { title: selectedNode.title })}
          disabled={props.uploadingAttachment}
          attachItems={attachItems}
          attachNote={props.attachNote}
          enableTableInsert
          apiBase={props.composerApiBase}
          token={props.composerToken ?? undefined}
          onVoiceSend={(recording, seconds) => void props.onVoiceSend(recording, seconds)}
          replyTo={props.replyingTo}
          onCancelReply={props.onCancelReply}
          editing={props.editingMessageId !== null}
          onCancelEdit={props.onCancelEdit}
          isMobile={false}
        />
        <input
          ref={fileInput}
          type="file"
          hidden
          data-testid="channel-file-input"
          disabled={props.uploadingAttachment}
          onChange={(event) => {
            // The handler gets the file before the input is cleared. With nothing chosen it gets
            // undefined, which its type allows.
            props.onAttachmentSelect(event.target.files?.[0]);
            // Browsers send no change event when the same file is picked again, so the input is
            // emptied to let a file be attached twice in a row.
            event.target.value = "";
          }}
        />
      </div>
    </div>
  );
}

/** What all rows of the channel share. */
interface RowContext {
  currentUsername: string;
  avatarByUser: Readonly<Record<string, string | null>>;
  memberColorByUser: Readonly<Record<string, string | null>>;
  nodesById: ReadonlyMap<string, NexusNode>;
  /**
   * Compared by identity like the other shared values: a new array redraws all drawn rows.
   */
  topEmojis: string[];
  resolveMarkdownLink: (title: string) => boolean;
  pollApiBase: string;
  pollToken: string | null;
  onQuickReaction: (messageId: string, emoji: string) => void;
  onToggleReaction: (messageId: string, emoji: string) => void;
  /**
   * Takes id and event together, unlike the prop of the view. One stable function can thus serve
   * all rows, where a handler made per row would be new on each drawing and defeat the memo.
   */
  onMessageContextMenu: (messageId: string, event: MenuPointerEvent) => void;
  onOpenEmojiPicker: ChannelChatViewProps["onOpenEmojiPicker"];
  onOpenMemberProfile: (username: string) => void;
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
  /**
   * Absence has a meaning here: the row leaves out the button. The wrapper therefore has to pass
   * undefined on and not an empty function.
   */
  onQuickReply?: (messageId: string) => void;
  onQuickThread?: (messageId: string) => void;
  onOpenThreadNode?: (nodeId: string) => void;
  onRetryMessage?: (messageId: string) => void;
  onJumpTo: (messageId: string) => void;
}

/**
 * Adds to the shared context what concerns one message. The view works these values out
 * beforehand, so that a change to one message alters the props of its own row and leaves the
 * others equal.
 */
interface MessageRowProps extends RowContext {
  message: NexusNode;
  /** The row starts an author block: avatar, name and time. */
  first: boolean;
  /**
   * Decided by the view, because it depends on the message's place in the list, which the row does
   * not know.
   */
  dateSeparator: boolean;
  /**
   * Only this message's counts. With the whole map as a prop, a reaction anywhere would redraw
   * every drawn row.
   */
  reactions: ReactionCountMap[string] | undefined;
  /**
   * Undefined both without a thread and when the thread's node is not in nodesById; in the second
   * case the link is still drawn, with a general label as its title.
   */
  threadNode: NexusNode | undefined;
  /** Messages of the thread started here, when its own count is not known. */
  threadLength: number;
}

/** A handler that keeps its identity while it exists; absent while it is absent. */
function useOptionalStableCallback<Args extends unknown[]>(
  callback: ((...args: Args) => void) | undefined,
): ((...args: Args) => void) | undefined {
  // The hook is called even without a callback, since hooks may not be conditional; the optional
  // call covers that case.
  const stable = useStableCallback((...args: Args) => callback?.(...args));
  // The prop changes only when the callback appears or goes away, and then the rows must be drawn
  // again to show or hide what depends on it.
  return callback ? stable : undefined;
}

/**
 * memo compares the props one by one by identity, so the row is skipped only if every value in the
 * spread context is unchanged. Anything added to the context must be stable too, or each keystroke
 * draws all rows in the window.
 */
const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, first } = props;
  // Hover lives here: entering a row draws that row alone.
  const [hovered, setHovered] = useState(false);
  const payload = messagePayloadOf(message);
  // A message stored under "You" is shown as the current user: with currentUsername "alice" it
  // gets the avatar, colour and profile of alice and counts as her own. A missing author becomes
  // an empty name, which never counts as own.
  const author = payload?.author === "You" ? props.currentUsername : (payload?.author ?? "");
  // A null colour becomes undefined, so no inline colour is set and the stylesheet decides.
  const color = props.memberColorByUser[author] ?? undefined;
  const openAuthor = () => {
    // A message without an author has no profile to open, so the click is ignored.
    if (author) props.onOpenMemberProfile(author);
  };
  // Shared by the right click on the row and the toolbar's last button, so both open the same menu
  // for this message.
  const menu = (event: MenuPointerEvent) => props.onMessageContextMenu(message.id, event);
  const reactions = props.reactions;
  const threadId = payload?.createdNodeId;
  const threadNode = props.threadNode;
  // The message's own count wins, even when it is 0: with threadReplyCount 0 and four loaded
  // messages the link says 0, and with no count it says 4. Without a thread the number is not
  // shown.
  const threadCount = threadId ? (payload?.threadReplyCount ?? props.threadLength) : 0;
  // Without its text on this device a message offers nothing that would act on its ciphertext.
  const sealed = payload?.sealed === true;
  // The date separator is a sibling of the msg- element, so hovering and the tint of a jump leave
  // it alone. The toolbar exists only while the row is hovered, which keeps its buttons out of all
  // other rows. A row that does not start an author block keeps its empty avatar column and drops
  // the name line, and with it the edited mark. A chip shows its number from two upwards: a single
  // reaction is the emoji alone.
  return (
    <>
      {props.dateSeparator ? (
        <div className={styles.separator}>{formatDateSeparator(message.createdAt)}</div>
      ) : null}
      <div
        id={`msg-${message.id}`}
        className={first ? styles.row : `${styles.row} ${styles.compact}`}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        onContextMenu={menu}
      >
        {hovered ? (
          <div className={styles.toolbar}>
            {props.topEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                title={emoji}
                aria-label={emoji}
                onClick={() => props.onQuickReaction(message.id, emoji)}
              >
                {" "}
                <EmojiImage emoji={emoji} size={18} />
              </button>
            ))}
            <button
              type="button"
              title={t("addReaction")}
              aria-label={t("addReaction")}
              onClick={(event) => props.onOpenEmojiPicker("reaction", event, message.id)}
            >
              <SmilePlus size={16} />
            </button>
            {props.onQuickReply && !sealed ? (
              <button
                type="button"
                title={t("reply")}
                aria-label={t("reply")}
                onClick={() => props.onQuickReply?.(message.id)}
              >
                <CornerUpLeft size={16} />
              </button>
            ) : null}
            {props.onQuickThread && !sealed ? (
              <button
                type="button"
                title={t("thread")}
                aria-label={t("thread")}
                onClick={() => props.onQuickThread?.(message.id)}
              >
                <MessageSquare size={16} />
              </button>
            ) : null}
            <button
              type="button"
              title={t("more")}
              aria-label={t("more")}
              onClick={(event: MouseEvent) => menu(event)}
            >
              <MoreHorizontal size={16} />
            </button>
          </div>
        ) : null}
        <div className={styles.avatarColumn}>
          {first ? (
            <button type="button" className={styles.plain} onClick={openAuthor} aria-label={author || "?"}>
              <Avatar src={props.avatarByUser[author] ?? null} alt={author || "?"} size={36} />
            </button>
          ) : null}
        </div>
        <div className={styles.content}>
          {payload?.replyTo ? (
            <button type="button" className={styles.quote} onClick={() => props.onJumpTo(payload.replyTo!)}>
              <CornerUpLeft size={12} />
              <span style={{ color: props.memberColorByUser[payload.replyToAuthor ?? ""] ?? undefined }}>
                {payload.replyToAuthor}
              </span>
              <span className={styles.quoteText}>{payload.replyToBody}</span>
            </button>
          ) : null}
          {first ? (
            <div className={styles.authorLine}>
              <button type="button" className={styles.author} style={{ color }} onClick={openAuthor}>
                {author || "User"}
              </button>
              <span className={styles.time}>{formatMessageTime(message.createdAt)}</span>
              {isEdited(message) ? <span className={styles.time}>({t("edited")})</span> : null}
            </div>
          ) : null}
          {payload?.unencrypted ? (
            <span className={styles.encryptionNote} role="note">
              <LockOpen size={12} aria-hidden /> {t("encryptionPlainInEncrypted")}
            </span>
          ) : null}
          {sealed ? (
            <div className={`${styles.body} ${styles.sealed}`}>{t("encryptedMessage")}</div>
          ) : (
            <MessageBody
              body={payload?.body ?? ""}
              messageId={message.id}
              author={author}
              isOwn={author !== "" && author === props.currentUsername}
              nodesById={props.nodesById}
              resolveMarkdownLink={props.resolveMarkdownLink}
              handleMarkdownLinkClick={props.handleMarkdownLinkClick}
              pollApiBase={props.pollApiBase}
              pollToken={props.pollToken}
            />
          )}
          {payload?.failedSend ? (
            <div className={styles.failedSend} role="status">
              <span>{t("messageFailed")}</span>
              <button type="button" onClick={() => props.onRetryMessage?.(message.id)}>
                {t("retry")}
              </button>
            </div>
          ) : null}
          {threadId ? (
            <button
              type="button"
              className={styles.threadLink}
              onClick={() => props.onOpenThreadNode?.(threadId)}
            >
              <MessageSquare size={14} />
              <b>{threadNode?.title || t("thread")}</b>
              <span>{`${threadCount} ${tPlural(threadCount, REPLIES_NOUN)}`}</span>
            </button>
          ) : null}
          {reactions && Object.keys(reactions).length > 0 ? (
            <div className={styles.reactions}>
              {Object.entries(reactions).map(([emoji, count]) => (
                <button
                  key={emoji}
                  type="button"
                  aria-label={count > 1 ? `${emoji} ${count}` : emoji}
                  className={styles.chip}
                  onClick={() => props.onToggleReaction(message.id, emoji)}
                >
                  <EmojiImage emoji={emoji} size={14} />
                  {count > 1 ? <span>{count}</span> : null}
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </>
  );
});
