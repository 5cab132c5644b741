/*
 * Creates groups, adds members and leaves groups on the server, and brings the screen's state into
 * line through the setters it is given. Each operation reads the newest arguments from a ref when
 * it starts and again after its request, since the screen may have rendered in between. Creation
 * reports failure by rejecting, an invitation by a toast and leaving by the screen's error text.
 * An error that is an authentication redirect is not reported in any of them.
 */
import { useCallback, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../../foundation/http/errors";
import { postJson } from "../../../foundation/http/http";
import { t } from "../../../foundation/i18n/translate";
import { toast } from "../../../foundation/toast/toast";
import { failureText } from "../../../foundation/http/failureText";
import type { ConfirmState, DmGroup, ListTab, MobileView } from "../../data/dmTypes";
import { parseGroup } from "../../data/parseRecords";
import { apiPath } from "../../../foundation/http/apiPath";

export interface GroupMembershipArgs {
  apiBase: string;
  token: string | null;
  isMobile: boolean;
  groups: DmGroup[];
  setGroups: Dispatch<SetStateAction<DmGroup[]>>;
  activeGroupId: string | null;
  setActiveGroupId: (id: string | null) => void;
  setActivePeer: (peer: string | null) => void;
  setListTab: (tab: ListTab) => void;
  setMobileView: (view: MobileView) => void;
  setError: (text: string | null) => void;
  setConfirmState: (state: ConfirmState | null) => void;
  refreshFriends: () => Promise<void>;
  setInviting: (inviting: boolean) => void;
  setInviteGroupOpen: (open: boolean) => void;
}

export interface GroupMembership {
  /** Creates a group with a description and opens it; rejects with the failure's text when it fails. */
  createGroupWithAbout: (name: string, members: string[], about: string) => Promise<void>;
  /** Adds a friend to the open group. */
  inviteMember: (username: string) => Promise<void>;
  /** Asks to confirm, then leaves the group. */
  startLeaveGroup: (groupId: string, name: string) => void;
}

/** Joining people to groups and leaving them, as the dialogs and menus of the messages screen ask. */
export function useGroupMembership(args: GroupMembershipArgs): GroupMembership {
  // The operations read the page as it is when they run, not as it was when a menu was drawn.
  const latest = useRef(args);
  // Without a dependency list this runs after every commit, before the browser paints, so the ref
  // is current by the time the user can act on what was drawn.
  useLayoutEffect(() => {
    latest.current = args;
  });

  const createGroupWithAbout = useCallback(async (name: string, members: string[], about: string) => {
    const page = latest.current;
    // Without a session the promise resolves and nothing is sent; it does not reject.
    if (!page.token) return;
    const body: { name: string; members: string[]; about?: string } = { name: name.trim(), members };
    // The key is left out when only spaces were typed, while "  about  " is sent as "about".
    if (about.trim() !== "") body.about = about.trim();
    try {
      const group = parseGroup(await postJson(page.apiBase, "/social/groups", body, page.token));
      // Thrown inside the try, so a reply that cannot be parsed takes the same path as a failed
      // request.
      if (!group) throw new Error(t("errorGeneric"));
      const now = latest.current;
      // Any held record with the same id is dropped first, so the group appears once, at the end
      // of the list.
      now.setGroups((current) => [...current.filter((known) => known.id !== group.id), group]);
      now.setListTab("groups");
      now.setActiveGroupId(group.id);
      now.setActivePeer(null);
      if (now.isMobile) now.setMobileView("chat");
    } catch (error) {
      if (isAuthRedirect(error)) return;
      // The dialog that asked stays open with its form and shows this.
      throw new Error(failureText(error) ?? t("errorGeneric"), { cause: error });
    }
  }, []);

  const inviteMember = useCallback(async (username: string) => {
    const page = latest.current;
    // Fixed at the start, so the new member goes to the group the invitation was for, even if
    // another one is opened while the request runs.
    const groupId = page.activeGroupId;
    if (!page.token || !groupId) return;
    page.setInviting(true);
    try {
      await postJson(page.apiBase, apiPath("social", "groups", groupId, "members"), { username }, page.token);
      const now = latest.current;
      // Only the matching group gets a new record, and one that already lists the user keeps its
      // old one, so no name is doubled. groupsAfterRefresh compares records by identity and takes
      // a new one as a local change.
      now.setGroups((current) =>
        current.map((group) =>
          group.id === groupId && !group.members.includes(username)
            ? { ...group, members: [...group.members, username] }
            : group,
        ),
      );
      toast(t("inviteMemberSuccess"), "success");
      now.setInviteGroupOpen(false);
      // Not awaited, so the busy flag falls without waiting for the friends to load.
      void now.refreshFriends();
    } catch (error) {
      if (!isAuthRedirect(error)) toast(t("inviteMemberFailed"), "error");
    } finally {
      // Runs after success and failure alike, so the flag raised above is lowered on either path.
      latest.current.setInviting(false);
    }
  }, []);

  const leaveGroup = useCallback(async (groupId: string) => {
    const page = latest.current;
    const before = page.groups;
    // The group disappears from the list before the server has answered.
    page.setGroups(before.filter((group) => group.id !== groupId));
    if (page.activeGroupId === groupId) page.setActiveGroupId(null);
    try {
      await postJson(
        page.apiBase,
        apiPath("social", "groups", groupId, "leave"),
        {},
        page.token ?? undefined,
      );
    } catch (error) {
      const now = latest.current;
      now.setGroups(before);
      if (!isAuthRedirect(error)) now.setError(failureText(error));
    }
  }, []);

  // Nothing is sent or changed in the groups here; leaveGroup starts only from the confirmation's
  // onConfirm.
  const startLeaveGroup = useCallback(
    (groupId: string, name: string) => {
      latest.current.setConfirmState({
        title: t("leaveGroup"),
        message: `${t("leaveGroupConfirm")} «${name}»`,
        confirmLabel: t("leaveGroup"),
        danger: true,
        onConfirm: () => {
          // The confirmation closes at once instead of staying up during the request.
          latest.current.setConfirmState(null);
          void leaveGroup(groupId);
        },
      });
    },
    [leaveGroup],
  );

  // The object is new on each render, but the functions in it keep their identity, so they can be
  // used as effect or memo dependencies.
  return { createGroupWithAbout, inviteMember, startLeaveGroup };
}
