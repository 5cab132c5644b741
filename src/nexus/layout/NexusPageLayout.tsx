/*
 * Turns the controller's props into the rail, a main column, the context menus and the dialogs,
 * and hands each user action back through a callback. Before drawing, it derives what several
 * parts share: the running call for the sidebar, one set of chat props for text and voice
 * channels, and the actions of the message menu. The main column shows loading first, then the
 * selected nexus, and otherwise the browse page. Menus are driven by ids in the props, so a
 * handler looks its message or node up again and does nothing with one that is gone.
 */
import { useEffect, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import type { NexusPageLayoutProps } from "../controller/nexusLayoutProps";
import { ChannelChatView, jumpToMessage, type ChannelChatViewProps } from "../chat/ChannelChatView";
import { filterMessages } from "../chat/chatFormat";
import { buildMessageMenuActions } from "../menus/messageMenuActions";
import { FloatingMenu, MessageContextMenu, NodeContextMenu } from "../menus/ContextMenus";
import { messagePayloadOf, nodePayloadOf } from "../../nexus_data/nexusTypes";
import { ChannelHeader } from "../rail/ChannelHeader";
import { NexusRail } from "../rail/NexusRail";
import { NodeTreeSidebar, type VoicePresence } from "../sidebar/NodeTreeSidebar";
import { NexusBrowsePage } from "../../nexus_admin/discovery/NexusBrowsePage";
import { NexusVoiceRoom } from "../voice/NexusVoiceRoom";
import { VoiceCallErrorBanner } from "../voice/VoiceCallErrorBanner";
import { MemberList } from "../../nexus_admin/members/MemberList";
import { PinnedMessagesModal } from "../../compose/pins/PinnedMessagesModal";
import { VoiceMessagePlayerBar } from "../../shell/player/VoiceMessagePlayerBar";
import { callLabel } from "../../shell/calls/callFormat";
import { useCallRoomName } from "../../shell/calls/callRoomNames";
import { NexusDialogHost } from "./NexusDialogHost";
import styles from "./NexusPageLayout.module.css";

/**
 * Keeps no text of its own: each keystroke goes up through onChange and comes back as value. It is
 * mounted only while search is open in a channel that is not a voice one.
 */
function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once per opening. Run after each render, the effect
  // would pull focus back whenever the page redraws, for instance while the user is writing in the
  // composer.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className={styles.searchBox}>
      <input
        ref={input}
        type="search"
        aria-label={t("search")}
        placeholder={`${t("search")}...`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** The communities screen on wide windows: draws what the controller hands it, holds nothing. */
export function NexusPageLayout(props: NexusPageLayoutProps) {
  const { selectedNexus, selectedNode, voiceCall } = props;
  // False while no channel is selected, so the header and the chat view then treat the place as a
  // text channel.
  const isVoice = selectedNode?.type === "voice";
  // A hook, so it is called on each render, also when no call is running. Its result serves as the
  // fallback for the room label: the title found in the selected nexus wins, and a missing or
  // empty title gives way to this name.
  const rememberedRoomName = useCallRoomName(voiceCall.currentScope, voiceCall.currentScopeId);
  // All three conditions are needed. With two nexuses, one of them selected and no tree nodes,
  // this is false and the browse page is drawn instead of an empty sidebar.
  const showContent = props.nexuses.length > 0 && selectedNexus !== null && props.treeNodes.length > 0;

  // This screen draws no call screen of the shell: a one-to-one or watch call that runs while
  // it is open is held here too, so its microphone can be muted and the call left.
  const voicePresence: VoicePresence | null =
    voiceCall.currentScope && voiceCall.currentScopeId
      ? {
          isConnected: voiceCall.isConnected,
          currentScopeId: voiceCall.currentScopeId,
          // A room in another nexus keeps the name its card gave it; never its id.
          roomLabel: callLabel(
            voiceCall.currentScope,
            voiceCall.currentScopeId,
            selectedNexus?.nodes.get(voiceCall.currentScopeId)?.title || rememberedRoomName,
          ),
          participants: voiceCall.participants,
          localIdentity: props.currentUsername,
          avatarByUser: props.avatarByUser,
          localAudio: voiceCall.localAudio,
          localVideo: voiceCall.localVideo,
          // void drops the returned promise, so the sidebar gets plain callbacks with nothing to
          // wait for. It learns the outcome from the next props, through localAudio, localVideo
          // and isConnected.
          toggleMute: () => void voiceCall.toggleMute(),
          toggleVideo: () => void voiceCall.toggleVideo(),
          leaveRoom: () => void voiceCall.leaveRoom(),
        }
      : null;

  // Used in two places. The side chat of a voice room takes these props as they are, while the
  // plain channel view spreads them and then overrides chatMessages with the filtered list; the
  // override must stay after the spread. Polls and the composer share one API base and token.
  const chatProps: ChannelChatViewProps = {
    selectedNode,
    chatMessages: props.chatMessages,
    avatarByUser: props.avatarByUser,
    memberColorByUser: props.memberColorByUser,
    currentUsername: props.currentUsername,
    typingUsernames: props.typingUsernames,
    reactions: props.reactions,
    onToggleReaction: props.onToggleReaction,
    messagesEndRef: props.messagesEndRef,
    nodesById: props.nodesById,
    newMessage: props.newMessage,
    onMessageChange: props.onMessageChange,
    onSubmitMessage: props.onSubmitMessage,
    onOpenEmojiPicker: props.onOpenEmojiPicker,
    onAttachmentSelect: props.onAttachmentSelect,
    uploadingAttachment: props.uploadingAttachment,
    // Uploads have no end-to-end encryption: an encrypted channel's attach button says so.
    attachNote: props.channelEncryption === "ready" ? t("encryptionChannelAttachmentsPlain") : undefined,
    onMessageContextMenu: props.onMessageContextMenu,
    getChatMessagesById: props.getChatMessagesById,
    shouldShowAuthor: props.shouldShowAuthor,
    handleMarkdownLinkClick: props.handleMarkdownLinkClick,
    resolveMarkdownLink: props.resolveMarkdownLink,
    onOpenMemberProfile: props.onOpenMemberProfile,
    showVaultSuggestions: props.showVaultSuggestions,
    vaultSuggestions: props.vaultSuggestions,
    onVaultSuggestionPick: props.onVaultSuggestionPick,
    replyingTo: props.replyingTo,
    onCancelReply: props.onCancelReply,
    editingMessageId: props.editingMessageId,
    onCancelEdit: props.onCancelEdit,
    onVoiceSend: props.onVoiceSend,
    onRetryMessage: props.onRetryMessage,
    onCreatePoll: props.onCreatePoll,
    pollApiBase: props.pollApiBase,
    pollToken: props.pollToken,
    composerApiBase: props.pollApiBase,
    composerToken: props.pollToken,
    onQuickReply: props.replyToMessage,
    // The chat view passes only an id, but creating a thread takes the message itself. It is
    // looked up among the messages on display, and an id no longer there is ignored.
    onQuickThread: (messageId) => {
      const message = props.chatMessages.find((node) => node.id === messageId);
      if (message) void props.createThreadFromMessage(message);
    },
    onOpenThreadNode: props.onNodeClick,
  };

  // This is the entry held in nodesById, used for the author and as the fallback for the version
  // on display. It is undefined while the menu is closed.
  const menuMessage = props.messageMenuId ? props.nodesById.get(props.messageMenuId) : undefined;
  // Both canBan and isOwn first test that there is an author, so a menu without a known message
  // offers neither the ban nor the owner's entries.
  const menuAuthor = messagePayloadOf(menuMessage)?.author ?? "";
  // The menu acts on the message as shown: decrypted, or sealed when this device has no text.
  const shownMenuMessage = props.messageMenuId
    ? (props.chatMessages.find((message) => message.id === props.messageMenuId) ?? menuMessage)
    : undefined;
  const closeMessageMenu = props.onCloseMessageMenu;
  // Pinning, copying and downloading get their handlers here. They are given onClose themselves,
  // so they are passed to the menu without the wrapper below.
  const menuActions = buildMessageMenuActions(props.messageMenuId, {
    message: shownMenuMessage,
    pinnedMessageIds: props.pinnedMessageIds,
    pinMessage: props.pinMessage,
    unpinMessage: props.unpinMessage,
    onClose: closeMessageMenu,
  });
  // Builds a click handler for an action that needs only the message id. With the id "m1" and
  // deleteMessage it calls deleteMessage("m1") and then closes the menu. Closing does not wait for
  // the action to finish, and without an id closing is all that happens.
  const withMenuId = (action: (messageId: string) => unknown) => () => {
    if (props.messageMenuId) void action(props.messageMenuId);
    closeMessageMenu();
  };

  // The error alert stands outside the choice between loading, content and browse page, so it can
  // appear above any of them. The search query filters the list whether or not its box is open:
  // hiding the box does not by itself bring the other messages back. A voice room's side chat is
  // not filtered. The menu for creating nodes needs both a position and ownership. The pins dialog
  // closes through the same toggle that opens it, so that callback must run only once per closing.
  return (
    <div className={styles.screen}>
      <NexusRail
        nexuses={props.nexuses}
        selectedNexusId={props.selectedNexusId}
        onSelectNexus={props.onSelectNexus}
        onCreateNexus={props.onCreateNexus}
        onShowBrowse={props.onShowBrowse}
      />
      <main className={styles.main}>
        <VoiceMessagePlayerBar />
        <VoiceCallErrorBanner voiceCall={voiceCall} />
        {props.error ? (
          <div role="alert" className={styles.error}>
            {props.error}
          </div>
        ) : null}
        {props.nexusesLoading || props.nodesLoading ? (
          <div className={styles.loading}>{t("loading")}</div>
        ) : showContent ? (
          <div className={styles.content}>
            <NodeTreeSidebar
              nexusName={selectedNexus?.name ?? ""}
              selectedNode={selectedNode}
              treeNodes={props.treeNodes}
              selectedNodeId={props.selectedNodeId}
              expandedNodes={props.expandedNodes}
              hoveredNodeId={props.hoveredNodeId}
              onHoverNode={props.onHoverNode}
              isChatNode={props.isChatNode}
              onNodeContextMenu={props.onNodeContextMenu}
              onNodePaneContextMenu={props.onNodePaneContextMenu}
              onNodeDragStart={props.onNodeDragStart}
              onNodeDragEnd={props.onNodeDragEnd}
              onNodeDragOver={props.onNodeDragOver}
              onNodeDrop={props.onNodeDrop}
              dragIndicator={props.dragIndicator}
              onNodeClick={props.onNodeClick}
              onToggleNode={props.onToggleNode}
              onOpenNodeSettings={props.onOpenNodeSettings}
              onOpenNexusSettings={props.onOpenNexusSettings}
              onAddChatNode={(parentId) => props.onAddChatNode(parentId)}
              unreadCounts={props.unreadCounts}
              isOwner={props.isOwner}
              voicePresence={voicePresence}
            />
            <section className={styles.channel}>
              <ChannelHeader
                onOpenPins={props.onTogglePins}
                channelName={selectedNode?.title || t("mainChannel")}
                channelDescription={nodePayloadOf(selectedNode ?? undefined)?.description}
                channelKind={isVoice ? "voice" : "chat"}
                nexusTag={selectedNexus?.tag}
                onToggleMembers={props.onToggleMembersPanel}
                membersOpen={props.membersPanelOpen}
                onToggleSearch={props.onToggleSearch}
                searchOpen={props.searchOpen}
                encryption={props.channelEncryption ?? null}
                onRetryEncryption={props.onRetryChannelEncryption}
              />
              {props.searchOpen && !isVoice ? (
                <SearchBox value={props.searchQuery} onChange={props.onSearchQueryChange} />
              ) : null}
              {isVoice && selectedNode ? (
                <NexusVoiceRoom
                  node={selectedNode}
                  autoJoin={props.autoJoinVoice}
                  voiceCall={voiceCall}
                  currentUsername={props.currentUsername}
                  avatarByUser={props.avatarByUser}
                  sideChat={<ChannelChatView {...chatProps} />}
                />
              ) : (
                <ChannelChatView
                  {...chatProps}
                  chatMessages={filterMessages(props.chatMessages, props.searchQuery)}
                />
              )}
            </section>
            {props.membersPanelOpen ? (
              <aside className={styles.members} aria-label={t("membersList")}>
                <MemberList
                  members={props.nexusMembers}
                  roles={props.orderedRoles}
                  onMemberClick={props.onOpenMemberProfile}
                />
              </aside>
            ) : null}
          </div>
        ) : (
          <NexusBrowsePage onCreateNexus={props.onCreateNexus} />
        )}
      </main>
      <MessageContextMenu
        messageId={props.messageMenuId}
        position={props.messageMenuPosition}
        canBan={Boolean(menuAuthor) && props.canBanMember(menuAuthor)}
        isOwn={Boolean(menuAuthor) && menuAuthor === props.currentUsername}
        allowNesting={Boolean(nodePayloadOf(selectedNode ?? undefined)?.allowNesting)}
        isPinned={menuActions.isPinned}
        sealed={messagePayloadOf(shownMenuMessage)?.sealed === true}
        recentReactions={props.recentReactions}
        onPickReaction={(emoji) => props.messageMenuId && props.onToggleReaction(props.messageMenuId, emoji)}
        onOpenEmojiPicker={(event) =>
          props.onOpenEmojiPicker("reaction", event, props.messageMenuId ?? undefined)
        }
        onReply={() => props.messageMenuId && props.replyToMessage(props.messageMenuId)}
        onEdit={() => props.messageMenuId && props.editMessage(props.messageMenuId)}
        onForward={() => props.messageMenuId && props.forwardMessage(props.messageMenuId)}
        onPin={menuActions.onPin}
        onUnpin={menuActions.onUnpin}
        onCopy={menuActions.onCopy}
        onDownload={menuActions.onDownload}
        onDelete={withMenuId(props.deleteMessage)}
        onBan={() => {
          // The name was read when this render was made, so closing the menu right after cannot
          // change whom the ban dialog is about.
          props.openBanModal(menuAuthor);
          closeMessageMenu();
        }}
        onCrystallize={withMenuId(props.crystallizeMessage)}
        onCreateThread={() => {
          // Unlike the quick action in the chat, this takes the node from the selected nexus and
          // not from the list on display. If it is not found there, the menu just closes.
          const node = props.messageMenuId ? selectedNexus?.nodes.get(props.messageMenuId) : undefined;
          if (node) void props.createThreadFromMessage(node);
          closeMessageMenu();
        }}
        onClose={closeMessageMenu}
      />
      <NodeContextMenu
        nodeId={props.nodeMenuId}
        position={props.nodeMenuPosition}
        isOwner={props.isOwner}
        onCopy={() => {
          // The node menu's handlers follow one order: act on the id if there is one, then close
          // in either case, so the menu does not stay open over a missing node.
          if (props.nodeMenuId) props.copyNodeId(props.nodeMenuId);
          props.onCloseNodeMenu();
        }}
        onOpenSettings={() => {
          // Settings are opened with the node itself, so the id is first resolved in the selected
          // nexus. An id that is no longer there opens nothing.
          const node = props.nodeMenuId ? selectedNexus?.nodes.get(props.nodeMenuId) : undefined;
          if (node) props.onOpenNodeSettings(node);
          props.onCloseNodeMenu();
        }}
        onDelete={() => {
          // The id is enough here, so no look-up is made and the callback is reached even if the
          // node has already left the selected nexus.
          if (props.nodeMenuId) props.deleteNode(props.nodeMenuId);
          props.onCloseNodeMenu();
        }}
        onClose={props.onCloseNodeMenu}
      />
      {props.nodePaneMenuPosition && props.isOwner ? (
        <FloatingMenu
          position={props.nodePaneMenuPosition}
          minWidth={180}
          label={t("create")}
          onClose={props.onCloseNodePaneMenu}
        >
          {(
            [
              ["chat", "createChat"],
              ["category", "createCategory"],
              ["voice", "nodeKindVoice"],
            ] as const
          ).map(([kind, label]) => (
            <button
              key={kind}
              type="button"
              role="menuitem"
              className={styles.paneEntry}
              onClick={() => props.onCreateNodeFromPane(kind)}
            >
              {t(label)}
            </button>
          ))}
        </FloatingMenu>
      ) : null}
      <NexusDialogHost {...props} />
      <PinnedMessagesModal
        open={props.pinsOpen}
        onClose={props.onTogglePins}
        pins={props.channelPins}
        onUnpin={props.unpinMessage}
        onNavigate={jumpToMessage}
      />
    </div>
  );
}
