/*
 * Holds the state behind a member profile and makes its server calls. Opening a profile sets the
 * name; an effect then loads the user's friend lists and the member's roles. Each action posts
 * first and on success reloads what it changed, or closes the profile after a kick. Role lists are
 * stored with the nexus and member they belong to, so a late answer cannot show under another
 * name. The caller's callbacks are reached through a ref, so passing new functions on each render
 * does not restart the loads.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { ApiError } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { NexusRole } from "../../nexus_data/memberRecords";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { parseRoles } from "../roles/roleRecords";

export type FriendStatus = "friend" | "incoming" | "outgoing" | "none";

export interface MemberGates {
  canManageRoles: boolean;
  canBan: boolean;
  canKick: boolean;
}

export interface MemberProfileArgs {
  apiBase: string;
  token: string | null;
  selectedNexusId: string | null;
  currentUsername: string;
  /**
   * Called while rendering, and only for a shown member other than the user, so it must have no
   * side effects.
   */
  gates: (username: string) => MemberGates;
  onError: (message: string) => void;
  /** The shown member has left the community: kicked here, or kicked, banned or gone meanwhile. */
  onMemberGone?: (username: string) => void;
  /** A role was given or taken here: the member list's groups and name colours follow it. */
  onRolesChanged?: (username: string) => void;
  /** A role given or taken here turned out to be deleted meanwhile: the nexus's roles are read again. */
  onRoleGone?: (roleId: string) => void;
}

export interface MemberProfileState extends MemberGates {
  open: boolean;
  /**
   * Stays set after closing, so open has to be checked to know whether a profile is shown.
   */
  username: string | null;
  roles: NexusRole[];
  rolesLoading: boolean;
  assignOpen: boolean;
  setAssignOpen: Dispatch<SetStateAction<boolean>>;
  /**
   * Also "none" while the profile is closed or the friend lists have not been loaded.
   */
  friendStatus: FriendStatus;
  isSelf: boolean;
  openProfile: (username: string) => void;
  closeProfile: () => void;
  requestFriend: () => Promise<void>;
  acceptFriend: () => Promise<void>;
  assignRole: (roleId: string) => Promise<void>;
  unassignRole: (roleId: string) => Promise<void>;
  kickMember: () => Promise<void>;
}

