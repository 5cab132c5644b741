/*
 * Picks the info panel for the open chat and wires it to the chat context: a peer gets
 * `PeerProfilePanel`, otherwise an active group gets `GroupProfilePanel`, and with neither nothing
 * is drawn. Both panels hold little state of their own; their callbacks lead back to setters and
 * actions of the context. The one state kept here bridges the moment between sending a friend
 * request and its end.
 */
import { useState } from "react";
import {
  DEFAULT_CHAT_PREFS,
  chatPrefsOf,
  dmChatPrefsKey,
  groupChatPrefsKey,
} from "../../foundation/prefs/chatPrefs";
import { nexusPath } from "../../shell/routes/paths";
import { useDm } from "../data/dmContext";
import { isOwnInstanceUrl } from "../messages/externalImages";
import { GroupProfilePanel } from "./GroupProfilePanel";
import { PeerProfilePanel } from "./PeerProfilePanel";
import { usePeerInfoActions } from "./usePeerInfoActions";

export interface ChatInfoPanelProps {
  /** Writes the open chat's export file, where the screen offers one. */
  onExport?: () => void;
}

/** The info panel of the open chat while `profileOpen` is set. */
export function ChatInfoPanel({ onExport }: ChatInfoPanelProps) {
  const dm = useDm();
  const actions = usePeerInfoActions({
    apiBase: dm.apiBase,
    token: dm.token,
    setFriends: dm.setFriends,
    refreshFriends: dm.refreshFriends,
    setError: dm.setError,
    setConfirmState: dm.setConfirmState,
  });
  // The peer whose friend request is on its way, so that a second press sends nothing.
  const [requesting, setRequesting] = useState<string | null>(null);
  // This return stands below the hooks because React needs the same hooks to run on each render,
  // whether the panel is open or closed.
  if (!dm.profileOpen) return null;
  const close = () => dm.setProfileOpen(false);
  // These props go to both panels. A tile whose URL is not on the user's own instance is copied
  // with `external` set, and the grid then draws a label in place of the picture, so opening the
  // panel does not load it.
  const shared = {
    narrow: dm.isMobile,
    onClose: close,
    pinsCount: dm.pins.length,
    onOpenPinned: () => dm.setPinnedModalOpen(true),
    sharedMedia: dm.sharedMediaStats,
    sharedFiles: dm.sharedFilesList,
    sharedMediaTiles: dm.sharedImageTiles.map((tile) =>
      isOwnInstanceUrl(tile.url, dm.apiBase) ? tile : { ...tile, external: true },
    ),
    onExport,
  };

  const peer = dm.activePeer;
  if (peer) {
    const key = dmChatPrefsKey(peer);
    const isFriend = dm.friends.friends.includes(peer);
    // `requesting` covers the time until the request settles, and `outgoing` the time the context
    // lists it as sent. Either one disables the button.
    const requestPending = requesting === peer || dm.friends.outgoing.includes(peer);
    return (
      <PeerProfilePanel
        {...shared}
        key={peer}
        peer={peer}
        avatarUrl={dm.avatarByUser[peer] ?? null}
        online={!!dm.onlineStatuses[peer]}
        prefs={chatPrefsOf(dm.chatPrefs, key) ?? DEFAULT_CHAT_PREFS}
        onToggle={(field) => dm.toggleChatPref(key, field)}
        onMute={(kind) => dm.muteChat(key, kind)}
        bio={dm.bioByUser[peer]}
        profile={dm.peerProfileByUser[peer]}
        isFriend={isFriend}
        requestPending={requestPending}
        onAddFriend={() => {
          if (isFriend || requestPending) return;
          setRequesting(peer);
          // The state is cleared only if it still names this peer. Say a request to ann is under
          // way and one to bob starts from his panel: when ann's settles, the state is `bob` and
          // stays so.
          void dm
            .requestFriend(peer)
            .finally(() => setRequesting((current) => (current === peer ? null : current)));
        }}
        onRemoveFriend={() => void actions.removeFriend(peer)}
        onBlock={actions.confirmBlock}
        sharedNexuses={dm.sharedNexusesByUser[peer] ?? []}
        onOpenNexus={(nexusId) => void dm.router(nexusPath(nexusId))}
        onClear={() => dm.setClearHistoryTarget({ peer })}
      />
    );
  }

  const group = dm.activeGroup;
  // A group without stored preferences counts as not muted.
  const groupMuted = group ? !!chatPrefsOf(dm.chatPrefs, groupChatPrefsKey(group.id))?.muted : false;
  if (dm.activeGroupId && group)
    return (
      <GroupProfilePanel
        {...shared}
        key={group.id}
        group={group}
        avatarByUser={dm.avatarByUser}
        onlineStatuses={dm.onlineStatuses}
        currentUsername={dm.currentUsername}
        onInvite={() => dm.setInviteGroupOpen(true)}
        muted={groupMuted}
        onMute={(kind) => {
          if (!groupMuted) dm.muteChat(groupChatPrefsKey(group.id), kind);
        }}
        onUnmute={() => {
          // Unmuting goes through a toggle, so without this check an unmute on a chat that is not
          // muted would mute it.
          if (groupMuted) dm.toggleChatPref(groupChatPrefsKey(group.id), "muted");
        }}
        onClear={() => dm.setClearHistoryTarget({ gid: group.id })}
      />
    );
  return null;
}
