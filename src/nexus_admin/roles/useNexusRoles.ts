import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { ApiError } from "../../foundation/http/errors";
import { deleteJson, getJson, postJson, putJson, sendBestEffort } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { NexusRole } from "../../nexus_data/memberRecords";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { draftOfRole, emptyRoleDraft, newRolePriority, parseRoles, type RoleDraft } from "./roleRecords";

export interface NexusRolesArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  onError: (message: string) => void;
  /**
   * The signed-in user's rank in the nexus with these roles (the highest priority held; the
   * owner's is above every role): a role they create goes below it. Unlimited when not given.
   */
  ownRank?: (roles: readonly NexusRole[]) => number;
  /** A write went through: a failure shown for an earlier one no longer holds. */
  onWritten?: () => void;
  /** The role open in the editor is gone from a list read again (deleted elsewhere); the editor has closed. */
  onOpenRoleGone?: (name: string) => void;
  /** A role was to go to or from a member who has left the community meanwhile (kicked, banned, gone). */
  onMemberGone?: (username: string) => void;
}

export interface NexusRolesState {
  roles: NexusRole[];
  rolesLoading: boolean;
  roleDraft: RoleDraft;
  setRoleDraft: Dispatch<SetStateAction<RoleDraft>>;
  roleEdit: RoleDraft | null;
  setRoleEdit: Dispatch<SetStateAction<RoleDraft | null>>;
  togglePermissionInEdit: (key: string) => void;
  activeRoleId: string | null;
  setActiveRoleId: Dispatch<SetStateAction<string | null>>;
  overrideRoleId: string | null;
  setOverrideRoleId: Dispatch<SetStateAction<string | null>>;
  /** Reads the list; a `quiet` read (a refresh in the background) reports no failure. */
  loadRoles: (options?: { quiet?: boolean }) => Promise<void>;
  /** Creates a role from the creation draft, or from the draft given, which becomes the creation draft. */
  submitRole: (draft?: RoleDraft) => Promise<NexusRole | undefined>;
  startEditRole: (role: NexusRole) => void;
  /** Writes the edit draft, or the draft given (one the editor left with changes still waiting). */
  saveRoleEdit: (draft?: RoleDraft) => Promise<void>;
  /** Writes the draft as the page goes away, with nobody left to wait for the answer. */
  sendRoleEditOnLeave: (draft: RoleDraft) => void;
  deleteRole: (roleId: string) => Promise<void>;
  /** Non-default role ids from the highest rank to the lowest. */
  reorderRoles: (roleIds: readonly string[]) => Promise<void>;
  /** True once the server took the change. */
  assignRoleToUser: (roleId: string, username: string) => Promise<boolean>;
  /** True once the server took the change. */
  unassignRoleFromUser: (roleId: string, username: string) => Promise<boolean>;
}

/** The list as it stands, with the nexus it belongs to, so a list never shows under another nexus. */
interface RoleList {
  nexusId: string | null;
  roles: NexusRole[];
}

const NO_ROLES: RoleList = { nexusId: null, roles: [] };

const unlimitedRank = () => Number.POSITIVE_INFINITY;

/** What an edit of a role writes: everything but its place in the order. */
const roleEditBody = (draft: RoleDraft) => ({
  name: draft.name,
  color: draft.color,
  hoist: draft.hoist,
  mentionable: draft.mentionable,
  permissions: [...draft.permissions],
});

