/*
 * Draws the layers that sit above the messages screen and turns what the user picks in them into
 * changes of the page. The object from useDm holds the open flags, targets and payloads, so
 * opening and closing go through it and this component keeps no state of its own. Polls and
 * forwards put new rows into the message list, while forwarding and mark-all-read also patch rows
 * already there. These changes pass an updater to setMessages, because the list may have moved on
 * while a request was pending.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import type { ForwardRecipient as DialogRecipient } from "../../compose/forward/forwardRecipients";
import { createPollPublisher } from "../../compose/polls/pollApi";
import {
  EmojiPickerOnDemand,
  ForwardDialogOnDemand,
  PollCreatorOnDemand,
} from "../../compose/onDemandDialogs";
import type { PollCreateRequest } from "../../compose/polls/pollTypes";
import { VaultFilePreview } from "../../compose/vaultFiles/VaultFilePreview";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { chatPrefsOf, dmChatPrefsKey, groupChatPrefsKey } from "../../foundation/prefs/chatPrefs";
import { toast } from "../../foundation/toast/toast";
import { settingsSectionPath } from "../../shell/routes/paths";
import { appendVaultNoteLink } from "../bodies/bodyFormats";
import { DeviceVerificationDialog } from "../crypto/DeviceVerificationDialog";
import { useDm } from "../data/dmContext";
import type { DmMessage } from "../data/dmTypes";
import { mayClearForAll } from "../history/useClearHistory";
import { fullPageNavigation } from "../history/useMentionPreview";
import { conversationOf, groupTarget, isPeerTarget } from "../keys/chatKeys";
import { sendQueuedAndWait } from "../sending/queuedSend";
import type { ChatPin, ForwardRecipient } from "../toolkit/toolkitSeams";
import { ChatActionsSheet, InboxMenuSheet } from "./MobileSheets";
import { ClearHistoryDialog } from "./ClearHistoryDialog";
import { DmWatchDialogs } from "./DmWatchDialogs";
import { RowMenu } from "./ChatRowMenus";
import { deliverForward, planForward, randomBase36 } from "./forwarding";
import { jumpToMessage } from "./jumpToMessage";
import { MentionPreviewModal } from "./MentionPreviewModal";
import { VaultNotePicker } from "./VaultNotePicker";

/**
 * What the page lends to a pinned list drawn by its host: the pins and the open flag stay with the
 * page, and the dialog reports back by message id only.
 */
export interface PinnedDialogWiring {
  open: boolean;
  onClose: () => void;
  pins: ChatPin[];
  onUnpin: (messageId: string) => void;
  onNavigate: (messageId: string) => void;
}

/**
 * All three are optional, and leaving one out drops just its own part: a missing
 * renderPinnedDialog, for example, means the page's pinned flag opens nothing here.
 */
export interface DmOverlaysProps {
  /** The friends, groups, invite and new-chat dialogs, drawn first. */
  peopleDialogs?: ReactNode;
  /** The list of the chat's pinned messages, given its wiring to the page. */
  renderPinnedDialog?: (wiring: PinnedDialogWiring) => ReactNode;
  /** Starts leaving a group (with its own confirmation); without it no menu offers leaving. */
  onLeaveGroup?: (groupId: string, name: string) => void;
}

/**
 * Appends only messages whose id the list lacks, in the order given. With ids a, b in the list,
 * adding b, c gives a, b, c, while adding b alone returns the same array, so React sees no change
 * of state. Ids are compared with the list and not within `added`, so the caller must not repeat
 * one there.
 */
const appendNew = (list: DmMessage[], added: readonly DmMessage[]) => {
  const known = new Set(list.map((message) => message.id));
  const fresh = added.filter((message) => !known.has(message.id));
  return fresh.length === 0 ? list : [...list, ...fresh];
};

