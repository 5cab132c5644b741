/*
 * Draws message rows on a page of their own from the query string, so that a test can choose
 * language, state, width and bodies without a chat behind them. The language is loaded first, then
 * `row` builds a message and its props for each `body` value, and the list is rendered once.
 */
import { createRoot } from "react-dom/client";
import type { DmMessage } from "../../src/dm/data/dmTypes";
import { DmMessageRow, type DmMessageRowProps } from "../../src/dm/messages/DmMessageRow";
import { loadLanguage, setLanguage, t } from "../../src/foundation/i18n/translate";
import { renderMarkdown } from "../../src/foundation/markup/renderMarkdown";
import "../../src/styles/theme.css";

const query = new URLSearchParams(window.location.search);
/**
 * Any value other than "en", including none, gives Russian.
 */
const language = query.get("lang") === "en" ? "en" : "ru";
const nothing = () => {};

/** How the rows stand: kept waiting for encryption (the default), held by the queue, or failed for it. */
const state = query.get("state") ?? "waiting";
/**
 * The values are functions so that `t` is called while the rows are drawn, after the language has
 * loaded; as plain objects they would be translated too early.
 */
const states: Record<string, () => Partial<DmMessage>> = {
  waiting: () => ({ waiting: true }),
  held: () => ({ status: "sending", held: true }),
  failed: () => ({ status: "failed", lastError: t("encryptionQueuedOtherDevice") }),
  sent: () => ({}),
};

/** One own message row per body given in the address, drawn as the messages screen draws them. */
function row(body: string, index: number) {
  // An unknown state falls back to `sent`, which adds nothing; a missing one has already become
  // `waiting`.
  const message: DmMessage = {
    id: `m${index}`,
    from: "alice",
    to: "bob",
    body,
    encryption: "mls",
    ...(states[state] ?? states.sent!)(),
  };
  const props: DmMessageRowProps = {
    message,
    own: true,
    isGroup: query.get("group") === "1",
    blockStart: true,
    timeText: "10:00",
    narrow: false,
    selecting: false,
    selected: false,
    reactions: [],
    avatarUrl: null,
    apiBase: "",
    token: null,
    renderMarkdown,
    onContextMenu: nothing,
    onReply: nothing,
    onEmojiPicker: nothing,
    onQuickReaction: nothing,
    onRetryMessage: nothing,
    onToggleSelect: nothing,
    onJumpTo: nothing,
    onOpenImage: nothing,
  };
  return <DmMessageRow key={message.id} {...props} />;
}

/**
 * `body` may repeat, and the rows keep the order of the address.
 */
const bodies = query.getAll("body");
await loadLanguage(language);
setLanguage(language);
createRoot(document.getElementById("root")!).render(
  <main
    style={{
      padding: 24,
      display: "flex",
      flexDirection: "column",
      gap: 12,
      width: Number(query.get("width") ?? 420),
    }}
    role="log"
  >
    {bodies.map((body, index) => row(body, index))}
  </main>,
);
