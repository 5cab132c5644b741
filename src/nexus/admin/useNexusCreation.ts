/*
 * Holds the state of the two creation dialogs and carries out their submissions. A new nexus is
 * always created by the server first and then added to the list and selected. A new node is sent
 * to the server only when there is a token and the nexus has a UUID id; otherwise it exists in
 * local state alone under a local id. In both flows a failed request leaves the dialog open with
 * its draft, and local state changes only after success.
 */
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from "react";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { makeLocalId, UUID_RE } from "../../foundation/ids/localIds";
import { apiPath, failureText } from "../messages/plainRequest";
import { withNode } from "../messages/messageNodes";
import { isDenied, type Nexus, type NexusNode, type NodePermissionMap } from "../nexusTypes";
import { parseNexus } from "../tree/nexusRecords";
import type { ChangeNexus } from "../tree/useNexusData";
import type { CreatableNodeKind, CreateNexusDraft, CreateNodeDraft, TagStatus } from "./adminTypes";

export interface NexusCreationArgs {
  apiBase: string;
  token: string | null;
  nexuses: readonly Nexus[];
  selectedNexus: Nexus | null;
  permissions: NodePermissionMap;
  getMaxDepth: (node: NexusNode | undefined, nexus: Nexus | null) => number;
  /**
   * Expansion, selection and the nexus list belong to the caller; this hook only writes to them
   * after a creation.
   */
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  setNexuses: Dispatch<SetStateAction<Nexus[]>>;
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
}

/**
 * Functions rather than constants, so each opening of a dialog starts from a fresh object.
 */
const emptyNexusDraft = (): CreateNexusDraft => ({ name: "", tag: "", description: "" });
const emptyNodeDraft = (): CreateNodeDraft => ({ title: "", description: "", encrypted: false });

/** A tag as it would be stored: lower case, Latin letters, digits, "_" and "-". */
export const normalizeTag = (tag: string) =>
  tag
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, "");

