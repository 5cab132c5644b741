/*
 * Keeps the name and chosen members of the new-group form and turns them into a group on the
 * server. When the server answers with a valid record, the group joins the caller's list, the form
 * is emptied, the friends panel closes and the group becomes the open chat. When anything fails,
 * the form keeps its contents for another try and the caller gets the error text.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { failureText } from "../../foundation/http/failureText";
import type { DmGroup, ListTab } from "../data/dmTypes";
import { parseGroup } from "../data/parseRecords";

export interface GroupCreationArgs {
  apiBase: string;
  token: string | null;
  setGroups: Dispatch<SetStateAction<DmGroup[]>>;
  setShowFriendsPanel: (open: boolean) => void;
  setListTab: (tab: ListTab) => void;
  setActiveGroupId: (id: string | null) => void;
  setActivePeer: (peer: string | null) => void;
  setError: (text: string | null) => void;
}

export interface GroupCreation {
  groupName: string;
  setGroupName: (name: string) => void;
  groupMembers: string[];
  setGroupMembers: Dispatch<SetStateAction<string[]>>;
  toggleGroupMember: (name: string) => void;
  createGroup: () => Promise<void>;
}

/** The new-group form, and creating the group and opening it. */
export function useGroupCreation(args: GroupCreationArgs): GroupCreation {
  const { apiBase, token, setGroups, setShowFriendsPanel, setListTab, setActiveGroupId, setActivePeer } =
    args;
  const { setError } = args;
  const [groupName, setGroupName] = useState("");
  const [groupMembers, setGroupMembers] = useState<string[]>([]);

  // Works from the latest list through the updater, so two quick toggles do not overwrite each
  // other and the callback needs no dependencies.
  const toggleGroupMember = useCallback(
    (name: string) =>
      setGroupMembers((current) =>
        current.includes(name) ? current.filter((member) => member !== name) : [...current, name],
      ),
    [],
  );

  const createGroup = useCallback(async () => {
    if (!token) return;
    // A name of spaces only becomes empty here and is refused before any request.
    const name = groupName.trim();
    if (name === "") {
      setError(t("enterGroupName"));
      return;
    }
    try {
      const group = parseGroup(
        await postJson(apiBase, "/social/groups", { name, members: groupMembers }, token),
      );
      // Thrown into the catch below, so an unreadable reply changes neither the list nor the form.
      if (!group) throw new Error("Invalid group record");
      // A poll may have brought the group in before this reply. Dropping the same id first keeps
      // it from being listed twice.
      setGroups((current) => [...current.filter((known) => known.id !== group.id), group]);
      setGroupName("");
      setGroupMembers([]);
      setShowFriendsPanel(false);
      setListTab("groups");
      setActiveGroupId(group.id);
      // The open peer is cleared along with opening the group, so the two are not selected
      // together.
      setActivePeer(null);
      setError(null);
    } catch (error) {
      if (!isAuthRedirect(error)) setError(failureText(error));
    }
  }, [
    apiBase,
    token,
    groupName,
    groupMembers,
    setGroups,
    setShowFriendsPanel,
    setListTab,
    setActiveGroupId,
    setActivePeer,
    setError,
  ]);

  return { groupName, setGroupName, groupMembers, setGroupMembers, toggleGroupMember, createGroup };
}
