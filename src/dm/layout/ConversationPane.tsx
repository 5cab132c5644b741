import { MessageCircle, Plus, Search } from "lucide-react";
import { useCallback, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { MobileHeader } from "../../foundation/widgets/MobileHeader";
import { DmComposerBar } from "../composerBar/DmComposerBar";
import { DmTypingIndicator } from "../composerBar/DmTypingIndicator";
import { PendingAttachmentChip } from "../composerBar/PendingAttachmentChip";
import { useDm } from "../data/dmContext";
import { DmMessageList } from "../messages/DmMessageList";
import { ChatInfoPanel } from "../info/ChatInfoPanel";
import { MessageMenuHost } from "../menus/MessageMenuHost";
import { GroupContextBanner, InChatSearchBar, PinnedMessageBar } from "./ChatBars";
import { placeMessageMenu } from "./placeMessageMenu";
import styles from "./DmPageLayout.module.css";

const ATTACH_ACCEPT = "image/*,.pdf,.doc,.docx,.txt,.md,.zip";

/** Whatever is open: the chat with its list and composer, or the empty state. */
export function ConversationPane() {
  const dm = useDm();
  const { activePeer, activeGroupId, activeGroup, isMobile } = dm;
  const chatOpen = !!activePeer || !!activeGroupId;
  const fileInput = useRef<HTMLInputElement | null>(null);
  const { resolveMarkdownLink, setMenuMsg, setMenuPosition, filtered } = dm;

  const render = useCallback(
    (text: string) => renderMarkdown(text, { resolveLink: resolveMarkdownLink }),
    [resolveMarkdownLink],
  );
  const onMessageContextMenu =
    (id: string) =>
    (event: {
      clientX: number;
      clientY: number;
      preventDefault: () => void;
      stopPropagation: () => void;
    }) => {
      event.preventDefault();
      event.stopPropagation();
      const message = filtered.find((entry) => entry.id === id);
      if (!message) return;
      setMenuMsg(message);
      setMenuPosition(
        placeMessageMenu({ x: event.clientX, y: event.clientY }, isMobile, {
          width: window.innerWidth,
          height: window.innerHeight,
        }),
      );
    };

  const closeSearch = () => {
    dm.setInChatSearchOpen(false);
    dm.setInChatSearchQ("");
  };
  const toggleSearch = () => (dm.inChatSearchOpen ? closeSearch() : dm.setInChatSearchOpen(true));
  const title = activePeer ?? activeGroup?.name ?? t("messages");
  const searchButton = chatOpen ? (
    <button
      type="button"
      className={styles.iconButton}
      title={t("searchInChat")}
      aria-label={t("searchInChat")}
      aria-pressed={dm.inChatSearchOpen}
      onClick={toggleSearch}
    >
      <Search size={16} aria-hidden />
    </button>
  ) : null;

  const typers = activePeer
    ? dm.typingByPeer[activePeer]
      ? [activePeer]
      : []
    : (activeGroup?.members ?? []).filter((name) => name !== dm.currentUsername && dm.typingByPeer[name]);
  const canLoadOlder = activePeer
    ? dm.hasMoreByPeer[activePeer] !== false
    : activeGroupId
      ? dm.hasMoreByPeer[`group:${activeGroupId}`] !== false
      : false;

  return (
    <section className={isMobile ? styles.pane : `${styles.pane} ${styles.paneWide}`}>
      {isMobile ? (
        <MobileHeader
          title={title}
          onBack={dm.handleMobileBack}
          onTitleClick={chatOpen ? () => dm.setProfileOpen(true) : undefined}
          actions={searchButton}
        />
      ) : null}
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
          {!isMobile && (activePeer || activeGroup) ? (
            <header className={styles.chatHeader}>
              <h2 className={styles.chatTitle}>
                <button
                  type="button"
                  className={styles.titleButton}
                  title={t("showProfile")}
                  aria-pressed={dm.profileOpen}
                  onClick={() => dm.setProfileOpen(!dm.profileOpen)}
                >
                  {activePeer ?? activeGroup?.name}
                </button>
              </h2>
              {searchButton}
            </header>
          ) : null}
          {isMobile && activeGroup ? (
            <GroupContextBanner
              name={activeGroup.name}
              members={activeGroup.members.length}
              online={activeGroup.members.filter((name) => dm.onlineStatuses[name]).length}
            />
          ) : null}
          {dm.inChatSearchOpen ? (
            <InChatSearchBar
              query={dm.inChatSearchQ}
              onQuery={dm.setInChatSearchQ}
              onClose={closeSearch}
              shown={filtered.length}
              total={dm.totalChatMessages}
            />
          ) : null}
          <PinnedMessageBar pins={dm.pins} onOpen={() => dm.setPinnedModalOpen(true)} />
          <DmMessageList
            messages={filtered}
            reactions={dm.reactions}
            avatarByUser={dm.avatarByUser}
            isGroup={!!activeGroupId}
            isMobile={isMobile}
            apiBase={dm.apiBase}
            token={dm.token}
            selectedIds={dm.selectedMsgIds}
            renderMarkdown={render}
            onMessageContextMenu={onMessageContextMenu}
            onReply={dm.replyToMessage}
            onDelete={(id) => void dm.deleteMessage(id)}
            onEmojiPicker={(mode, event, id) => dm.emojiPicker.open(mode, event, id)}
            onQuickReaction={dm.toggleReaction}
            onRetryMessage={dm.retryFailedMessage}
            onToggleSelect={dm.toggleSelect}
            onNexusMention={dm.handleMentionClick}
            onLoadOlder={() => void dm.loadOlder()}
            canLoadOlder={canLoadOlder}
            loadingOlder={dm.loadingOlder}
            menuSlot={<MessageMenuHost />}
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
              value={dm.msgBody}
              onChange={dm.handleMsgBodyChange}
              onSubmit={() => void dm.sendMessage()}
              uploading={dm.uploadingAttachment}
              replyingTo={dm.replyingTo}
              onCancelReply={() => dm.setReplyingTo(null)}
              onAttach={() => fileInput.current?.click()}
              onVoiceSend={(recording, seconds) => void dm.handleVoiceSend(recording, seconds)}
              isMobile={isMobile}
              peerName={activePeer ?? activeGroup?.name ?? ""}
              editing={dm.editingMessageId !== null}
              onCancelEdit={() => {
                dm.setEditingMessageId(null);
                dm.setMsgBody("");
              }}
              apiBase={dm.apiBase}
              token={dm.token}
              hasPendingAttachment={dm.pendingAttachment !== null}
              onCreatePoll={activeGroupId ? () => dm.setPollBuilderOpen(true) : undefined}
              onAttachVaultNote={() => dm.setVaultPickerOpen(true)}
            />
          </div>
          <input
            ref={(node) => {
              fileInput.current = node;
              (dm.attachmentInputRef as { current: HTMLInputElement | null }).current = node;
            }}
            type="file"
            hidden
            accept={ATTACH_ACCEPT}
            onChange={(event) => {
              dm.handleAttachmentUpload(event.target.files?.[0]);
              event.target.value = "";
            }}
          />
        </div>
      )}
      {chatOpen ? <ChatInfoPanel /> : null}
    </section>
  );
}
