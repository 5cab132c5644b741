import { useEffect, useRef, useState, type MouseEvent, type RefObject } from "react";
import { BarChart3, CornerUpLeft, MessageSquare, MoreHorizontal, Paperclip, SmilePlus } from "lucide-react";
import { Composer } from "../../compose/composer/Composer";
import { useTopReactions } from "../../compose/reactions/useTopReactions";
import type { ReplyTarget } from "../../dm/replyTarget";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import type { MarkdownLinkClick } from "../../foundation/markupLinks/useMarkdownLinks";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { MenuPointerEvent } from "../controller/nexusLayoutProps";
import type { ReactionCountMap } from "../messages/reactionCounts";
import type { PickerOpenEvent, ReactionPickerMode } from "../controller/toolkitSeams";
import { messagePayloadOf, type NexusNode } from "../nexusTypes";
import { formatDateSeparator, formatMessageTime, isEdited, needsDateSeparator } from "./chatFormat";
import { MessageBody } from "./MessageBody";
import styles from "./ChannelChatView.module.css";

export interface ChannelChatViewProps {
  selectedNode: NexusNode | null;
  chatMessages: readonly NexusNode[];
  avatarByUser: Readonly<Record<string, string | null>>;
  memberColorByUser: Readonly<Record<string, string | null>>;
  currentUsername: string;
  typingUsernames?: string[];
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
  onMessageContextMenu: (messageId: string) => (event: MenuPointerEvent) => void;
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
  editingMessageId: string | null;
  onCancelEdit: () => void;
  onVoiceSend: (recording: Blob, seconds: number) => Promise<void>;
  /** Sends a message marked as not sent once more. */
  onRetryMessage?: (messageId: string) => void;
  onQuickReply?: (messageId: string) => void;
  onQuickThread?: (messageId: string) => void;
  onOpenThreadNode?: (nodeId: string) => void;
  onCreatePoll?: () => void;
  pollApiBase: string;
  pollToken: string | null;
  composerApiBase: string;
  composerToken: string | null;
}

/** Scrolls a row to the centre and tints it briefly; a row that is not drawn is left alone. */
export function jumpToMessage(messageId: string) {
  const element = document.getElementById(`msg-${messageId}`);
  if (!element) return;
  element.scrollIntoView?.({ behavior: "smooth", block: "center" });
  element.style.background = "var(--qor-accent-faint)";
  setTimeout(() => {
    element.style.background = "";
  }, 1500);
}

/** The message list and composer of the open channel. */
export function ChannelChatView(props: ChannelChatViewProps) {
  const { selectedNode, chatMessages, messagesEndRef, typingUsernames = [] } = props;
  const [hoveredMessageId, setHoveredMessageId] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const { topEmojis, recordReactionUse } = useTopReactions({ limit: 3 });
  const rowCount = chatMessages.length;

  useEffect(() => {
    messagesEndRef.current?.scrollIntoView?.({ behavior: "smooth" });
  }, [rowCount, messagesEndRef]);

  if (!selectedNode) return <div className={styles.placeholder}>{t("selectChatLeft")}</div>;

  const attachItems = [
    {
      key: "file",
      label: t("attachFile"),
      icon: <Paperclip size={16} />,
      onSelect: () => fileInput.current?.click(),
    },
    ...(props.onCreatePoll
      ? [{ key: "poll", label: t("createPoll"), icon: <BarChart3 size={16} />, onSelect: props.onCreatePoll }]
      : []),
  ];

  return (
    <div className={styles.view}>
      <div className={styles.list} role="log">
        {chatMessages.map((message, index) => (
          <MessageRow
            key={message.id}
            {...props}
            message={message}
            index={index}
            hovered={hoveredMessageId === message.id}
            onHover={setHoveredMessageId}
            topEmojis={topEmojis}
            onQuickReaction={(emoji) => {
              recordReactionUse(emoji);
              props.onToggleReaction(message.id, emoji);
            }}
          />
        ))}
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
          value={props.newMessage}
          onChange={props.onMessageChange}
          onSubmit={() => void props.onSubmitMessage()}
          placeholder={`${t("send") || "Сообщение"} в #${selectedNode.title}...`}
          disabled={props.uploadingAttachment}
          attachItems={attachItems}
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
            props.onAttachmentSelect(event.target.files?.[0]);
            event.target.value = "";
          }}
        />
      </div>
    </div>
  );
}

interface MessageRowProps extends ChannelChatViewProps {
  message: NexusNode;
  index: number;
  hovered: boolean;
  onHover: (messageId: string | null) => void;
  topEmojis: string[];
  onQuickReaction: (emoji: string) => void;
}

function MessageRow(props: MessageRowProps) {
  const { message, index, chatMessages } = props;
  const payload = messagePayloadOf(message);
  const author = payload?.author === "You" ? props.currentUsername : (payload?.author ?? "");
  const first = props.shouldShowAuthor(chatMessages, index);
  const color = props.memberColorByUser[author] ?? undefined;
  const openAuthor = () => {
    if (author) props.onOpenMemberProfile(author);
  };
  const menu = props.onMessageContextMenu(message.id);
  const reactions = props.reactions[message.id];
  const threadId = payload?.createdNodeId;
  const threadNode = threadId ? props.nodesById.get(threadId) : undefined;
  const threadCount = threadId
    ? (payload?.threadReplyCount ?? props.getChatMessagesById(threadId).length)
    : 0;
  return (
    <>
      {needsDateSeparator(chatMessages, index) ? (
        <div className={styles.separator}>{formatDateSeparator(message.createdAt)}</div>
      ) : null}
      <div
        id={`msg-${message.id}`}
        className={first ? styles.row : `${styles.row} ${styles.compact}`}
        onMouseEnter={() => props.onHover(message.id)}
        onMouseLeave={() => props.onHover(null)}
        onContextMenu={menu}
      >
        {props.hovered ? (
          <div className={styles.toolbar}>
            {props.topEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                title={emoji}
                aria-label={emoji}
                onClick={() => props.onQuickReaction(emoji)}
              >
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
            {props.onQuickReply ? (
              <button
                type="button"
                title={t("reply")}
                aria-label={t("reply")}
                onClick={() => props.onQuickReply?.(message.id)}
              >
                <CornerUpLeft size={16} />
              </button>
            ) : null}
            {props.onQuickThread ? (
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
            <button type="button" className={styles.quote} onClick={() => jumpToMessage(payload.replyTo!)}>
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
          <MessageBody
            body={payload?.body ?? ""}
            nodesById={props.nodesById}
            resolveMarkdownLink={props.resolveMarkdownLink}
            handleMarkdownLinkClick={props.handleMarkdownLinkClick}
            pollApiBase={props.pollApiBase}
            pollToken={props.pollToken}
          />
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
              <span>{`${threadCount} ${t("replies")}`}</span>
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
}
