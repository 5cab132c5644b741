/*
 * Supplies the actions behind a tree node's controls: copying its id, editing its settings,
 * deleting, expanding and selecting it. The dialog's state lives with the caller and is changed
 * through the setters passed in; only `settingsError` is held here. Saving and deleting share one
 * path: check the `edit_nodes` permission, call the server if it can know the node, then change
 * the client's tree through `changeNexus`. The tree therefore changes after the server has
 * answered, and a 404 for the node itself leads to its removal from the client too.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from "react";
import { ApiError } from "../../foundation/http/errors";
import { deleteJson, patchJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import type { NodeSettingsDraft, SettingsSection } from "../adminTypes";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { isDenied, type Nexus, type NexusNode, type NodePermissionMap } from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import {
  getMaxDepth,
  settingsDraftOf,
  settingsUpdateRequest,
  subtreeIds,
  syncedChannelIds,
  syncedChannelRequest,
  withoutSubtree,
  withSavedSettings,
} from "./nodeEdits";

export interface NodeOperationsArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  selectedNodeId: string | null;
  /**
   * Id of the node the settings dialog is open for; null when it is closed.
   */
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
  /** Changes the latest copy of a nexus, so live changes that arrive meanwhile are kept. */
  changeNexus: ChangeNexus;
  setError: (message: string | null) => void;
  loadRoles: () => Promise<void>;
}

/** Saves and deletions reach the server only for a nexus and a node it knows. */
const serverKnows = (token: string | null, nexusId: string, nodeId: string): token is string =>
  Boolean(token) && UUID_RE.test(nexusId) && UUID_RE.test(nodeId);

/** The server no longer has the node: someone deleted it meanwhile. */
const isGone = (error: unknown) => error instanceof ApiError && error.status === 404;

/**
 * Actions on single nodes of the tree and the node settings dialog. The dialog's own failures
 * (`settingsError`) are shown inside it: the page's error strip sits dimmed behind it.
 */
