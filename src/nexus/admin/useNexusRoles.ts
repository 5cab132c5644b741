/*
 * Loads the roles of the selected nexus, checks the reply field by field and keeps the result in
 * state along with two independent role selections. A change of nexus, token or API base empties
 * the list and starts a new load. A ref to the nexus now shown lets a late reply be recognised and
 * dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getJson } from "../../foundation/http/http";
import type { NexusRole } from "../members/memberRecords";
import { apiPath, failureText } from "../messages/plainRequest";
import type { Nexus } from "../nexusTypes";

export interface NexusRolesArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  onError: (message: string) => void;
}

/**
 * Entries without a string id are dropped and other bad fields get neutral values: { id: "r1" }
 * becomes a nameless, non-default role with priority 0 and no permissions. A reply that isn't an
 * array gives an empty list.
 */
function parseRoles(reply: unknown): NexusRole[] {
  if (!Array.isArray(reply)) return [];
  return (reply as Array<Partial<NexusRole> | null>).flatMap((role) =>
    role && typeof role.id === "string"
      ? [
          {
            id: role.id,
            name: typeof role.name === "string" ? role.name : "",
            color: typeof role.color === "string" ? role.color : "",
            priority: typeof role.priority === "number" ? role.priority : 0,
            is_default: role.is_default === true,
            permissions: Array.isArray(role.permissions)
              ? role.permissions.filter((key) => typeof key === "string")
              : [],
          },
        ]
      : [],
  );
}

/**
 * The roles of the selected nexus, reloaded when the nexus or the token changes, and the role
 * chosen in the node settings. Editing roles belongs to the administration dialogs.
 */
export function useNexusRoles({ apiBase, token, selectedNexus, onError }: NexusRolesArgs) {
  const [roles, setRoles] = useState<NexusRole[]>([]);
  const [rolesLoading, setRolesLoading] = useState(false);
  const [activeRoleId, setActiveRoleId] = useState<string | null>(null);
  const [overrideRoleId, setOverrideRoleId] = useState<string | null>(null);
  const nexusId = selectedNexus?.id ?? null;
  const current = useRef(nexusId);
  // Runs after every commit, and is declared before the loading effect so the ref is already
  // current when a load starts.
  useEffect(() => {
    current.current = nexusId;
  });

  const loadRoles = useCallback(async () => {
    if (!token || !nexusId) {
      setRoles([]);
      return;
    }
    setRolesLoading(true);
    try {
      const reply = await getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "roles"), token);
      // The closure's id is the one requested; if the user has moved to another nexus since, these
      // roles are not its roles.
      if (current.current === nexusId) setRoles(parseRoles(reply));
    } catch (error) {
      const text = failureText(error, "");
      if (text && current.current === nexusId) onError(text);
    } finally {
      setRolesLoading(false);
    }
  }, [apiBase, token, nexusId, onError]);

  // Clears first, so the previous nexus's roles aren't shown during the load. The callback also
  // depends on onError, which must therefore keep its identity between renders, or each render
  // would load again.
  useEffect(() => {
    setRoles([]);
    void loadRoles();
  }, [loadRoles]);

  return { roles, rolesLoading, activeRoleId, setActiveRoleId, overrideRoleId, setOverrideRoleId, loadRoles };
}
