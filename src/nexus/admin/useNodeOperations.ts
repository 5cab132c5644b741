/*
 * Builds the callbacks behind the node tree and the node settings dialog. The hook keeps no state
 * of its own: values come in through the arguments and changes leave through the setters and
 * changeNexus. openNodeSettings copies a node into the draft, and saveNodeSettings later writes
 * that draft to the server and then to the local tree. Saving waits for the server before it
 * touches the tree, while deleting removes the subtree locally first and sends its request
 * afterwards. Both send a request only with a token and when both ids match UUID_RE; otherwise the
 * change stays local.
 */
import { useCallback, type Dispatch, type SetStateAction } from "react";
import { deleteJson, patchJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { apiPath, failureText } from "../messages/plainRequest";
import { isDenied, nodePayloadOf, type Nexus, type NexusNode, type NodePermissionMap } from "../nexusTypes";
import type { ChangeNexus } from "../tree/useNexusData";
import type { NodeSettingsDraft, SettingsSection } from "./adminTypes";
import { maxDepthAt, subtreeIds, withoutSubtree } from "./treeEdits";

export interface NodeOperationsArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  selectedNodeId: string | null;
  settingsNodeId: string | null;
  permissions: NodePermissionMap;
  settingsDraft: NodeSettingsDraft;
  setSettingsDraft: Dispatch<SetStateAction<NodeSettingsDraft>>;
  setSettingsNodeId: Dispatch<SetStateAction<string | null>>;
  setSettingsSection: Dispatch<SetStateAction<SettingsSection>>;
  setActiveRoleId: (id: string | null) => void;
  setOverrideRoleId: (id: string | null) => void;
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
  changeNexus: ChangeNexus;
  setError: (message: string | null) => void;
  loadRoles: () => Promise<void>;
}

