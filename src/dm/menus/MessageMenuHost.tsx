/*
 * Connects the open message menu to the chat context. It looks up the current version of the
 * chosen message in the filtered list, derives the facts and handlers both layouts share, and
 * renders the mobile or the desktop menu with them. Without a position or a listed message it
 * renders nothing. Closing means nulling both the message and its position in the context.
 */
import { useCallback, useMemo, type MouseEvent } from "react";
import { vaultTitleOf } from "../bodies/bodyFormats";
import { useDm } from "../data/dmContext";
import type { ChatReaction } from "../reactions/reactionLists";
import { DesktopMessageMenu } from "./DesktopMessageMenu";
import { MobileMessageMenu } from "./MobileMessageMenu";
import { PIN_PREVIEW_LENGTH, copyQuietly, downloadQuietly, messageFacts, messageLink } from "./messageFacts";

/** The open message menu of the chat, in its wide or narrow form, wired to the page's actions. */
export function MessageMenuHost() {
  const dm = useDm();
  const { menuMsg, menuPosition, filtered, setMenuMsg, setMenuPosition } = dm;
  // A message that left the list (deleted, another chat opened) has no menu.
  const message = useMemo(
    () => (menuMsg ? (filtered.find((entry) => entry.id === menuMsg.id) ?? null) : null),
    [menuMsg, filtered],
  );
  // Kept stable between renders because the mobile menu's listener effect depends on it: a new
  // function each time would remove and add its window listeners on every render.
  const close = useCallback(() => {
    setMenuMsg(null);
    setMenuPosition(null);
  }, [setMenuMsg, setMenuPosition]);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!message || !menuPosition) return null;
  const facts = messageFacts(message, dm.currentUsername);
  // The server keeps a pin's preview: an encrypted message's text never goes there.
  const preview = message.encryption === "mls" ? "" : message.body.slice(0, PIN_PREVIEW_LENGTH);
  const pin = () => dm.pinMessage(message.id, preview, message.from);
  const sealed = message.sealed === true;
  // Passes the click event on together with the message id, so that the picker opens in "reaction"
  // mode for this message.
  const openPicker = (event: MouseEvent<HTMLButtonElement>) =>
    dm.emojiPicker.open("reaction", event, message.id);
  // The handlers both layouts take, bound to this message. They are spread last, so a key added
  // here overrides a prop of the same name set above it.
  const common = {
    onReact: (emoji: string) => dm.toggleReaction(message.id, emoji),
    onReply: () => dm.replyToMessage(message),
    onEdit: () => dm.editMessage(message),
    onForward: () => dm.forwardMessage(message),
    // Copies the cleaned body from the facts, not the raw message body.
    onCopy: () => copyQuietly(facts.cleanBody),
    onPin: pin,
    onSelect: () => dm.toggleSelect(message.id),
    onDelete: () => void dm.deleteMessage(message.id),
  };

  if (dm.isMobile)
    return (
      <MobileMessageMenu
        anchor={menuPosition}
        message={{ id: message.id, from: message.from, body: facts.cleanBody }}
        currentUsername={dm.currentUsername}
        topEmojis={dm.dmTopEmojis}
        myReactions={myReactionsOf(dm.reactions[message.id])}
        hasText={facts.hasText}
        sealed={sealed}
        onClose={close}
        onMorePicker={(event) => {
          // The mobile menu does not close itself after this button, so the close is done here,
          // once the picker has received the event.
          openPicker(event);
          close();
        }}
        onCopyLink={() => copyQuietly(messageLink(window.location, message.id))}
        {...common}
      />
    );
  return (
    <DesktopMessageMenu
      message={message}
      facts={facts}
      position={menuPosition}
      topEmojis={dm.dmTopEmojis}
      onMorePicker={openPicker}
      onDownload={downloadQuietly}
      onOpenVaultLink={(link) => openVaultLink(link, dm.vaultLinks.openEntryByTitle)}
      onClose={close}
      sealed={sealed}
      {...common}
    />
  );
}

/**
 * Keeps the emojis the user has set, for the pressed state of the mobile bar: an own 👍 and someone
 * else's 🔥 give a set with 👍 alone. A message without reactions gives an empty set.
 */
function myReactionsOf(list: readonly ChatReaction[] | undefined): ReadonlySet<string> {
  return new Set((list ?? []).filter((reaction) => reaction.mine).map((reaction) => reaction.emoji));
}

/** Opens the vault file a "vault://" reference names, by its title. */
export function openVaultLink(link: string, openEntryByTitle: (title: string) => void): void {
  // A link that yields no title opens nothing.
  const title = vaultTitleOf(link);
  if (title !== "") openEntryByTitle(title);
}