export function useNodeOperations(args: NodeOperationsArgs) {
  const { apiBase, token, selectedNexus, settingsNodeId, permissions, settingsDraft } = args;
  const { setSettingsDraft, setSettingsNodeId, setSettingsSection, setActiveRoleId, setOverrideRoleId } =
    args;
  const { setExpandedNodes, setSelectedNodeId, changeNexus, setError, loadRoles } = args;
  const [settingsError, setSettingsError] = useState<string | null>(null);

  const copyNodeId = useCallback(
    (id: string) => {
      // Browsers expose `navigator.clipboard` only in secure contexts, and outside a browser
      // `navigator` itself may not exist. Either case ends in the "unavailable" message instead of
      // an exception.
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      if (typeof clipboard?.writeText !== "function") {
        setError(t("errorCopyUnavailable"));
        return;
      }
      clipboard.writeText(id).then(
        () => setError(null),
        () => setError(t("errorCopyFailed")),
      );
    },
    [setError],
  );

  const openNodeSettings = useCallback(
    (node: NexusNode) => {
      if (isDenied(permissions, "edit_nodes")) {
        setError(t("errorNoEditNodePermission"));
        return;
      }
      setSettingsNodeId(node.id);
      // An error left from an earlier node must not show up in the dialog for this one. The
      // section, both role selections and the draft are reset for the same reason.
      setSettingsError(null);
      setSettingsSection("general");
      setActiveRoleId(null);
      setOverrideRoleId(null);
      setSettingsDraft(settingsDraftOf(node, selectedNexus));
      // Not awaited, so the dialog opens without waiting for the roles.
      void loadRoles();
    },
    [
      permissions,
      selectedNexus,
      setError,
      setSettingsNodeId,
      setSettingsSection,
      setActiveRoleId,
      setOverrideRoleId,
      setSettingsDraft,
      loadRoles,
    ],
  );

  const closeNodeSettings = useCallback(() => {
    setSettingsNodeId(null);
    setSettingsError(null);
  }, [setSettingsNodeId]);

  /** Takes the node and everything below it out of the client's tree. */
  const removeNode = useCallback(
    (nexus: Nexus, id: string) => {
      // Collected from the nexus passed in, because the selected node may lie anywhere below the
      // removed one. Removing a category, for example, also clears the selection of a channel
      // inside it.
      const gone = subtreeIds(nexus, id);
      const now = new Date().toISOString();
      changeNexus(nexus.id, (latest) => withoutSubtree(latest, id, now));
      // The updater form looks at the selection as it is now, which may have changed while a
      // request was running.
      setSelectedNodeId((current) => (current && gone.has(current) ? null : current));
    },
    [changeNexus, setSelectedNodeId],
  );

  const saveNodeSettings = useCallback(async () => {
    // Checked again although opening the dialog checks it too, since the permissions can change
    // while the dialog is open. The message goes into the dialog here, not to the page.
    if (isDenied(permissions, "edit_nodes")) {
      setSettingsError(t("errorNoEditNodePermission"));
      return;
    }
    const nexus = selectedNexus;
    const node = settingsNodeId ? nexus?.nodes.get(settingsNodeId) : undefined;
    if (!nexus || !node) return;
    const draft = settingsDraft;
    setSettingsError(null);
    // For a node the server cannot know, the requests are skipped and the draft is applied to the
    // client's tree directly.
    if (serverKnows(token, nexus.id, node.id)) {
      // Separates the two kinds of 404 in the catch below. Before this turns true, a 404 means the
      // edited node is gone; afterwards it comes from one of the synced channels, and must not
      // remove the category that was just saved.
      let nodeSaved = false;
      try {
        await patchJson(
          apiBase,
          apiPath("nexuses", nexus.id, "nodes", node.id),
          settingsUpdateRequest(node, draft, nexus),
          token,
        );
        nodeSaved = true;
        // A category that syncs its permissions hands them to its channels on the server too.
        for (const channelId of syncedChannelIds(nexus, node.id, draft))
          await patchJson(
            apiBase,
            apiPath("nexuses", nexus.id, "nodes", channelId),
            syncedChannelRequest(draft),
            token,
          );
      } catch (error) {
        // Deleted by someone else meanwhile: it leaves the tree and the dialog, which says why.
        if (!nodeSaved && isGone(error)) {
          // Order matters for the message: it goes to the page's error strip, since the dialog
          // that would show `settingsError` is closed.
          removeNode(nexus, node.id);
          closeNodeSettings();
          setError(t("nodeGone"));
          return;
        }
        // The dialog stays open with the user's edits, so the save can be pressed again.
        const text = failureText(error, t("errorSavingNode"));
        if (text) setSettingsError(text);
        return;
      }
    }
    // Reached once the requests have succeeded or none were needed. The draft is applied to the
    // latest copy of the nexus, not to the one the requests were built from.
    const now = new Date().toISOString();
    changeNexus(nexus.id, (latest) => withSavedSettings(latest, node.id, draft, now));
    closeNodeSettings();
  }, [
    apiBase,
    token,
    selectedNexus,
    settingsNodeId,
    settingsDraft,
    permissions,
    changeNexus,
    closeNodeSettings,
    removeNode,
    setError,
  ]);

  // Deletes on the server first and in the client second, so a refused deletion leaves the tree
  // untouched. A 404 falls through to `removeNode` like a success.
  const deleteNode = useCallback(
    async (id: string) => {
      if (isDenied(permissions, "edit_nodes")) {
        setError(t("errorNoDeleteNodePermission"));
        return;
      }
      const nexus = selectedNexus;
      if (!nexus?.nodes.has(id)) return;
      if (serverKnows(token, nexus.id, id)) {
        try {
          await deleteJson(apiBase, apiPath("nexuses", nexus.id, "nodes", id), token);
        } catch (error) {
          // Deleted by someone else first: gone as asked.
          if (!isGone(error)) {
            const text = failureText(error, t("errorDeletingNode"));
            if (text) setError(text);
            return;
          }
        }
      }
      removeNode(nexus, id);
    },
    [apiBase, token, selectedNexus, permissions, removeNode, setError],
  );

  const toggleNodeExpansion = useCallback(
    (id: string) =>
      setExpandedNodes((expanded) => {
        // The set is copied because React compares by reference and would ignore a change made in
        // place. `delete` returns false for an id that was absent, which makes this a toggle: with
        // "a" expanded, toggling "a" leaves nothing, toggling "b" leaves both.
        const next = new Set(expanded);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [setExpandedNodes],
  );

  const handleNodeClick = useCallback(
    (id: string) => {
      const node = selectedNexus?.nodes.get(id);
      // Categories are never selected by a click, and an id missing from the nexus is ignored.
      if (node && node.type !== "category") setSelectedNodeId(id);
    },
    [selectedNexus, setSelectedNodeId],
  );

  return {
    getMaxDepth,
    copyNodeId,
    openNodeSettings,
    closeNodeSettings,
    saveNodeSettings,
    settingsError,
    deleteNode,
    toggleNodeExpansion,
    handleNodeClick,
  };
}