/** Every dialog, sheet and menu of the messages screen, each shown from the page's state. */
export function DmOverlays({ peopleDialogs, renderPinnedDialog, onLeaveGroup }: DmOverlaysProps) {
  const dm = useDm();
  const { setMessages, vaultLinks, emojiPicker } = dm;
  // Keeps one identity while setMessages does. The poll publisher below depends on it, and a new
  // function on each render would rebuild that publisher each time.
  const appendMessages = useCallback(
    (added: readonly DmMessage[]) => setMessages((list) => appendNew(list, added)),
    [setMessages],
  );

  // One publisher per open group: a poll whose marker did not go out is posted again, not made twice.
  const { apiBase, token, currentUsername, activeGroupId, retryFailedMessage } = dm;
  // The publisher must outlive a failed submit to recognise the retry, so it is memoised rather
  // than created in submitPoll. A change of any dependency, such as switching groups or getting a
  // new token, starts a new one.
  const publishPoll = useMemo(() => {
    // Without a token or an open group there is nothing to publish to. Past this check both values
    // are known to be set, also inside postMarker, since they are constants.
    if (!token || !activeGroupId) return null;
    return createPollPublisher({
      apiBase,
      token,
      // The marker travels as the body of a message addressed to the group. Its row enters through
      // appendMessages, so an id already in the list is not added twice.
      postMarker: (marker) =>
        sendQueuedAndWait({
          from: currentUsername,
          to: groupTarget(activeGroupId),
          body: marker,
          appendMessage: (message) => appendMessages([message]),
          retryMessage: retryFailedMessage,
        }),
    });
  }, [apiBase, token, currentUsername, activeGroupId, appendMessages, retryFailedMessage]);
  // Passed to the poll dialog as its submit handler; the promise it returns tells the dialog how
  // publishing ended.
  const submitPoll = async (request: PollCreateRequest) => {
    if (!publishPoll) return;
    try {
      await publishPoll(request);
    } catch (error) {
      // The dialog stays open with what was entered; a failed marker also shows in its row.
      toast(t("pollSendFailed"), "error");
      // Passing the error on is what lets the dialog see a rejected promise. Swallowing it after
      // the toast would look like success.
      throw error;
    }
  };

  // An open peer wins over a group, and null means that no chat is open. The same key serves
  // reading the preferences and toggling them, so both must be built by these helpers.
  const openChatKey = dm.activePeer
    ? dmChatPrefsKey(dm.activePeer)
    : dm.activeGroupId
      ? groupChatPrefsKey(dm.activeGroupId)
      : null;
  const openChatPrefs = openChatKey ? chatPrefsOf(dm.chatPrefs, openChatKey) : undefined;
  // Local constants keep their non-null type inside the callbacks further down, where a property
  // read from `dm` again would count as possibly null.
  const listMenu = dm.listCtxMenu;
  const groupMenu = dm.groupCtxMenu;
  const clearTarget = dm.clearHistoryTarget;
  const confirm = dm.confirmState;

  // Gathers the unread chats, asks for them to be marked, then updates only the rows of chats
  // reported as done. A partial failure therefore leaves the other chats unread on screen.
  const markAllRead = async () => {
    const me = dm.currentUsername;
    // Takes every key of the counters without looking at the number, so a chat listed with 0 is
    // sent as well.
    const unreadChats = new Set(Object.keys(dm.unreadCounts));
    // Adds direct chats that have unread rows loaded but may have no counter. Own messages and
    // group messages are left out, because the sender's name is the chat's key only for a direct
    // message received. The set absorbs chats found both ways.
    for (const message of dm.messages)
      if (message.from !== me && !message.read && isPeerTarget(message.to) && !message.group_id)
        unreadChats.add(message.from);
    const keys = [...unreadChats];
    // The answer names the chats that succeeded, and the set makes the lookup for each message
    // cheap.
    const done = new Set(await dm.markChatsRead(keys));
    // Runs on the list as it stands after the wait, so messages added meanwhile are kept. A row
    // changes only if someone else sent it, it is unread and its conversation is in `done`; other
    // rows keep their object identity.
    setMessages((list) =>
      list.map((message) =>
        message.from !== me && !message.read && done.has(conversationOf(message, me))
          ? { ...message, read: true }
          : message,
      ),
    );
    // Success needs every requested chat: with 3 asked and 2 done, two chats turn read and the
    // error toast appears. With nothing unread, 0 equals 0 and the success toast shows.
    if (done.size === keys.length) toast(t("markAllReadDone"), "success");
    else toast(t("markAllReadFailed"), "error");
  };
  const askBlock = () =>
    dm.setConfirmState({
      title: t("blockConfirmTitle"),
      message: t("blockConfirmMessage"),
      onConfirm: () => {
        dm.setConfirmState(null);
        toast(t("blockNotImplemented"), "info");
      },
    });
  // Plans one batch from the chosen recipients and starts it without waiting, so the dialog can
  // close while messages are still going out.
  const forward = (chosen: DialogRecipient[]) => {
    // A constant copy of the reference, so clearing the page's payload below does not touch the
    // planned sends. A null payload is planned as an empty list.
    const payload = dm.forwardPayload ?? [];
    const sends = planForward({
      payload,
      recipients: chosen as ForwardRecipient[],
      me: dm.currentUsername,
      now: new Date(),
      randomPart: randomBase36,
    });
    // Delivery reports through two callbacks: appendMessages adds rows, and markMessage later
    // changes them by id.
    void deliverForward(sends, {
      me: dm.currentUsername,
      apiBase: dm.apiBase,
      token: dm.token,
      appendMessages,
      // Merges the change into the row with that id and leaves the others as they are. If no row
      // has the id, the contents stay the same.
      markMessage: (id, change) =>
        setMessages((list) =>
          list.map((message) => (message.id === id ? { ...message, ...change } : message)),
        ),
    }).then((failed) => {
      // The count of failures goes into the text, as in 2 of 5 failing giving a count of 2. Full
      // success stays silent.
      if (failed > 0) toast(fillPlaceholders(t("forwardSomeFailed"), { count: failed }), "error");
    });
    // Null closes the forward dialog, and this runs before the deliveries have settled.
    dm.setForwardPayload(null);
  };

  return (
    <>
      {peopleDialogs}
      <VaultFilePreview
        open={vaultLinks.viewerEntry !== null}
        entry={vaultLinks.viewerEntry}
        onClose={vaultLinks.closeViewer}
        onCopy={() => {
          if (vaultLinks.viewerEntry) void vaultLinks.copyEntry(vaultLinks.viewerEntry);
        }}
      />
      <VaultNotePicker
        open={dm.vaultPickerOpen}
        entries={vaultLinks.entries}
        onPick={(entry) => {
          // The updater form appends to the message text as it is now, so a draft already typed is
          // kept.
          dm.setMsgBody((text) => appendVaultNoteLink(text, entry.path));
          dm.setVaultPickerOpen(false);
        }}
        onClose={() => dm.setVaultPickerOpen(false)}
      />
      {dm.mentionData ? (
        <MentionPreviewModal
          data={dm.mentionData}
          loading={dm.mentionLoading}
          joining={dm.mentionJoining}
          error={dm.error}
          onJoin={() => void dm.joinNexus()}
          onClose={dm.closeMention}
        />
      ) : null}
      {dm.isMobile ? (
        <InboxMenuSheet
          open={dm.inboxMenuOpen}
          onClose={() => dm.setInboxMenuOpen(false)}
          onMarkAllRead={() => void markAllRead()}
          onArchived={() => toast(t("inDevelopment"), "info")}
          onSettings={() => fullPageNavigation.go(settingsSectionPath("dm"))}
        />
      ) : null}
      {dm.isMobile && openChatKey ? (
        <ChatActionsSheet
          open={dm.chatMenuSheetOpen}
          onClose={() => dm.setChatMenuSheetOpen(false)}
          kind={dm.activePeer ? "dm" : "group"}
          pinned={!!openChatPrefs?.pinned}
          muted={!!openChatPrefs?.muted}
          onTogglePinned={() => dm.toggleChatPref(openChatKey, "pinned")}
          onToggleMuted={() => dm.toggleChatPref(openChatKey, "muted")}
          onClearHistory={() =>
            dm.setClearHistoryTarget(
              dm.activePeer ? { peer: dm.activePeer } : { gid: dm.activeGroupId ?? "" },
            )
          }
          onBlock={askBlock}
          onLeaveGroup={
            onLeaveGroup && dm.activeGroupId
              ? () => onLeaveGroup(dm.activeGroupId ?? "", dm.activeGroup?.name ?? "")
              : undefined
          }
        />
      ) : null}
      {listMenu ? (
        <RowMenu
          title={listMenu.peer}
          x={listMenu.x}
          y={listMenu.y}
          prefs={chatPrefsOf(dm.chatPrefs, dmChatPrefsKey(listMenu.peer))}
          onToggle={(field) => dm.toggleChatPref(dmChatPrefsKey(listMenu.peer), field)}
          danger={{ label: t("clearHistory"), run: () => dm.setClearHistoryTarget({ peer: listMenu.peer }) }}
          onClose={() => dm.setListCtxMenu(null)}
        />
      ) : null}
      {groupMenu ? (
        <RowMenu
          title={groupMenu.name}
          x={groupMenu.x}
          y={groupMenu.y}
          prefs={chatPrefsOf(dm.chatPrefs, groupChatPrefsKey(groupMenu.groupId))}
          onToggle={(field) => dm.toggleChatPref(groupChatPrefsKey(groupMenu.groupId), field)}
          danger={
            onLeaveGroup
              ? { label: t("leaveGroup"), run: () => onLeaveGroup(groupMenu.groupId, groupMenu.name) }
              : undefined
          }
          onClose={() => dm.setGroupCtxMenu(null)}
        />
      ) : null}
      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.title}
        message={confirm?.message}
        confirmLabel={confirm?.confirmLabel}
        danger={confirm?.danger}
        onConfirm={() => confirm?.onConfirm()}
        onCancel={() => dm.setConfirmState(null)}
      />
      <DmWatchDialogs />
      {dm.pollBuilderOpen ? (
        <PollCreatorOnDemand open onClose={() => dm.setPollBuilderOpen(false)} onSubmit={submitPoll} />
      ) : null}
      <EmojiPickerOnDemand
        open={emojiPicker.state.mode !== null}
        onClose={emojiPicker.close}
        onEmojiSelect={(native) => emojiPicker.handleSelect({ native })}
        onGifSelect={emojiPicker.close}
        position={emojiPicker.state.anchor ?? undefined}
        tabs={["emoji"]}
      />
      {renderPinnedDialog?.({
        open: dm.pinnedModalOpen,
        onClose: () => dm.setPinnedModalOpen(false),
        pins: dm.pins,
        onUnpin: dm.unpinMessage,
        onNavigate: jumpToMessage,
      })}
      <ClearHistoryDialog
        open={clearTarget !== null}
        offerAll={clearTarget !== null && mayClearForAll(clearTarget, dm.groups, dm.currentUsername)}
        onChoose={(mode) => {
          // The clearing starts with the target captured by this render, so resetting the page's
          // target on the next line closes the dialog without affecting it.
          if (clearTarget) void dm.performClearHistory(clearTarget, mode);
          dm.setClearHistoryTarget(null);
        }}
        onClose={() => dm.setClearHistoryTarget(null)}
      />
      <ForwardDialogOnDemand
        open={dm.forwardPayload !== null}
        onClose={() => dm.setForwardPayload(null)}
        recipients={dm.forwardRecipients as DialogRecipient[]}
        onSubmit={forward}
      />
      {dm.activePeer ? (
        <DeviceVerificationDialog
          isOpen={dm.verifyDeviceOpen}
          sasCode={dm.derivedSasCode}
          peerName={dm.activePeer}
          onConfirm={() => {
            // Confirming is the only answer here that marks the device verified. Rejecting and
            // closing just hide the dialog.
            void dm.dmEncryption.markVerified();
            dm.setVerifyDeviceOpen(false);
          }}
          onReject={() => dm.setVerifyDeviceOpen(false)}
          onClose={() => dm.setVerifyDeviceOpen(false)}
        />
      ) : null}
    </>
  );
}
