/*
 * Hands the state and setters of the messages screen to the group operations and returns those
 * operations unchanged, keeping no state of its own.
 */
import { useDm } from "../../data/dmContext";
import { useGroupMembership, type GroupMembership } from "./useGroupMembership";

/** Group creation with a description, invitations and leaving, wired to the messages screen. */
export function useDmGroupMembership(): GroupMembership {
  const dm = useDm();
  // This object is new on each render. The operations still see current values, because
  // useGroupMembership stores the latest one in a ref.
  return useGroupMembership({
    apiBase: dm.apiBase,
    token: dm.token,
    isMobile: dm.isMobile,
    groups: dm.groups,
    setGroups: dm.setGroups,
    activeGroupId: dm.activeGroupId,
    setActiveGroupId: dm.setActiveGroupId,
    setActivePeer: dm.setActivePeer,
    setListTab: dm.setListTab,
    setMobileView: dm.setMobileView,
    setError: dm.setError,
    setConfirmState: dm.setConfirmState,
    refreshFriends: dm.refreshFriends,
    setInviting: dm.setInviting,
    setInviteGroupOpen: dm.setInviteGroupOpen,
  });
}
