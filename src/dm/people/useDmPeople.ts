import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Presence } from "../../foundation/presence/usePresence";
import { chatPeersOf, filterByName } from "../data/chatList";
import { conversationOf, GROUP_PREFIX } from "../keys/chatKeys";
import type { DmMessage, ListTab } from "../data/dmTypes";
import type { FriendsTabRequest } from "./dialogs/FriendsDialog";
import { forwardRecipientsOf } from "./forwardRecipients";
import { sharedFilesOf, sharedImageTilesOf, sharedMediaStatsOf } from "./sharedMedia";
import { useGroupCreation } from "./useGroupCreation";
import { useNexusChannels } from "./useNexusChannels";
import { useAvatars, usePeerPresence, usePeerProfiles } from "./usePeerLookups";
import { useSocialGraph } from "./useSocialGraph";

export interface DmPeopleArgs {
  apiBase: string;
  token: string | null;
  me: string;
  messages: readonly DmMessage[];
  /** The open chat's view. */
  filtered: readonly DmMessage[];
  activePeer: string | null;
  activeGroupId: string | null;
  profileOpen: boolean;
  presence: Presence;
  setActivePeer: (peer: string | null) => void;
  setActiveGroupId: (groupId: string | null) => void;
  setListTab: (tab: ListTab) => void;
  setError: (text: string | null) => void;
}

/** The people and groups around the user's chats, their pictures, and the open chat's info lists. */
export function useDmPeople(args: DmPeopleArgs) {
  const { apiBase, token, me, messages, filtered, activePeer, activeGroupId, profileOpen } = args;
  const { presence, setActivePeer, setActiveGroupId, setListTab, setError } = args;
  const [showFriendsPanel, setShowFriendsPanel] = useState(false);
  const [friendsTabRequest, setFriendsTabRequest] = useState<FriendsTabRequest | null>(null);
  const [showGroupsPanel, setShowGroupsPanel] = useState(false);
  const [userSearch, setUserSearch] = useState("");
  const [inviteGroupOpen, setInviteGroupOpen] = useState(false);
  const [inviting, setInviting] = useState(false);
  const [createChatOpen, setCreateChatOpen] = useState(false);

  const social = useSocialGraph({ apiBase, token, me, setError });
  // A group the server no longer lists for the user (left on another device, or a remembered
  // or linked one that is not theirs) closes once a reply says so, instead of staying open
  // without a header to a chat that refuses every message.
  const checkedGroupsRead = useRef(0);
  useEffect(() => {
    if (social.groupsRead === checkedGroupsRead.current) return;
    checkedGroupsRead.current = social.groupsRead;
    if (activeGroupId === null || social.groups.some((group) => group.id === activeGroupId)) return;
    setActiveGroupId(null);
    // Its invitation dialog goes with it rather than coming up over the next group opened.
    setInviteGroupOpen(false);
  }, [social.groupsRead, social.groups, activeGroupId, setActiveGroupId]);
  // The server tells nobody of a group made with them or of an invitation: the first message
  // of a group this screen does not know reads the groups again, so it shows without waiting
  // for the next read.
  const messageGroups = useMemo(() => {
    const ids = new Set<string>();
    for (const message of messages) {
      const chat = conversationOf(message, me);
      if (chat.startsWith(GROUP_PREFIX)) ids.add(chat.slice(GROUP_PREFIX.length));
    }
    return ids;
  }, [messages, me]);
  const askedAbout = useRef(new Set<string>());
  const { groupsRead, groups: knownGroups, refreshFriends } = social;
  useEffect(() => {
    if (groupsRead === 0) return;
    const known = new Set(knownGroups.map((group) => group.id));
    const unknown = [...messageGroups].filter((id) => !known.has(id) && !askedAbout.current.has(id));
    if (unknown.length === 0) return;
    for (const id of unknown) askedAbout.current.add(id);
    void refreshFriends();
  }, [messageGroups, knownGroups, groupsRead, refreshFriends]);

  const groupCreation = useGroupCreation({
    apiBase,
    token,
    setGroups: social.setGroups,
    setShowFriendsPanel,
    setListTab,
    setActiveGroupId,
    setActivePeer,
    setError,
  });

  const chatPeers = useMemo(
    () => chatPeersOf(messages, social.friends.friends, me),
    [messages, social.friends.friends, me],
  );
  usePeerPresence({ token, chatPeers, fetchOnlineStatuses: presence.fetchOnlineStatuses });
  const authors = useMemo(() => [...new Set(messages.map((message) => message.from))], [messages]);
  const pictureNames = useMemo(() => [...chatPeers, ...authors], [chatPeers, authors]);
  const avatarByUser = useAvatars({ apiBase, token, names: pictureNames, setError });
  const profiles = usePeerProfiles({ apiBase, token, peer: activePeer, profileOpen });
  const nexusChannels = useNexusChannels({ apiBase, token, me });

  const filteredUsers = useMemo(
    () => filterByName(social.users, userSearch, (name) => name),
    [social.users, userSearch],
  );
  const forwardRecipients = useMemo(
    () =>
      forwardRecipientsOf({
        chatPeers,
        friends: social.friends.friends,
        groups: social.groups,
        channels: nexusChannels,
        avatarByUser,
        activePeer,
        activeGroupId,
      }),
    [
      chatPeers,
      social.friends.friends,
      social.groups,
      nexusChannels,
      avatarByUser,
      activePeer,
      activeGroupId,
    ],
  );
  const sharedMediaStats = useMemo(() => sharedMediaStatsOf(filtered), [filtered]);
  const sharedImageTiles = useMemo(() => sharedImageTilesOf(filtered), [filtered]);
  const sharedFilesList = useMemo(() => sharedFilesOf(filtered), [filtered]);

  const openPanel = useCallback(() => setShowFriendsPanel((open) => !open), []);
  // The requests' chip opens the dialog on the requests themselves.
  const openIncomingPanel = useCallback(() => {
    setFriendsTabRequest({ tab: "incoming" });
    setShowFriendsPanel(true);
  }, []);

  return {
    chatPeers,
    friends: social.friends,
    setFriends: social.setFriends,
    groups: social.groups,
    setGroups: social.setGroups,
    refreshFriends: social.refreshFriends,
    requestFriend: social.requestFriend,
    acceptFriend: social.acceptFriend,
    ...groupCreation,
    showFriendsPanel,
    setShowFriendsPanel,
    openPanel,
    openIncomingPanel,
    friendsTabRequest,
    showGroupsPanel,
    setShowGroupsPanel,
    userSearch,
    setUserSearch,
    filteredUsers,
    inviteGroupOpen,
    setInviteGroupOpen,
    inviting,
    setInviting,
    createChatOpen,
    setCreateChatOpen,
    onlineStatuses: presence.onlineStatuses,
    avatarByUser,
    ...profiles,
    sharedMediaStats,
    sharedImageTiles,
    sharedFilesList,
    forwardRecipients,
  };
}
