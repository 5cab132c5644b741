/*
 * Connects the four dialogs to the shared state of the messages screen: the open flags, lists and
 * drafts come from useDm, and callbacks write back to it. The friends and groups dialogs stay
 * mounted while closed and so keep their local state, whereas the invitation dialog exists only
 * while a group is active and the new-chat dialog only while it is open.
 */
import { useDm } from "../../data/dmContext";
import { FriendsDialog } from "./FriendsDialog";
import { GroupsDialog } from "./GroupsDialog";
import { InviteMemberDialog } from "./InviteMemberDialog";
import { NewChatDialog } from "./NewChatDialog";
import { inviteCandidatesOf } from "./socialLists";
import { useDmGroupMembership } from "./useDmGroupMembership";

/** The friends, groups, invitation and new-chat dialogs of the messages screen. */
export function DmPeopleDialogs() {
  const dm = useDm();
  const membership = useDmGroupMembership();

  // A peer and a group are never left active together: setting one clears the other. On mobile the
  // view must also be switched, or the choice would be made without the chat coming up.
  const openPeer = (name: string) => {
    dm.setActivePeer(name);
    dm.setActiveGroupId(null);
    if (dm.isMobile) dm.setMobileView("chat");
  };
  const openGroup = (groupId: string) => {
    dm.setActiveGroupId(groupId);
    dm.setActivePeer(null);
    if (dm.isMobile) dm.setMobileView("chat");
  };

  return (
    <>
      <FriendsDialog
        open={dm.showFriendsPanel}
        onClose={() => dm.setShowFriendsPanel(false)}
        friends={dm.friends}
        users={dm.filteredUsers}
        userSearch={dm.userSearch}
        onUserSearchChange={dm.setUserSearch}
        onSendFriendRequest={(name) => void dm.requestFriend(name)}
        onAcceptFriendRequest={(name) => void dm.acceptFriend(name)}
        tabRequest={dm.friendsTabRequest}
        onStartChat={(name) => {
          // FriendsDialog does not close itself after starting a chat, unlike GroupsDialog and
          // NewChatDialog, so the panel is closed here.
          openPeer(name);
          dm.setShowFriendsPanel(false);
        }}
      />
      <GroupsDialog
        open={dm.showGroupsPanel}
        onClose={() => dm.setShowGroupsPanel(false)}
        groups={dm.groups}
        friends={dm.friends.friends}
        groupName={dm.groupName}
        onGroupNameChange={dm.setGroupName}
        groupMembers={dm.groupMembers}
        onToggleMember={dm.toggleGroupMember}
        onCreateGroup={() => {
          // The new group opens on success, which on a phone brings up its chat.
          void dm.createGroup();
          // Runs without waiting for the creation, so the panel closes whether or not the request
          // succeeds.
          dm.setShowGroupsPanel(false);
        }}
        onSelectGroup={openGroup}
        activeGroupId={dm.activeGroupId}
      />
      {dm.activeGroupId ? (
        <InviteMemberDialog
          open={dm.inviteGroupOpen}
          onClose={() => dm.setInviteGroupOpen(false)}
          candidates={inviteCandidatesOf(dm.friends.friends, dm.activeGroup)}
          avatarByUser={dm.avatarByUser}
          submitting={dm.inviting}
          onPick={(name) => void membership.inviteMember(name)}
        />
      ) : null}
      {dm.createChatOpen ? (
        <NewChatDialog
          open
          onClose={() => dm.setCreateChatOpen(false)}
          friends={dm.friends.friends}
          onStartDialog={openPeer}
          onCreateGroup={membership.createGroupWithAbout}
        />
      ) : null}
    </>
  );
}
