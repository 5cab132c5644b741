import { Trash2, X } from "lucide-react";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { getLanguage, t, type Language } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { menuEventAt, useRovingRows } from "../../compose/keyboard/useRovingRows";
import { scrollToRow, useChatVirtualizer } from "../../foundation/virtualList/useChatVirtualizer";
import { formatDayLabel } from "../bodies/dayLabel";
import { ImageLightbox } from "../overlays/ImageLightbox";
import { useListMessageJump } from "../overlays/jumpToMessage";
import type { DmMessage } from "../data/dmTypes";
import type { ChatReaction, ChatReactionsMap } from "../reactions/reactionLists";
import type { AvatarByUser } from "../people/usePeerLookups";
import type { WatchSession } from "../../watch/session/watchSessionTypes";
import { renderPageRange } from "../../foundation/markup/renderPages";
import { DmMessageRow, messageContent, type DmMessageRowProps } from "./DmMessageRow";
import { messageEnvelope, systemLineText } from "./messageEnvelope";
import { WatchInviteRow } from "./WatchInviteRow";
import styles from "./DmMessageList.module.css";

const BLOCK_GAP_MS = 300_000;
const STICK_TO_BOTTOM_PX = 80;

/** Whether the list is read at (or within a few lines of) its bottom, where it follows new rows. */
const nearBottom = (box: HTMLElement) =>
  box.scrollHeight - box.scrollTop - box.clientHeight <= STICK_TO_BOTTOM_PX;

const FLASH_MS = 1500;
/** A one-line message with its time, before it is measured. */
const ROW_ESTIMATE_PX = 44;
const ROW_GAP_PX = 2;

const scrollMarginOf = (virtualizer: { options: { scrollMargin: number } }) =>
  virtualizer.options.scrollMargin;

export interface DmMessageListProps {
  messages: readonly DmMessage[];
  /** The signed-in user's name, for the read flags that place the "new" line; none: no line. */
  me?: string;
  reactions: ChatReactionsMap;
  avatarByUser: AvatarByUser;
  isGroup: boolean;
  isMobile: boolean;
  apiBase: string;
  token: string | null;
  selectedIds: ReadonlySet<string>;
  renderMarkdown: (text: string) => string;
  /** Draws into the render cache, in one go, the bodies that `renderMarkdown` is about to be asked for. */
  renderMarkdownPage?: (texts: readonly string[]) => void;
  onMessageContextMenu: (id: string) => DmMessageRowProps["onContextMenu"];
  onReply: (message: DmMessage) => void;
  onDelete: (id: string) => void;
  onEmojiPicker: (mode: "reaction", event: MouseEvent, id: string) => void;
  onQuickReaction: (id: string, emoji: string) => void;
  onRetryMessage: (id: string) => void;
  onToggleSelect: (id: string) => void;
  onNexusMention?: (name: string, type: string) => void;
  /** Opens the vault note a link in a message names, by its title. */
  onOpenVaultLink?: (title: string) => void;
  onLoadOlder?: () => void;
  canLoadOlder: boolean;
  loadingOlder: boolean;
  /** False while the chat's messages are still being read: it is not called empty then. */
  historyLoaded?: boolean;
  activeWatchSession?: WatchSession | null;
  onJoinWatch?: (sessionId?: string) => void;
  onOpenWatchHistory?: (sessionId: string) => void;
  /** Where the "new" line stands once the chat was read here; else the read flags place it. */
  unreadFromId?: string | null;
  /** The message menu, drawn over the list. */
  menuSlot?: ReactNode;
  /** Names the chat shown; when it changes, the list opens the new chat at its newest messages. */
  chatKey?: string;
}

const timeOf = (message: DmMessage) => {
  const time = message.created_at ? Date.parse(message.created_at) : NaN;
  return Number.isNaN(time) ? 0 : time;
};

const sameLocalDay = (a: string, b: string) => new Date(a).toDateString() === new Date(b).toDateString();

