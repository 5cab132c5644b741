import { useCallback, useLayoutEffect, useRef } from "react";
import { useDm } from "../data/dmContext";
import type { DmContextValue } from "../data/dmContextValue";
import { exportChatHistory } from "./chatExport";
import { DmChatHeader } from "./DmChatHeader";
import { withoutChat } from "./deleteChat";
import { GroupChatHeader } from "./GroupChatHeader";
import { MobileChatHeader } from "./MobileChatHeader";
import { SelectionToolbar } from "./SelectionToolbar";

/** Opens the in-chat search bar, or closes it and drops its query, so no hidden query narrows the list. */
function toggleInChatSearch(dm: DmContextValue) {
  if (dm.inChatSearchOpen) {
    dm.setInChatSearchOpen(false);
    dm.setInChatSearchQ("");
  } else dm.setInChatSearchOpen(true);
}

/** Writes the open chat's export file from the pane's current list, as the info panels offer it. */
export function exportOpenChat(dm: DmContextValue) {
  const target = dm.activePeer
    ? { peer: dm.activePeer }
    : dm.activeGroupId
      ? { groupId: dm.activeGroupId }
      : null;
  if (target) exportChatHistory(target, dm.filtered, dm.setError);
}

/** The wide header of the open chat: the one-to-one header, or the group's. */
export function WideChatHeader() {
  const dm = useDm();
  const { activePeer, setMessages, setActivePeer, currentUsername } = dm;
  // The chat open when a deletion is confirmed, which may come after another chat was opened.
  const openPeer = useRef(activePeer);
  useLayoutEffect(() => {
    openPeer.current = activePeer;
  }, [activePeer]);
  const onChatDeleted = useCallback(
    (peer: string) => {
      setMessages((messages) => withoutChat(messages, currentUsername, peer));
      if (openPeer.current === peer) setActivePeer(null);
    },
    [setMessages, setActivePeer, currentUsername],
  );
  const openWatchPicker = () => dm.setWatchPickerOpen(true);
  const toggleProfile = () => dm.setProfileOpen(!dm.profileOpen);

  if (!activePeer)
    return (
      <GroupChatHeader
        activeGroup={dm.activeGroup}
        hasActiveWatchInThisChat={dm.hasActiveWatchInThisChat}
        onOpenWatchPicker={openWatchPicker}
        onToggleProfile={toggleProfile}
        profileOpen={dm.profileOpen}
      />
    );
  return (
    <DmChatHeader
      activePeer={activePeer}
      activeChatKey={dm.activeChatKey}
      avatarByUser={dm.avatarByUser}
      onlineStatuses={dm.onlineStatuses}
      typingByPeer={dm.typingByPeer}
      encryption={dm.dmEncryption}
      pins={dm.pins}
      chatPrefs={dm.chatPrefs}
      inDmCall={dm.inDmCall}
      hasActiveWatchInThisChat={dm.hasActiveWatchInThisChat}
      inChatSearchOpen={dm.inChatSearchOpen}
      chatMenuOpen={dm.chatMenuOpen}
      profileOpen={dm.profileOpen}
      filtered={dm.filtered}
      apiBase={dm.apiBase}
      token={dm.token}
      onToggleProfile={toggleProfile}
      onVerifyDevice={() => dm.setVerifyDeviceOpen(true)}
      onOpenPins={() => dm.setPinnedModalOpen(true)}
      onStartCall={() => void dm.handleStartCall()}
      onOpenWatchPicker={openWatchPicker}
      onToggleSearch={() => toggleInChatSearch(dm)}
      onToggleMenu={() => dm.setChatMenuOpen(!dm.chatMenuOpen)}
      onCloseMenu={() => dm.setChatMenuOpen(false)}
      onTogglePref={dm.toggleChatPref}
      onClearHistory={dm.setClearHistoryTarget}
      onError={dm.setError}
      onChatDeleted={onChatDeleted}
      onConfirm={dm.setConfirmState}
    />
  );
}

/** Ending or leaving from the narrow header shows no failure: the session simply stays as it was. */
function quietly(action: () => Promise<void>, what: string) {
  action().catch((error: unknown) => console.warn(`Watch: ${what} failed`, error));
}

/** The actions on the selected messages, with the way out of the selection. */
function ChatSelectionToolbar() {
  const dm = useDm();
  return (
    <SelectionToolbar
      count={dm.selectedMsgIds.size}
      onExit={dm.exitSelect}
      onCopy={dm.copySelected}
      onForward={dm.forwardSelected}
      onDelete={dm.deleteSelected}
    />
  );
}

/** The top of the wide chat view: the selection toolbar while messages are selected, else the header. */
export function WideChatTop() {
  const dm = useDm();
  return dm.selectMode ? <ChatSelectionToolbar /> : <WideChatHeader />;
}

/** The top of the narrow chat view: the selection toolbar while messages are selected, else the header. */
export function NarrowChatTop() {
  const dm = useDm();
  if (dm.selectMode) return <ChatSelectionToolbar />;
  const { watch } = dm;
  return (
    <MobileChatHeader
      activePeer={dm.activePeer}
      groupName={dm.activeGroup?.name ?? null}
      chatOpen={!!dm.activePeer || !!dm.activeGroupId}
      onBack={dm.handleMobileBack}
      onOpenProfile={() => dm.setProfileOpen(true)}
      inWatchRoom={dm.inActiveWatchPanel}
      canControlWatch={watch.canControl}
      onEndWatch={() => quietly(watch.endSession, "ending the session")}
      onLeaveWatch={() => quietly(watch.leave, "leaving the session")}
      inDmCall={dm.inDmCall}
      onStartCall={() => void dm.handleStartCall()}
      hasActiveWatchInThisChat={dm.hasActiveWatchInThisChat}
      onOpenWatchPicker={() => dm.setWatchPickerOpen(true)}
      inChatSearchOpen={dm.inChatSearchOpen}
      onToggleSearch={() => toggleInChatSearch(dm)}
      onOpenActions={() => dm.setChatMenuSheetOpen(true)}
    />
  );
}
