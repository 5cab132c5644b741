/*
 * Draws the open chat, or an empty state when neither a peer nor a group is chosen. Nearly
 * everything comes from the shared context of `useDm`: filtered messages go down to the list, and
 * clicks, typing and file choices come back as calls on that context. The list and the composer
 * take the same chat key, so both follow a switch of peer, group or watch chat together. Every
 * hook runs before the branch on an open chat, which React needs to keep the hook order equal
 * between renders.
 */
import { MessageCircle, Plus } from "lucide-react";
import type { MouseEvent } from "react";
import { useCallback, useMemo, useRef } from "react";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { t } from "../../foundation/i18n/translate";
import { renderMarkdown, warmRenderCache } from "../../foundation/markup/renderMarkdown";
import { WatchVoiceButton } from "../../watch/cards/WatchVoiceButton";
import { DmComposerBar } from "../composerBar/DmComposerBar";
import { EncryptionNotices } from "../crypto/EncryptionNotices";
import { DmTypingIndicator } from "../composerBar/DmTypingIndicator";
import { PendingAttachmentChip } from "../composerBar/PendingAttachmentChip";
import { useDm } from "../data/dmContext";
import { composerChatOf } from "../keys/chatKeys";
import { exportOpenChat, NarrowChatTop, WideChatTop } from "../headers/ConversationHeaders";
import { DmMessageList } from "../messages/DmMessageList";
import { ChatInfoPanel } from "../info/ChatInfoPanel";
import { MessageMenuHost } from "../menus/MessageMenuHost";
import { GroupContextBanner, InChatSearchBar, PinnedMessageBar } from "./ChatBars";
import { placeMessageMenu } from "./placeMessageMenu";
import { watchFailureReporter, WatchRoomHost } from "./WatchRoomHost";
import styles from "./DmPageLayout.module.css";
import { rootPixels } from "../../foundation/layout/rootPixels";

/**
 * Narrows what the file dialog offers. Browsers treat it as a hint and the user can often pick
 * another type, so it is no check of the chosen file.
 */
const ATTACH_ACCEPT = "image/*,.pdf,.doc,.docx,.txt,.md,.zip";