function clockText(iso: string | undefined): string {
  if (!iso) return "";
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return formatDate(date, activeDateLocale(), "clock");
}

function flash(element: Element) {
  element.classList.remove("anim-reply-flash");
  void (element as HTMLElement).offsetWidth;
  element.classList.add("anim-reply-flash");
  setTimeout(() => element.classList.remove("anim-reply-flash"), FLASH_MS);
}

/** A reply's quote brings its message into view and flashes its bubble. */
function flashRow(row: HTMLElement) {
  row.scrollIntoView?.({ behavior: "smooth", block: "center" });
  flash(row.querySelector("[data-dm-bubble]") ?? row);
}

const NO_REACTIONS: readonly ChatReaction[] = [];

type Envelope = NonNullable<ReturnType<typeof messageEnvelope>>;

/** What the list draws for one message, worked out once per change of the messages. */
interface RowPlan {
  message: DmMessage;
  envelope: Envelope | null;
  blockStart: boolean;
  /** The day separator's text before this row, when a new day starts here. */
  dayLabel: string | null;
  timeText: string;
}

function planRows(messages: readonly DmMessage[], _language: Language): RowPlan[] {
  return messages.map((message, index) => {
    const previous = index > 0 ? messages[index - 1] : undefined;
    const blockStart =
      !previous || previous.from !== message.from || timeOf(message) - timeOf(previous) > BLOCK_GAP_MS;
    const dayStart =
      !previous ||
      (!!previous.created_at &&
        !!message.created_at &&
        !sameLocalDay(previous.created_at, message.created_at));
    return {
      message,
      envelope: messageEnvelope(message),
      blockStart,
      dayLabel: dayStart && message.created_at ? formatDayLabel(message.created_at) : null,
      timeText: clockText(message.created_at),
    };
  });
}