/** The roles of the selected nexus on the server: loading, creating, editing, ordering and assigning them. */
export function useNexusRoles({
  apiBase,
  token,
  selectedNexus,
  onError,
  ownRank = unlimitedRank,
  onWritten,
  onOpenRoleGone,
  onMemberGone,
}: NexusRolesArgs): NexusRolesState {
  const nexusId = selectedNexus?.id ?? null;
  const [list, setList] = useState<RoleList>(NO_ROLES);
  const flight = useSingleFlight();
  const [pendingLoads, setPendingLoads] = useState(0);
  const [roleDraft, setRoleDraft] = useState<RoleDraft>(emptyRoleDraft);
  const [roleEdit, setRoleEdit] = useState<RoleDraft | null>(null);
  const [activeRoleId, setActiveRoleId] = useState<string | null>(null);
  const [overrideRoleId, setOverrideRoleId] = useState<string | null>(null);

  const roles = list.nexusId === nexusId ? list.roles : NO_ROLES.roles;
  // Read by the requests when they finish; an error sink passed inline must not restart the loading.
  const values = {
    nexusId,
    roles,
    roleDraft,
    roleEdit,
    activeRoleId,
    ownRank,
    onError,
    onWritten,
    onOpenRoleGone,
    onMemberGone,
  };
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  });
  // Reads begun so far, and the roles created here with the count at their creation: a read
  // begun before a role was created neither drops it from the list nor reports it gone.
  const readsBegun = useRef(0);
  const createdHere = useRef(new Map<string, { role: NexusRole; reads: number }>());

  /** Changes the list of the nexus it was read for; a change for a nexus no longer selected is dropped. */
  const updateRoles = useCallback((forNexus: string, change: (roles: NexusRole[]) => NexusRole[]) => {
    if (latest.current.nexusId !== forNexus) return;
    setList((current) => ({
      nexusId: forNexus,
      roles: change(current.nexusId === forNexus ? current.roles : []),
    }));
  }, []);

  const report = useCallback((error: unknown, fallback: TranslationKey) => {
    const text = failureText(error, t(fallback));
    if (text) latest.current.onError(text);
  }, []);

  /** Reads the list; gives it, or null when the read failed or another nexus is selected meanwhile. */
  const readRoles = useCallback(
    async (quiet = false): Promise<NexusRole[] | null> => {
      if (!token || !nexusId) return null;
      const begun = ++readsBegun.current;
      // A refresh in the background leaves the list in view while it is read.
      if (!quiet) setPendingLoads((count) => count + 1);
      try {
        const reply = await getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "roles"), token);
        if (latest.current.nexusId !== nexusId) return null;
        const read = parseRoles(reply);
        const newer = [...createdHere.current.values()].filter(
          (created) => created.reads >= begun && !read.some((role) => role.id === created.role.id),
        );
        const roles = [...read, ...newer.map((created) => created.role)];
        updateRoles(nexusId, () => roles);
        // Someone else deleted the open role: the editor closes instead of saving into nothing.
        const open = latest.current.roleEdit;
        if (open?.id && !roles.some((role) => role.id === open.id)) {
          const name = latest.current.roles.find((role) => role.id === open.id)?.name ?? open.name;
          setRoleEdit(null);
          setActiveRoleId(null);
          latest.current.onOpenRoleGone?.(name);
        }
        return roles;
      } catch (error) {
        if (latest.current.nexusId === nexusId && !quiet) report(error, "errorLoadingRoles");
        return null;
      } finally {
        if (!quiet) setPendingLoads((count) => count - 1);
      }
    },
    [apiBase, token, nexusId, updateRoles, report],
  );

  const loadRoles = useCallback(
    async (options?: { quiet?: boolean }) => {
      await readRoles(options?.quiet === true);
    },
    [readRoles],
  );

  /**
   * After a refusal as not found, the list is read again: whether the role is still in it; none
   * for any other failure, or when the list could not be read.
   */
  const roleFound = useCallback(
    async (error: unknown, roleId: string) => {
      if (!(error instanceof ApiError) || error.status !== 404) return null;
      const fresh = await readRoles();
      return fresh === null ? null : fresh.some((role) => role.id === roleId);
    },
    [readRoles],
  );
  /** After a refusal as not found: true when the role is no longer in the list read again. */
  const roleGone = useCallback(
    async (error: unknown, roleId: string) => (await roleFound(error, roleId)) === false,
    [roleFound],
  );

  useEffect(() => {
    // The previous nexus's roles go at once: a failed load must not leave them standing.
    setList(NO_ROLES);
    void loadRoles();
  }, [loadRoles]);

  const submitRole = useCallback(
    (given?: RoleDraft) =>
      flight.run("createRole", async () => {
        const draft = given ?? latest.current.roleDraft;
        if (given) setRoleDraft(given);
        const name = draft.name.trim();
        const priority = newRolePriority(latest.current.roles, latest.current.ownRank(latest.current.roles));
        if (!token || !nexusId || name === "" || priority === null) return undefined;
        const body = {
          name,
          color: draft.color,
          priority,
          hoist: draft.hoist,
          mentionable: draft.mentionable,
          permissions: [...draft.permissions],
        };
        try {
          const reply = await postJson<unknown>(apiBase, apiPath("nexuses", nexusId, "roles"), body, token);
          const [created] = parseRoles([reply]);
          if (!created) return undefined;
          createdHere.current.set(created.id, { role: created, reads: readsBegun.current });
          updateRoles(nexusId, (current) =>
            current.some((role) => role.id === created.id) ? current : [...current, created],
          );
          setRoleDraft(emptyRoleDraft());
          latest.current.onWritten?.();
          return created;
        } catch (error) {
          report(error, "errorCreateRole");
          return undefined;
        }
      }),
    [flight, apiBase, token, nexusId, updateRoles, report],
  );

  const startEditRole = useCallback((role: NexusRole) => {
    setActiveRoleId(role.id);
    setRoleEdit(draftOfRole(role));
  }, []);

  const togglePermissionInEdit = useCallback((key: string) => {
    setRoleEdit((draft) => {
      if (!draft) return draft;
      const permissions = new Set(draft.permissions);
      if (permissions.has(key)) permissions.delete(key);
      else permissions.add(key);
      return { ...draft, permissions };
    });
  }, []);

  const saveRoleEdit = useCallback(
    async (given?: RoleDraft) => {
      const draft = given ?? latest.current.roleEdit;
      if (!token || !nexusId || !draft?.id) return;
      const roleId = draft.id;
      const fields = roleEditBody(draft);
      try {
        await putJson(apiBase, apiPath("nexuses", nexusId, "roles", roleId), fields, token);
      } catch (error) {
        if (await roleGone(error, roleId)) latest.current.onError(t("rolesGone"));
        else report(error, "errorSaveRole");
        return;
      }
      updateRoles(nexusId, (current) =>
        current.map((role) => (role.id === roleId ? { ...role, ...fields } : role)),
      );
      latest.current.onWritten?.();
    },
    [apiBase, token, nexusId, updateRoles, report, roleGone],
  );

  const sendRoleEditOnLeave = useCallback(
    (draft: RoleDraft) => {
      if (!token || !nexusId || !draft.id) return;
      sendBestEffort(apiBase, apiPath("nexuses", nexusId, "roles", draft.id), {
        method: "PUT",
        body: roleEditBody(draft),
        token,
      });
    },
    [apiBase, token, nexusId],
  );

  const deleteRole = useCallback(
    async (roleId: string) => {
      if (!token || !nexusId) return;
      try {
        await deleteJson(apiBase, apiPath("nexuses", nexusId, "roles", roleId), token);
      } catch (error) {
        // Deleted by someone else first: gone as asked, and the list read again shows it.
        if (!(await roleGone(error, roleId))) report(error, "errorSaveRole");
        return;
      }
      updateRoles(nexusId, (current) => current.filter((role) => role.id !== roleId));
      latest.current.onWritten?.();
      if (latest.current.activeRoleId === roleId) {
        setActiveRoleId(null);
        setRoleEdit(null);
      }
    },
    [apiBase, token, nexusId, updateRoles, report, roleGone],
  );

  const reorderRoles = useCallback(
    async (roleIds: readonly string[]) => {
      if (!token || !nexusId) return;
      const movable = new Set(latest.current.roles.filter((role) => !role.is_default).map((role) => role.id));
      const before = new Map(latest.current.roles.map((role) => [role.id, role.priority] as const));
      const priorities = new Map(
        roleIds.flatMap((id, index) => (movable.has(id) ? [[id, roleIds.length - index] as const] : [])),
      );
      const setPriorities = (wanted: ReadonlyMap<string, number>) =>
        updateRoles(nexusId, (current) =>
          current.map((role) => {
            const priority = wanted.get(role.id);
            return priority === undefined ? role : { ...role, priority };
          }),
        );
      const send = (roleId: string, priority: number) =>
        putJson(apiBase, apiPath("nexuses", nexusId, "roles", roleId), { priority }, token);
      setPriorities(priorities);
      const moves = [...priorities];
      const results = await Promise.allSettled(moves.map(([roleId, priority]) => send(roleId, priority)));
      const failed = results.find((result) => result.status === "rejected");
      if (!failed) {
        latest.current.onWritten?.();
        return;
      }
      // A refused reorder puts the old order back, on the screen and for the moves the server took.
      const old = new Map(moves.map(([roleId]) => [roleId, before.get(roleId) ?? 0] as const));
      setPriorities(old);
      moves.forEach(([roleId], index) => {
        if (results[index]?.status === "fulfilled")
          void send(roleId, old.get(roleId)!).catch(() => undefined);
      });
      report(failed.reason, "errorSaveRoleOrder");
    },
    [apiBase, token, nexusId, updateRoles, report],
  );

  // One change of a member's holding at a time: a second press while the first is on its way
  // would count the member twice (the holder stays listed until the member list is read again).
  const changeHolding = useCallback(
    (roleId: string, username: string, action: "assign" | "unassign") =>
      flight.run(`holding:${roleId}:${username}`, async () => {
        if (!token || !nexusId) return false;
        try {
          await postJson(apiBase, apiPath("nexuses", nexusId, "roles", roleId, action), { username }, token);
        } catch (error) {
          const found = await roleFound(error, roleId);
          if (found === false) latest.current.onError(t("rolesGone"));
          // The role is there, so what the server did not find is the member.
          else if (found === true) {
            latest.current.onError(t("memberGone").replace("{name}", username));
            latest.current.onMemberGone?.(username);
          } else report(error, "errorRoleAssignment");
          return false;
        }
        latest.current.onWritten?.();
        const step = action === "assign" ? 1 : -1;
        updateRoles(nexusId, (current) =>
          current.map((role) =>
            role.id === roleId ? { ...role, member_count: Math.max(0, role.member_count + step) } : role,
          ),
        );
        return true;
      }),
    [flight, apiBase, token, nexusId, updateRoles, report, roleFound],
  );
  const assignRoleToUser = useCallback(
    async (roleId: string, username: string) => {
      const name = username.trim();
      return name !== "" && (await changeHolding(roleId, name, "assign")) === true;
    },
    [changeHolding],
  );
  const unassignRoleFromUser = useCallback(
    async (roleId: string, username: string) => {
      return username !== "" && (await changeHolding(roleId, username, "unassign")) === true;
    },
    [changeHolding],
  );

  return {
    roles,
    rolesLoading: pendingLoads > 0,
    roleDraft,
    setRoleDraft,
    roleEdit,
    setRoleEdit,
    togglePermissionInEdit,
    activeRoleId,
    setActiveRoleId,
    overrideRoleId,
    setOverrideRoleId,
    loadRoles,
    submitRole,
    startEditRole,
    saveRoleEdit,
    sendRoleEditOnLeave,
    deleteRole,
    reorderRoles,
    assignRoleToUser,
    unassignRoleFromUser,
  };
}
