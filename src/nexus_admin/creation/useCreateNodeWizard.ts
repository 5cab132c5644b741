/*
 * Runs the create-node dialog from opening to the finished node. Both ways of opening it go
 * through one function that checks the permission and resets draft, parent, kind and step; they
 * differ in whether the picker or the form comes first. Submitting works out the place of the
 * node, refuses what can be refused locally, posts the request, and adds the node to the local
 * tree once the server has given its id. Failures before opening go to onError, while failures
 * after that are shown inside the dialog, which then stays open.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from "react";
import { postJson } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import type { CreatableNodeKind, CreateNodeDraft } from "../adminTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { isDenied, type Nexus, type NexusNode, type NodePermissionMap } from "../../nexus_data/nexusTypes";
import {
  chosenParentId,
  createdNode,
  createNodeRequest,
  placeNewNode,
  withCreatedNode,
} from "./createNodeRequest";

export type CreateNodeStep = "picker" | "form";

export interface CreateNodeWizardArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  permissions: NodePermissionMap;
  /**
   * Handed in by the caller and passed on to placeNewNode, which uses it to find the depth limit
   * at the chosen place.
   */
  getMaxDepth: (node: NexusNode | undefined, nexus: Nexus | null) => number;
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
}

export const freshNodeDraft = (): CreateNodeDraft => ({
  title: "",
  description: "",
  category: "",
  privacy: "open",
  slowModeSec: 0,
  nsfw: false,
  allowThreads: true,
  showInCatalog: false,
  encrypted: false,
});

/** The create-node dialog: kind picker, form, and the creation request. */
export function useCreateNodeWizard(args: CreateNodeWizardArgs) {
  const { apiBase, token, selectedNexus, permissions, getMaxDepth } = args;
  const { setExpandedNodes, setSelectedNodeId, changeNexus, onError } = args;
  const [showCreateNode, setShowCreateNode] = useState(false);
  const flight = useSingleFlight();
  const [createNodeDraft, setCreateNodeDraft] = useState<CreateNodeDraft>(freshNodeDraft);
  const [createNodeType, setCreateNodeType] = useState<CreatableNodeKind>("chat");
  const [createNodeStep, setCreateNodeStep] = useState<CreateNodeStep>("picker");
  // Records whether this opening began with the picker. The step can't tell that later, because
  // the form is reached in both cases.
  const [createNodePickerEnabled, setCreateNodePickerEnabled] = useState(false);
  const [createNodeParentId, setCreateNodeParentId] = useState<string | null>(null);
  // A failed creation is told inside the dialog, which stays open with what was typed.
  const [createNodeError, setCreateNodeError] = useState<string | null>(null);

  const open = useCallback(
    (parentId: string | null, step: CreateNodeStep, kind: CreatableNodeKind) => {
      // The dialog isn't open yet, so the refusal has to go to the caller's onError instead of the
      // dialog's own error line.
      if (isDenied(permissions, "create_nodes")) {
        onError(t("errorNoCreateNodePermission"));
        return;
      }
      if (!selectedNexus) return;
      // Opened from a category, the form names that category as the place of the new node.
      const parent = parentId ? selectedNexus.nodes.get(parentId) : undefined;
      // A parent that isn't a category leaves the category choice empty. The parent id is kept
      // separately, so the place isn't lost.
      setCreateNodeDraft({ ...freshNodeDraft(), category: parent?.type === "category" ? parent.title : "" });
      setCreateNodeParentId(parentId);
      setCreateNodeType(kind);
      setCreateNodeStep(step);
      setCreateNodePickerEnabled(step === "picker");
      setCreateNodeError(null);
      setShowCreateNode(true);
    },
    [permissions, selectedNexus, onError],
  );
  const openNodeCreatePicker = useCallback(
    (parentId?: string | null) => open(parentId ?? null, "picker", "chat"),
    [open],
  );
  // Skips the picker. Categories are created this way too, as the picker doesn't offer them.
  const addChatNode = useCallback(
    (parentId?: string | null, kind: CreatableNodeKind = "chat") => open(parentId ?? null, "form", kind),
    [open],
  );

  const submitCreateNode = useCallback(
    () =>
      flight.run("createNode", async () => {
        setCreateNodeError(null);
        // Permissions may have changed while the dialog was open, so they are asked again. This
        // time the message belongs inside the dialog.
        if (isDenied(permissions, "create_nodes")) {
          setCreateNodeError(t("errorNoCreateNodePermission"));
          return;
        }
        const nexus = selectedNexus;
        const title = createNodeDraft.title.trim();
        if (!nexus || title === "") return;
        const kind = createNodeType;
        // The form's category choice and the node the dialog was opened from can disagree. Opened
        // from "cat" with the choice cleared, the node goes to the root; opened from nowhere with
        // "cat" chosen, it goes into "cat".
        const parentId = chosenParentId(nexus, createNodeDraft.category, createNodeParentId);
        const placement = placeNewNode(nexus, kind, parentId, getMaxDepth);
        // A depth equal to the limit is still allowed. With a limit of 1, a child of a node at
        // depth 1 would have depth 2 and is refused.
        if (placement.depth > placement.maxDepth) {
          setCreateNodeError(fillPlaceholders(t("nodeMaxDepth"), { depth: placement.maxDepth }));
          return;
        }
        // A nexus whose id isn't a UUID, such as "local-nexus", can't be addressed on the server,
        // so the request isn't tried.
        if (!token || !UUID_RE.test(nexus.id)) {
          setCreateNodeError(t("errorNodeMustUseApi"));
          return;
        }
        const now = new Date().toISOString();
        let id: string;
        try {
          const reply = await postJson<{ id?: unknown } | null>(
            apiBase,
            apiPath("nexuses", nexus.id, "nodes"),
            createNodeRequest(kind, title, createNodeDraft, placement),
            token,
          );
          // Without an id from the server the node couldn't be addressed later, so such a reply
          // counts as a failure and the tree stays untouched.
          if (typeof reply?.id !== "string" || reply.id === "") throw new Error("");
          id = reply.id;
        } catch (error) {
          setCreateNodeError(failureText(error, t("errorCreate")));
          return;
        }
        const node = createdNode(id, kind, title, createNodeDraft, placement, now);
        // The change is a function of the nexus as it is when applied. Writing back the copy read
        // before the request would undo edits made while waiting.
        changeNexus(nexus.id, (latest) => withCreatedNode(latest, node, now));
        // The parent is opened so that the new node can be seen. A category has no parent, so it
        // is opened itself; a channel at the root needs neither.
        const expand = placement.parent?.id ?? (kind === "category" ? id : null);
        // React compares state by identity, so a new Set is needed; adding to the old one would
        // not cause a render.
        if (expand) setExpandedNodes((expanded) => new Set(expanded).add(expand));
        if (kind !== "category") setSelectedNodeId(id);
        setShowCreateNode(false);
      }),
    [
      flight,
      apiBase,
      token,
      selectedNexus,
      permissions,
      createNodeDraft,
      createNodeType,
      createNodeParentId,
      getMaxDepth,
      changeNexus,
      setExpandedNodes,
      setSelectedNodeId,
    ],
  );

  return {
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
    createNodeError,
    addChatNode,
    openNodeCreatePicker,
    submitCreateNode,
  };
}