/** The create-nexus dialog and the create-node wizard. */
export function useNexusCreation(args: NexusCreationArgs) {
  const { apiBase, token, nexuses, selectedNexus, permissions, getMaxDepth } = args;
  const { setExpandedNodes, setSelectedNodeId, setSelectedNexusId, setNexuses, changeNexus, onError } = args;
  const [showCreateNexus, setShowCreateNexus] = useState(false);
  const [createNexusDraft, setCreateNexusDraft] = useState<CreateNexusDraft>(emptyNexusDraft);
  const [showCreateNode, setShowCreateNode] = useState(false);
  const [createNodeDraft, setCreateNodeDraft] = useState<CreateNodeDraft>(emptyNodeDraft);
  const [createNodeType, setCreateNodeType] = useState<CreatableNodeKind>("chat");
  const [createNodeStep, setCreateNodeStep] = useState<"picker" | "form">("form");
  // Set only when the dialog opens, so it still tells that the picker was the starting point after
  // the step has moved on to the form.
  const [createNodePickerEnabled, setCreateNodePickerEnabled] = useState(false);
  const [createNodeParentId, setCreateNodeParentId] = useState<string | null>(null);

  // The draft keeps the text as typed; the normalized form is what gets compared and sent. " My
  // Tag! " becomes "mytag".
  const normalizedTag = normalizeTag(createNexusDraft.tag);
  // Compares with the nexuses in the list passed in, so "available" means no more than that none
  // of those has the tag. Blank input is "idle", while input such as "!!", which normalizes to
  // nothing, is "invalid".
  const tagStatus: TagStatus = useMemo(() => {
    if (createNexusDraft.tag.trim() === "") return "idle";
    if (normalizedTag === "") return "invalid";
    return nexuses.some((nexus) => nexus.tag.toLowerCase() === normalizedTag) ? "invalid" : "available";
  }, [createNexusDraft.tag, normalizedTag, nexuses]);

  const createNexus = useCallback(() => {
    setCreateNexusDraft(emptyNexusDraft());
    setShowCreateNexus(true);
  }, []);

  const submitCreateNexus = useCallback(async () => {
    const name = createNexusDraft.name.trim();
    // A blank name or a missing token ends the submission silently, with the dialog still open.
    if (!token || name === "") return;
    try {
      const reply = await postJson<unknown>(
        apiBase,
        "/nexuses",
        { name, tag: normalizedTag || null, description: createNexusDraft.description.trim() || null },
        token,
      );
      const created = parseNexus(reply);
      // A reply that can't be read as a nexus takes the same path as a failed request.
      if (!created) throw new Error("");
      // Any entry with the same id is dropped first, so the list never holds the new nexus twice.
      // A depth limit of 0 counts as absent and becomes 4.
      setNexuses((list) => [
        ...list.filter((nexus) => nexus.id !== created.id),
        { ...created, maxDepth: created.maxDepth || 4 },
      ]);
      setSelectedNexusId(created.id);
      // The node selected until now belongs to another nexus.
      setSelectedNodeId(null);
      setShowCreateNexus(false);
    } catch (error) {
      const text = failureText(error, t("errorSaving"));
      if (text) onError(text);
    }
  }, [
    apiBase,
    token,
    createNexusDraft,
    normalizedTag,
    setNexuses,
    setSelectedNexusId,
    setSelectedNodeId,
    onError,
  ]);

  const openCreateNode = useCallback(
    (parentId: string | null, step: "picker" | "form", kind: CreatableNodeKind) => {
      // The permission is checked here, at the one point both openers pass through, and not again
      // on submit.
      if (isDenied(permissions, "create_nodes")) return;
      setCreateNodeParentId(parentId);
      setCreateNodeType(kind);
      // Text left from an earlier, cancelled opening is discarded.
      setCreateNodeDraft(emptyNodeDraft());
      setCreateNodeStep(step);
      setCreateNodePickerEnabled(step === "picker");
      setShowCreateNode(true);
    },
    [permissions],
  );
  const addChatNode = useCallback(
    (parentId: string | null, kind: CreatableNodeKind = "chat") => openCreateNode(parentId, "form", kind),
    [openCreateNode],
  );
  const openNodeCreatePicker = useCallback(
    (parentId: string | null) => openCreateNode(parentId, "picker", "chat"),
    [openCreateNode],
  );

  // Settles the node's position first, then its id, and only then touches the tree, so the request
  // and the local node carry the same parent, depth and sort index.
  const submitCreateNode = useCallback(async () => {
    const nexus = selectedNexus;
    const title = createNodeDraft.title.trim();
    if (!nexus || title === "") return;
    // A parent id that is no longer in the nexus gives undefined, and the node is then created at
    // the root.
    const parent = createNodeParentId ? nexus.nodes.get(createNodeParentId) : undefined;
    // Roots have depth 0, so a child of a node at depth 1 gets 2. With two entries already in the
    // sibling list the new sort index is 3.
    const depth = parent ? parent.depth + 1 : 0;
    const maxDepth = getMaxDepth(parent, nexus);
    const siblings = parent ? parent.children : nexus.rootIds;
    // The kind can change after the encryption choice was made, so the flag is honoured for chats
    // only.
    const encrypted = createNodeType === "chat" && createNodeDraft.encrypted;
    const description = createNodeDraft.description.trim();
    // Stands as the node's id unless the server assigns one below.
    let id = makeLocalId(createNodeType === "category" ? "cat" : createNodeType);
    if (token && UUID_RE.test(nexus.id)) {
      try {
        const reply = await postJson<{ id?: unknown } | null>(
          apiBase,
          apiPath("nexuses", nexus.id, "nodes"),
          {
            title,
            parent_id: parent?.id ?? null,
            depth,
            max_depth: maxDepth,
            sort_index: siblings.length + 1,
            description: description || null,
            node_type: createNodeType,
            allow_nesting: createNodeType === "category",
            inherit_permissions: true,
            role_overrides: {},
            ...(encrypted ? { encrypted: true } : {}),
          },
          token,
        );
        // Without a usable id the node could not be addressed in later requests, so such a reply
        // counts as a failure.
        if (typeof reply?.id !== "string" || reply.id === "") throw new Error("");
        id = reply.id;
      } catch (error) {
        const text = failureText(error, t("errorSaving"));
        if (text) onError(text);
        // Leaves before any local change: the tree stays as it was and the dialog remains open for
        // another try.
        return;
      }
    }
    const now = new Date().toISOString();
    const node: NexusNode = {
      id,
      title,
      type: createNodeType,
      parentId: parent?.id ?? null,
      depth,
      sortIndex: siblings.length + 1,
      children: [],
      createdAt: now,
      updatedAt: now,
      payload: {
        description,
        maxDepth,
        allowNesting: createNodeType === "category",
        syncPermissions: false,
        inheritPermissions: true,
        roleOverrides: {},
        ...(encrypted ? { encrypted: true } : {}),
      },
    };
    // The nexus may have changed during the request, so the node is added to the latest state and
    // not to the copy captured above. A root node has no parent to list it, so its id is appended
    // to the root ids here.
    changeNexus(nexus.id, (latest) => {
      const added = withNode(latest, node, parent?.id, now);
      return parent ? added : { ...added, rootIds: [...added.rootIds, id] };
    });
    // Opens the parent so the new node is visible; the set is copied because React compares state
    // by identity.
    if (parent) setExpandedNodes((expanded) => new Set(expanded).add(parent.id));
    // A new category leaves the current selection alone; chat and voice nodes are selected at
    // once.
    if (createNodeType !== "category") setSelectedNodeId(id);
    setShowCreateNode(false);
  }, [
    apiBase,
    token,
    selectedNexus,
    createNodeDraft,
    createNodeParentId,
    createNodeType,
    getMaxDepth,
    changeNexus,
    setExpandedNodes,
    setSelectedNodeId,
    onError,
  ]);

  return {
    showCreateNexus,
    setShowCreateNexus,
    createNexusDraft,
    setCreateNexusDraft,
    tagStatus,
    normalizedTag,
    createNexus,
    submitCreateNexus,
    showCreateNode,
    setShowCreateNode,
    createNodeDraft,
    setCreateNodeDraft,
    createNodeType,
    setCreateNodeType,
    createNodeStep,
    setCreateNodeStep,
    createNodePickerEnabled,
    createNodeParentId,
    addChatNode,
    openNodeCreatePicker,
    submitCreateNode,
  };
}