/** The scrolling column of the open chat. */
export const DmMessageList = memo(function DmMessageList(props: DmMessageListProps) {
  const { messages, me = "", isGroup, selectedIds, onMessageContextMenu } = props;
  const narrowWindow = useIsMobile();
  const narrow = props.isMobile || narrowWindow;
  const [viewer, setViewer] = useState<{ url: string; messageId: string } | null>(null);
  const openViewer = useCallback((url: string, messageId: string) => setViewer({ url, messageId }), []);
  // An image whose message leaves the chat (deleted by its author elsewhere, say) is not shown on.
  useEffect(() => {
    if (viewer && !messages.some((message) => message.id === viewer.messageId)) setViewer(null);
  }, [viewer, messages]);
  const scroller = useRef<HTMLDivElement>(null);
  const seenCount = useRef(messages.length);

  // One menu handler per message, kept while the list's handler stays the same, so that rows
  // whose message did not change are not drawn again.
  const menuHandlers = useMemo(() => {
    const handlers = new Map<string, DmMessageRowProps["onContextMenu"]>();
    return (id: string) => {
      let handler = handlers.get(id);
      // Asked for the message's handler only when the menu opens, never while drawing.
      if (!handler) handlers.set(id, (handler = (event) => onMessageContextMenu(id)(event)));
      return handler;
    };
  }, [onMessageContextMenu]);

  // Times and day labels follow the interface language, so a language switch plans the rows anew.
  const language = getLanguage();
  const rows = useMemo(() => planRows(messages, language), [messages, language]);
  const keys = useMemo(() => messages.map((message) => message.id), [messages]);
  const { unreadFromId } = props;
  const unreadIndex =
    unreadFromId !== undefined
      ? unreadFromId === null
        ? -1
        : messages.findIndex((message) => message.id === unreadFromId)
      : messages.findIndex((message) => !!me && message.from !== me && !message.read);
  const selecting = selectedIds.size > 0;
  const rowsBox = useRef<HTMLDivElement>(null);
  const { virtualizer, items, totalSize, focusHandlers } = useChatVirtualizer({
    scroller,
    rowsBox,
    keys,
    estimateSize: ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    aboveRows: !!props.onLoadOlder && props.canLoadOlder,
  });
  // The pages of bodies about to be drawn go into the render cache in one pass, before the rows
  // below ask for them one by one (hence here while drawing, not in an effect after it).
  const { renderMarkdownPage } = props;
  const [pageFrom, pageTo] = renderPageRange(rows.length, items[0]?.index ?? 0, items.at(-1)?.index ?? -1);
  useMemo(() => {
    const ordinary = rows.slice(pageFrom, pageTo).filter((row) => !row.envelope);
    if (ordinary.length > 0) renderMarkdownPage?.(ordinary.map((row) => messageContent(row.message)));
  }, [renderMarkdownPage, rows, pageFrom, pageTo]);
  const roving = useRovingRows({
    container: scroller,
    keys,
    scrollToIndex: (index) => scrollToRow(scroller.current, virtualizer, index, "center"),
    onOpenMenu: (id, row) => onMessageContextMenu(id)(menuEventAt(row)),
  });

  // A grown list follows its newest message while the user is at (or near) its bottom.
  useLayoutEffect(() => {
    const grew = messages.length > seenCount.current;
    seenCount.current = messages.length;
    const box = scroller.current;
    if (!grew || !box) return;
    if (!nearBottom(box)) return;
    const frame = requestAnimationFrame(() => scrollToRow(box, virtualizer, messages.length - 1, "end"));
    return () => cancelAnimationFrame(frame);
  }, [messages.length, virtualizer]);

  // A list read at its bottom stays there when its own height changes: a note shown above it, the
  // composer growing by a line, a phone's keyboard.
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    let height = box.clientHeight;
    let atBottom = true;
    const onScroll = () => {
      atBottom = nearBottom(box);
    };
    onScroll();
    const resized = new ResizeObserver(() => {
      if (box.clientHeight === height) return;
      height = box.clientHeight;
      if (atBottom) box.scrollTop = box.scrollHeight;
    });
    resized.observe(box);
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      resized.disconnect();
      box.removeEventListener("scroll", onScroll);
    };
  }, []);

  // A chat opens where its reading goes on: at its first unread message when it has one, else at
  // its newest, once its messages are there (a chat left before they came opens on the next one).
  const openedChat = useRef<string | undefined>(undefined);
  const { chatKey, historyLoaded } = props;
  useLayoutEffect(() => {
    const box = scroller.current;
    if (chatKey === undefined || openedChat.current === chatKey) return;
    if (messages.length === 0 || historyLoaded === false || !box || box.clientHeight === 0) return;
    openedChat.current = chatKey;
    if (unreadIndex > 0) scrollToRow(box, virtualizer, unreadIndex, "start");
    else scrollToRow(box, virtualizer, messages.length - 1, "end");
  }, [chatKey, historyLoaded, messages.length, unreadIndex, virtualizer]);

  const jumpTo = useCallback(
    (id: string, show: (row: HTMLElement) => void = flashRow) => {
      const row = document.getElementById(`dm-msg-${id}`);
      if (row) return show(row);
      // A loaded message out of the drawn window: bring it in, then treat it as drawn.
      const index = keys.indexOf(id);
      if (index < 0) return;
      scrollToRow(scroller.current, virtualizer, index, "center");
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const drawn = document.getElementById(`dm-msg-${id}`);
          if (drawn) show(drawn);
        }),
      );
    },
    [keys, virtualizer],
  );
  // A pin's jump reaches messages far from the drawn window too.
  useListMessageJump(jumpTo);

  return (
    <div
      ref={scroller}
      className={styles.list}
      role="log"
      aria-label={t("messages")}
      {...focusHandlers}
      onKeyDown={roving.onKeyDown}
    >
      {props.onLoadOlder && props.canLoadOlder ? (
        <button
          type="button"
          className={styles.loadOlder}
          disabled={props.loadingOlder}
          onClick={props.onLoadOlder}
        >
          {props.loadingOlder ? t("loading") : t("loadOlderMessages")}
        </button>
      ) : null}
      <div className={styles.rows} ref={rowsBox} style={{ height: totalSize }}>
        <div
          className={styles.rowWindow}
          style={{
            transform: `translateY(${(items[0]?.start ?? scrollMarginOf(virtualizer)) - scrollMarginOf(virtualizer)}px)`,
          }}
        >
          {items.map((item) => {
            const index = item.index;
            const { message, envelope, blockStart, dayLabel, timeText } = rows[index]!;
            const daySeparator =
              dayLabel !== null ? <div className={styles.separator}>{dayLabel}</div> : null;
            const deleteButton = (
              <button
                type="button"
                className={styles.envelopeDelete}
                aria-label={t("delete")}
                onClick={() => props.onDelete(message.id)}
              >
                {envelope?.kind === "system" ? <Trash2 size={12} aria-hidden /> : <X size={12} aria-hidden />}
              </button>
            );
            // Every row sits in one measured slot of the virtual list, under its day separator.
            const slot = (content: ReactNode) => (
              <div
                key={item.key}
                data-index={index}
                data-row-key={message.id}
                ref={virtualizer.measureElement}
                className={styles.rowSlot}
                {...roving.rowProps(message.id)}
              >
                {daySeparator}
                {content}
              </div>
            );
            if (envelope?.kind === "watch_invite")
              return slot(
                <WatchInviteRow
                  id={message.id}
                  envelope={envelope}
                  activeWatchSession={props.activeWatchSession ?? null}
                  apiBase={props.apiBase}
                  token={props.token}
                  onJoinWatch={(sessionId) => props.onJoinWatch?.(sessionId)}
                  onOpenWatchHistory={(sessionId) => props.onOpenWatchHistory?.(sessionId)}
                  deleteButton={deleteButton}
                />,
              );
            if (envelope)
              return slot(
                <div className={styles.systemLine} id={`dm-msg-${message.id}`}>
                  <span>{systemLineText(envelope, envelope.body ?? "")}</span>
                  {deleteButton}
                </div>,
              );
            return (
              <div
                key={item.key}
                data-index={index}
                data-row-key={message.id}
                ref={virtualizer.measureElement}
                className={styles.rowSlot}
                {...roving.rowProps(message.id)}
              >
                {daySeparator}
                {index === unreadIndex && index > 0 ? (
                  <div className={`${styles.separator} ${styles.unread}`}>{t("unreadSeparator")}</div>
                ) : null}
                <DmMessageRow
                  message={message}
                  own={!!me && message.from === me}
                  isGroup={isGroup}
                  blockStart={blockStart}
                  timeText={timeText}
                  narrow={narrow}
                  selecting={selecting}
                  selected={selectedIds.has(message.id)}
                  reactions={props.reactions[message.id] ?? NO_REACTIONS}
                  avatarUrl={props.avatarByUser[message.from] ?? null}
                  apiBase={props.apiBase}
                  token={props.token}
                  renderMarkdown={props.renderMarkdown}
                  onContextMenu={menuHandlers(message.id)}
                  onReply={props.onReply}
                  onEmojiPicker={props.onEmojiPicker}
                  onQuickReaction={props.onQuickReaction}
                  onRetryMessage={props.onRetryMessage}
                  onToggleSelect={props.onToggleSelect}
                  onJumpTo={jumpTo}
                  onOpenImage={openViewer}
                  onNexusMention={props.onNexusMention}
                  onOpenVaultLink={props.onOpenVaultLink}
                />
              </div>
            );
          })}
        </div>
      </div>
      {messages.length === 0 && props.historyLoaded !== false ? (
        <div className={styles.empty}>{t("empty")}</div>
      ) : null}
      {props.menuSlot}
      {viewer ? <ImageLightbox src={viewer.url} onClose={() => setViewer(null)} /> : null}
    </div>
  );
});