/** Whatever is open: the chat with its list and composer, or the empty state. */
export function ConversationPane() {
  const dm = useDm();
  const { activePeer, activeGroupId, activeGroup, isMobile } = dm;
  // The side panel and the chat column both depend on this. A peer takes precedence over a group
  // wherever the two are told apart below.
  const chatOpen = !!activePeer || !!activeGroupId;
  const fileInput = useRef<HTMLInputElement | null>(null);
  const { resolveMarkdownLink, setMenuMsg, setMenuPosition, filtered } = dm;

  // Keeps its identity until the link resolver changes, so the message list is not handed a new
  // renderer on each keystroke in the composer.
  const render = useCallback(
    (text: string) => renderMarkdown(text, { resolveLink: resolveMarkdownLink }),
    [resolveMarkdownLink],
  );
  // Prepares a batch of texts with the same link resolver as `render`, so that both work from the
  // same options. The result is dropped on purpose: the call matters for the cache it fills, not
  // for a value.
  const renderPage = useCallback(
    (texts: readonly string[]) => void warmRenderCache(texts, { resolveLink: resolveMarkdownLink }),
    [resolveMarkdownLink],
  );
  // Takes the message id first and returns the handler for that row's event. The stable outer
  // function lets rows keep their props while the lookup still works on the current list.
  const onMessageContextMenu = useStableCallback(
    (id: string) =>
      (event: {
        clientX: number;
        clientY: number;
        preventDefault: () => void;
        stopPropagation: () => void;
      }) => {
        // Runs before the lookup, so the browser's own menu stays away even when the message is no
        // longer in the list.
        event.preventDefault();
        event.stopPropagation();
        // Searches the filtered list, the one on screen. A message removed or filtered out between
        // drawing and click gives undefined, and no menu opens.
        const message = filtered.find((entry) => entry.id === id);
        if (!message) return;
        setMenuMsg(message);
        // The pointer position and the window size go through the same converter, so the placement
        // compares two values in one unit. Passing raw `clientX` beside a converted window size
        // would misplace the menu wherever the units differ.
        const px = rootPixels();
        setMenuPosition(
          placeMessageMenu(px.point({ x: event.clientX, y: event.clientY }), isMobile, px.window()),
        );
      },
  );

  // The query lives in the shared context and outlasts the bar. Hiding the bar without emptying it
  // would leave a search text set that the user can no longer see.
  const closeSearch = () => {
    dm.setInChatSearchOpen(false);
    dm.setInChatSearchQ("");
  };

  // Gives a list of names in each case. With a peer open it holds that peer or nothing; in a group
  // it holds the typing members without the own name. For members alice, bob and carol, with alice
  // as the user and alice and bob typing, the result is ["bob"]. With no chat open the member list
  // falls back to empty.
  const typers = activePeer
    ? dm.typingByPeer[activePeer]
      ? [activePeer]
      : []
    : (activeGroup?.members ?? []).filter((name) => name !== dm.currentUsername && dm.typingByPeer[name]);
  // Missing entries count as "there may be more": undefined !== false is true, so a chat whose
  // history has not been asked for can still load. An explicit false ends it. The watch chat is
  // looked at first because it may be open on top of a peer or a group, and each kind has its own
  // key: the watch target, the peer's name, or "group:" and the id.
  const canLoadOlder = dm.watchChatTo
    ? dm.hasMoreByPeer[dm.watchChatTo] !== false
    : activePeer
      ? dm.hasMoreByPeer[activePeer] !== false
      : activeGroupId
        ? dm.hasMoreByPeer[`group:${activeGroupId}`] !== false
        : false;
  // One reporter for failed joins, which turns a rejected `join` into the page error; without the
  // catch the rejection would go unhandled. The join handler below stays stable even though this
  // value is made anew on each render.
  const reportWatchFailure = watchFailureReporter(dm.setError);
  // The list is drawn again only when what it shows changes, not on every keystroke in the
  // composer: every handler it gets keeps its identity.
  const listActions = {
    onReply: useStableCallback(dm.replyToMessage),
    onDelete: useStableCallback((id: string) => void dm.deleteMessage(id)),
    onEmojiPicker: useStableCallback((mode: "reaction", event: MouseEvent, id: string) =>
      dm.emojiPicker.open(mode, event, id),
    ),
    onQuickReaction: useStableCallback(dm.toggleReaction),
    onRetryMessage: useStableCallback(dm.retryFailedMessage),
    onToggleSelect: useStableCallback(dm.toggleSelect),
    onNexusMention: useStableCallback(dm.handleMentionClick),
    onOpenVaultLink: useStableCallback(dm.vaultLinks.openEntryByTitle),
    onLoadOlder: useStableCallback(() => void dm.loadOlder()),
    onJoinWatch: useStableCallback(
      (sessionId?: string) => void dm.watch.join(sessionId).catch(reportWatchFailure),
    ),
    onOpenWatchHistory: useStableCallback(dm.setWatchHistorySessionId),
  };
  // One element for the life of the pane. An element written inline in the list's props would be a
  // new object on each render and would defeat the list's comparison of props.
  const menuSlot = useMemo(() => <MessageMenuHost />, []);
  // Both conditions are needed: the panel must be showing and a session must exist. While this
  // holds, the wide header, the group banner and the search bar are left out, and the list and
  // composer stay inside the room.
  const inWatchRoom = dm.inActiveWatchPanel && dm.watch.session !== null;
  // In the room of a one-to-one chat the composer offers only what a watch chat takes.
  const watchComposer = inWatchRoom && dm.watch.isOneOnOneDm;
  // Another of the user's devices holds the open chat's encryption: nothing is sent from here.
  const writesElsewhere = !!activePeer && !watchComposer && dm.dmEncryption.otherDevice;

  return (
    <section className={isMobile ? styles.pane : `${styles.pane} ${styles.paneWide}`}>
      {isMobile ? <NarrowChatTop /> : null}
      {!chatOpen ? (
        <div className={styles.emptyState}>
          <span className={styles.emptyTile}>
            <MessageCircle size={32} aria-hidden />
          </span>
          <h2>{t("selectChatOrStartNew")}</h2>
          <p>{t("selectChatHint")}</p>
          <button type="button" className={styles.primaryButton} onClick={dm.openPanel}>
            <Plus size={16} aria-hidden /> {t("newMessage")}
          </button>
        </div>
      ) : (
        <div className={styles.chatColumn}>
          {!isMobile && !inWatchRoom ? <WideChatTop /> : null}
          {isMobile && !inWatchRoom && activeGroup ? (
            <GroupContextBanner
              name={activeGroup.name}
              members={activeGroup.members.length}
              online={activeGroup.members.filter((name) => dm.onlineStatuses[name]).length}
            />
          ) : null}
          {dm.inChatSearchOpen && !inWatchRoom ? (
            <InChatSearchBar
              query={dm.inChatSearchQ}
              onQuery={dm.setInChatSearchQ}
              onClose={closeSearch}
              shown={filtered.length}
              total={dm.totalChatMessages}
            />
          ) : null}
          <WatchRoomHost>
            <PinnedMessageBar pins={dm.pins} onOpen={() => dm.setPinnedModalOpen(true)} />
            <EncryptionNotices />
            <DmMessageList
              messages={filtered}
              me={dm.currentUsername}
              unreadFromId={dm.unreadAnchorId}
              reactions={dm.reactions}
              avatarByUser={dm.avatarByUser}
              isGroup={!!activeGroupId}
              isMobile={isMobile}
              apiBase={dm.apiBase}
              token={dm.token}
              selectedIds={dm.selectedMsgIds}
              renderMarkdown={render}
              renderMarkdownPage={renderPage}
              onMessageContextMenu={onMessageContextMenu}
              {...listActions}
              canLoadOlder={canLoadOlder}
              loadingOlder={dm.loadingOlder}
              historyLoaded={dm.firstPageLoaded}
              activeWatchSession={dm.watch.session}
              menuSlot={menuSlot}
              chatKey={composerChatOf(activePeer, activeGroupId, dm.watchChatTo)}
            />
            <DmTypingIndicator typers={typers} />
            {dm.pendingAttachment ? (
              <PendingAttachmentChip
                attachment={dm.pendingAttachment}
                onCancel={() => dm.setPendingAttachment(null)}
              />
            ) : null}
            <div className={styles.composer}>
              <DmComposerBar
                // A recording belongs to the chat it was started in: another chat stops and drops it.
                key={composerChatOf(activePeer, activeGroupId, dm.watchChatTo)}
                text={dm.composerText}
                onChange={dm.handleMsgBodyChange}
                onSubmit={() => void dm.sendMessage()}
                uploading={dm.uploadingAttachment}
                replyingTo={dm.replyingTo}
                onCancelReply={() => dm.setReplyingTo(null)}
                // Files and voice messages are offered only where they could be sent.
                onAttach={writesElsewhere ? undefined : () => fileInput.current?.click()}
                onVoiceSend={
                  writesElsewhere ? undefined : (recording, seconds) => dm.handleVoiceSend(recording, seconds)
                }
                isMobile={isMobile}
                peerName={activePeer ?? activeGroup?.name ?? ""}
                editing={dm.editingMessageId !== null}
                onCancelEdit={() => {
                  // Leaving edit mode also empties the field. The text there belongs to the edited
                  // message, and if it stayed, the next submit would send it as a new one.
                  dm.setEditingMessageId(null);
                  dm.setMsgBody("");
                }}
                apiBase={dm.apiBase}
                token={dm.token}
                hasPendingAttachment={dm.pendingAttachment !== null}
                attachNote={activePeer && dm.dmEncryption.ready ? t("encryptionAttachmentsPlain") : undefined}
                refusal={writesElsewhere ? t("encryptionOtherDevice") : undefined}
                onCreatePoll={activeGroupId ? () => dm.setPollBuilderOpen(true) : undefined}
                onAttachVaultNote={
                  watchComposer || (!activePeer && !activeGroupId)
                    ? undefined
                    : () => dm.setVaultPickerOpen(true)
                }
                leadingSlot={
                  watchComposer ? (
                    <WatchVoiceButton peer={activePeer} watchSessionId={dm.watch.session?.id ?? null} />
                  ) : undefined
                }
              />
            </div>
            <input
              ref={(node) => {
                // Fills two holders with the same input: the local ref that the attach button
                // clicks and the ref shared through the context. React calls this with null on
                // unmount, so neither keeps a removed element. The cast is there to allow writing
                // to the shared ref.
                fileInput.current = node;
                (dm.attachmentInputRef as { current: HTMLInputElement | null }).current = node;
              }}
              type="file"
              hidden
              accept={ATTACH_ACCEPT}
              onChange={(event) => {
                // Passes on the first file, or undefined when the selection is empty, so the
                // handler has to accept both. It must read the file before the next line empties
                // the input.
                dm.handleAttachmentUpload(event.target.files?.[0]);
                // Browsers fire no change event when the same file is picked again. Emptying the
                // value makes a second pick of that file count as a change.
                event.target.value = "";
              }}
            />
          </WatchRoomHost>
        </div>
      )}
      {chatOpen ? <ChatInfoPanel onExport={() => exportOpenChat(dm)} /> : null}
    </section>
  );
}