interface FriendsReply {
  friends: string[];
  incoming: string[];
  outgoing: string[];
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ["pat",
 * 3] becomes ["pat"].
 */
const names = (value: unknown) =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : [];

/**
 * A null reply or a missing field ends in empty lists, so the code after it can call includes
 * without checks.
 */
function parseFriends(reply: unknown): FriendsReply {
  const record = (reply ?? {}) as Partial<Record<keyof FriendsReply, unknown>>;
  return {
    friends: names(record.friends),
    incoming: names(record.incoming),
    outgoing: names(record.outgoing),
  };
}

/**
 * The order decides when a name stands in several lists: friend first, then incoming, then
 * outgoing.
 */
export function friendStatusOf(friends: FriendsReply | null, username: string | null): FriendStatus {
  if (!friends || !username) return "none";
  if (friends.friends.includes(username)) return "friend";
  if (friends.incoming.includes(username)) return "incoming";
  if (friends.outgoing.includes(username)) return "outgoing";
  return "none";
}

/** Whose roles a list holds: the nexus and the member, so one member's roles never show for another. */
const holderKey = (nexusId: string | null, username: string | null) => `${nexusId ?? ""}\n${username ?? ""}`;

const NO_GATES: MemberGates = { canManageRoles: false, canBan: false, canKick: false };

/** The member profile: who is shown, the friendship, the member's roles in the nexus, and moderation. */
export function useMemberProfile({
  apiBase,
  token,
  selectedNexusId,
  currentUsername,
  gates,
  onError,
  onMemberGone,
  onRolesChanged,
  onRoleGone,
}: MemberProfileArgs): MemberProfileState {
  const [open, setOpen] = useState(false);
  const [username, setUsername] = useState<string | null>(null);
  const [assignOpen, setAssignOpen] = useState(false);
  // These lists belong to the user, not to the shown member, so they carry over from one profile
  // to the next until a reload replaces them.
  const [friends, setFriends] = useState<FriendsReply | null>(null);
  // The key says whose roles these are. A list whose key differs from the current one is treated
  // as not loaded.
  const [memberRoles, setMemberRoles] = useState<{ key: string; roles: NexusRole[] } | null>(null);
  const [loadingKey, setLoadingKey] = useState<string | null>(null);
  // A second press while the first is on its way would be refused (the member is gone, the request
  // accepted) and show a failure beside the success.
  const flight = useSingleFlight();

  const key = holderKey(selectedNexusId, username);
  const latest = useRef({ key, onError, onMemberGone, onRolesChanged, onRoleGone });
  // Runs after every render, with no dependency list, so code resuming after an await finds the
  // newest key and callbacks and not those of the render it started in.
  useEffect(() => {
    latest.current = { key, onError, onMemberGone, onRolesChanged, onRoleGone };
  });

  const report = useCallback((error: unknown, fallback: TranslationKey) => {
    const text = failureText(error, t(fallback));
    // When failureText gives no text, nothing is reported.
    if (text) latest.current.onError(text);
  }, []);

  const loadFriends = useCallback(async () => {
    if (!token) return;
    try {
      setFriends(parseFriends(await getJson<unknown>(apiBase, "/social/friends", token)));
    } catch (error) {
      // After a failure the lists from the last successful load stay in place.
      report(error, "errorLoadingFriends");
    }
  }, [apiBase, token, report]);

  const loadMemberRoles = useCallback(async () => {
    if (!token || !selectedNexusId || !username) return;
    // Taken before the request and compared with the newest key afterwards. If "slow" is opened
    // and then "fast", the answer for "slow" finds the key of "fast" and is dropped.
    const forKey = holderKey(selectedNexusId, username);
    setLoadingKey(forKey);
    // Stays empty when the request fails. The empty list is then stored under the key like an
    // answer, which ends the loading state.
    let roles: NexusRole[] = [];
    try {
      const path = apiPath("nexuses", selectedNexusId, "members", username, "roles");
      roles = parseRoles(await getJson<unknown>(apiBase, path, token));
    } catch (error) {
      if (latest.current.key === forKey) report(error, "errorLoadingRoles");
    }
    // An answer for a member no longer shown is dropped.
    if (latest.current.key !== forKey) return;
    setMemberRoles({ key: forKey, roles });
    // Cleared only while it still names this load, so a load started since for another member
    // keeps its loading state.
    setLoadingKey((current) => (current === forKey ? null : current));
  }, [apiBase, token, selectedNexusId, username, report]);

  // The loaders are rebuilt when the token, nexus or member changes, so an open profile reloads
  // then too, as it does when it is closed and opened again.
  useEffect(() => {
    if (!open || !username) return;
    void loadFriends();
    void loadMemberRoles();
  }, [open, username, loadFriends, loadMemberRoles]);

  const openProfile = useCallback((name: string) => {
    if (name === "") return;
    setUsername(name);
    setAssignOpen(false);
    setOpen(true);
  }, []);
  const closeProfile = useCallback(() => {
    setOpen(false);
    setAssignOpen(false);
  }, []);

  /** Whether the server no longer knows the member in the nexus (its roles are not found). */
  const memberLeft = useCallback(
    async (nexusId: string, name: string) => {
      if (!token) return false;
      try {
        // The roles are asked for only to see whether the request succeeds; the list itself is not
        // used.
        await getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "members", name, "roles"), token);
        return false;
      } catch (error) {
        // Only a 404 counts as gone. Another status or a lost connection gives false, and the
        // caller then goes on as if the member were still there.
        return error instanceof ApiError && error.status === 404;
      }
    },
    [apiBase, token],
  );

  const befriend = useCallback(
    (path: string, body: Record<string, string>, fallback: TranslationKey) =>
      flight.run(`friend:${username}`, async () => {
        if (!token || !username) return;
        try {
          await postJson(apiBase, path, body, token);
        } catch (error) {
          report(error, fallback);
          return;
        }
        await loadFriends();
      }),
    [flight, apiBase, token, username, report, loadFriends],
  );
  const requestFriend = useCallback(
    () => befriend("/social/friends/request", { to: username ?? "" }, "errorFriendRequest"),
    [befriend, username],
  );
  const acceptFriend = useCallback(
    () => befriend("/social/friends/accept", { from: username ?? "" }, "errorAcceptFriend"),
    [befriend, username],
  );

  const changeRole = useCallback(
    (roleId: string, action: "assign" | "unassign") =>
      flight.run(`role:${username}:${roleId}`, async () => {
        if (!token || !selectedNexusId || !username) return;
        try {
          await postJson(
            apiBase,
            apiPath("nexuses", selectedNexusId, "roles", roleId, action),
            { username },
            token,
          );
        } catch (error) {
          // A 404 may mean the member or the role, so the member is looked up before either is
          // reported.
          if (error instanceof ApiError && error.status === 404) {
            if (await memberLeft(selectedNexusId, username)) {
              latest.current.onError(t("memberGone").replace("{name}", username));
              closeProfile();
              latest.current.onMemberGone?.(username);
              return;
            }
            // The member is still here, so it is the role that is gone (deleted elsewhere meanwhile).
            latest.current.onError(t("memberRoleGone"));
            // The panel may still offer the deleted role, so it is closed before the roles are
            // read again.
            setAssignOpen(false);
            await loadMemberRoles();
            latest.current.onRoleGone?.(roleId);
            return;
          }
          report(error, action === "assign" ? "errorAssignRole" : "errorUnassignRole");
          return;
        }
        // Called before the reload, so the member list need not wait for the profile's own
        // request.
        latest.current.onRolesChanged?.(username);
        await loadMemberRoles();
      }),
    [flight, apiBase, token, selectedNexusId, username, report, loadMemberRoles, memberLeft, closeProfile],
  );
  const assignRole = useCallback((roleId: string) => changeRole(roleId, "assign"), [changeRole]);
  const unassignRole = useCallback((roleId: string) => changeRole(roleId, "unassign"), [changeRole]);

  const kickMember = useCallback(
    () =>
      flight.run(`kick:${username}`, async () => {
        if (!token || !selectedNexusId || !username) return;
        try {
          await postJson(
            apiBase,
            apiPath("nexuses", selectedNexusId, "members", username, "kick"),
            {},
            token,
          );
        } catch (error) {
          // Kicked or gone by someone else first: out of the nexus as asked.
          const gone = error instanceof ApiError && error.status === 404;
          // Any failure but a 404 is reported and leaves the profile open; a 404 goes on to the
          // same steps as a successful kick.
          if (!gone) {
            report(error, "errorKick");
            return;
          }
        }
        closeProfile();
        // The member list drops the member now rather than at its next poll.
        latest.current.onMemberGone?.(username);
      }),
    [flight, apiBase, token, selectedNexusId, username, report, closeProfile],
  );

  const shown = open && username !== null;
  const isSelf = shown && username === currentUsername;
  // The gates are not asked for the user's own profile or a closed one; both get no permissions.
  const allowed = shown && !isSelf ? gates(username) : NO_GATES;
  const current = memberRoles?.key === key;

  // rolesLoading also counts a list with the wrong key as loading. This covers the render between
  // opening a profile and the effect that starts its request, when loadingKey is not yet set.
  return {
    open,
    username,
    roles: current ? memberRoles.roles : [],
    rolesLoading: shown && (loadingKey === key || !current),
    assignOpen,
    setAssignOpen,
    friendStatus: shown ? friendStatusOf(friends, username) : "none",
    isSelf,
    canManageRoles: allowed.canManageRoles,
    canBan: allowed.canBan,
    canKick: allowed.canKick,
    openProfile,
    closeProfile,
    requestFriend,
    acceptFriend,
    assignRole,
    unassignRole,
    kickMember,
  };
}