/** Node actions of the tree and the node settings dialog. */
export function useNodeOperations(args: NodeOperationsArgs) {
  const {
    apiBase,
    token,
    selectedNexus,
    selectedNodeId,
    settingsNodeId,
    permissions,
    settingsDraft,
    setSettingsDraft,
    setSettingsNodeId,
    setSettingsSection,
    setActiveRoleId,
    setOverrideRoleId,
    setExpandedNodes,
    setSelectedNodeId,
    changeNexus,
    setError,
    loadRoles,
  } = args;

  // Both inputs come in as arguments, so the empty dependency list can hold no outdated value and
  // the callback keeps its identity.
  const getMaxDepth = useCallback(
    (node: NexusNode | undefined, nexus: Nexus | null) => maxDepthAt(node, nexus),
    [],
  );

  const copyNodeId = useCallback(
    (id: string) => {
      // Where the browser gives no clipboard, the optional chain skips the then call as well and
      // nothing happens. A refused write is swallowed, and a successful one clears the shown
      // error.
      void navigator.clipboard?.writeText(id).then(
        () => setError(null),
        () => undefined,
      );
    },
    [setError],
  );

  const openNodeSettings = useCallback(
    (node: NexusNode) => {
      if (isDenied(permissions, "edit_nodes")) return;
      const payload = nodePayloadOf(node);
      // A node without a payload starts with nesting and syncing off and inheritance on. The ??
      // operator keeps a stored false, so inheritPermissions: false is not turned back into true.
      setSettingsDraft({
        title: node.title,
        description: payload?.description ?? "",
        maxDepth: maxDepthAt(node, selectedNexus),
        allowNesting: payload?.allowNesting ?? false,
        syncPermissions: payload?.syncPermissions ?? false,
        inheritPermissions: payload?.inheritPermissions ?? true,
        roleOverrides: payload?.roleOverrides ?? {},
      });
      setSettingsSection("general");
      setActiveRoleId(null);
      setOverrideRoleId(null);
      setSettingsNodeId(node.id);
      // Not awaited: the settings node is already set while the roles are still loading.
      void loadRoles();
    },
    [
      permissions,
      selectedNexus,
      setSettingsDraft,
      setSettingsSection,
      setActiveRoleId,
      setOverrideRoleId,
      setSettingsNodeId,
      loadRoles,
    ],
  );

  const saveNodeSettings = useCallback(async () => {
    const nexus = selectedNexus;
    const node = settingsNodeId ? nexus?.nodes.get(settingsNodeId) : undefined;
    if (!nexus || !node) return;
    const draft = settingsDraft;
    // A title of spaces trims to nothing and falls back to the node's present title; " Plans " is
    // saved as "Plans".
    const title = draft.title.trim() || node.title;
    if (token && UUID_RE.test(nexus.id) && UUID_RE.test(node.id)) {
      try {
        await patchJson(
          apiBase,
          apiPath("nexuses", nexus.id, "nodes", node.id),
          {
            title,
            description: draft.description,
            max_depth: draft.maxDepth,
            allow_nesting: draft.allowNesting,
            sync_permissions: draft.syncPermissions,
            inherit_permissions: draft.inheritPermissions,
            role_overrides: draft.roleOverrides,
          },
          token,
        );
      } catch (error) {
        // Returning here leaves the local tree, the draft and the settings node as they were, so
        // the user's entries are kept after a failed save.
        const text = failureText(error, t("errorSaving"));
        if (text) setError(text);
        return;
      }
    }
    const now = new Date().toISOString();
    // The tree may have changed while the request ran, so the update starts from the latest nexus,
    // not from the one captured above. If the node has gone meanwhile, the same object is returned
    // unchanged.
    changeNexus(nexus.id, (latest) => {
      const current = latest.nodes.get(node.id);
      if (!current) return latest;
      // The map is copied before the write, so holders of the earlier nexus do not see their map
      // change.
      const nodes = new Map(latest.nodes);
      nodes.set(node.id, {
        ...current,
        title,
        updatedAt: now,
        payload: {
          ...nodePayloadOf(current),
          description: draft.description,
          maxDepth: draft.maxDepth,
          allowNesting: draft.allowNesting,
          syncPermissions: draft.syncPermissions,
          inheritPermissions: draft.inheritPermissions,
          roleOverrides: draft.roleOverrides,
        },
      });
      return { ...latest, nodes, updatedAt: now };
    });
    setSettingsNodeId(null);
  }, [
    apiBase,
    token,
    selectedNexus,
    settingsNodeId,
    settingsDraft,
    changeNexus,
    setError,
    setSettingsNodeId,
  ]);

  const deleteNode = useCallback(
    (id: string) => {
      const nexus = selectedNexus;
      if (!nexus || !nexus.nodes.has(id) || isDenied(permissions, "edit_nodes")) return;
      // Collected from the tree before the removal, because the selected node may be a descendant
      // of the deleted one and its selection must be cleared too.
      const gone = subtreeIds(nexus, id);
      changeNexus(nexus.id, (latest) => withoutSubtree(latest, id, new Date().toISOString()));
      if (selectedNodeId && gone.has(selectedNodeId)) setSelectedNodeId(null);
      if (token && UUID_RE.test(nexus.id) && UUID_RE.test(id))
        deleteJson(apiBase, apiPath("nexuses", nexus.id, "nodes", id), token).catch((error: unknown) => {
          const text = failureText(error, t("errorSaving"));
          if (text) setError(text);
        });
    },
    [apiBase, token, selectedNexus, selectedNodeId, permissions, changeNexus, setSelectedNodeId, setError],
  );

  const toggleNodeExpansion = useCallback(
    (id: string) =>
      setExpandedNodes((expanded) => {
        // Set.delete returns true only if the id was present. With a and b expanded, toggling b
        // leaves a; toggling b again finds nothing to delete and adds it back.
        const next = new Set(expanded);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [setExpandedNodes],
  );

  const handleNodeClick = useCallback(
    (id: string) => {
      // A click on a category leaves the selection as it is. An id missing from the tree has no
      // type here and is still selected.
      if (selectedNexus?.nodes.get(id)?.type === "category") return;
      setSelectedNodeId(id);
    },
    [selectedNexus, setSelectedNodeId],
  );

  return {
    getMaxDepth,
    copyNodeId,
    openNodeSettings,
    saveNodeSettings,
    deleteNode,
    toggleNodeExpansion,
    handleNodeClick,
  };
}
