import { useCallback } from "react";

/** What the links read of a community's node. */
export interface LinkedNode {
  id: string;
  title: string;
  /** Null, or the community's own id, for a root node. */
  parentId: string | null;
}

/** What the links read of a community: its tag and owner, and its tree. */
export interface LinkedNexus {
  id: string;
  /** Compared without regard to case. */
  tag: string;
  /** User name of the owner. */
  owner: string;
  nodes: ReadonlyMap<string, LinkedNode>;
  rootIds: readonly string[];
}

/** The mention preview a click opens: a user's, or a community's (with the joined community, if any). */
export interface LinkedMention<N extends LinkedNexus> {
  type: "user" | "nexus";
  tag: string;
  nexus?: N | null;
}

export interface UseMarkdownLinksArgs<N extends LinkedNexus = LinkedNexus> {
  /** The communities the user belongs to. */
  nexuses: readonly N[];
  /** The community open on screen. */
  selectedNexus: N | null | undefined;
  setSelectedNexusId: (nexusId: string) => void;
  setSelectedNodeId: (nodeId: string | null) => void;
  setExpandedNodes: (change: (expanded: ReadonlySet<string>) => ReadonlySet<string>) => void;
  setMentionModal: (target: LinkedMention<N>) => void;
  onVaultLinkClick?: (title: string) => void;
}

/** The part of a click that the handler reads; a React or a DOM mouse event both fit. */
export interface MarkdownLinkClick {
  target: EventTarget | null;
  currentTarget?: EventTarget | null;
  preventDefault(): void;
}

export interface MarkdownLinks {
  /** Whether a wiki-link target names a node of the open community. */
  resolveMarkdownLink: (title: string) => boolean;
  /** To be attached to the element that holds a rendered body. */
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
}

const compared = (title: string) => title.trim().toLowerCase();

// Nodes by compared title, built once per tree: every change of a community's tree makes a new
// node map, so a wiki link costs one look-up however many nodes the community holds.
const titleIndexes = new WeakMap<ReadonlyMap<string, LinkedNode>, Map<string, LinkedNode>>();

function titleIndex(nodes: ReadonlyMap<string, LinkedNode>): Map<string, LinkedNode> {
  let index = titleIndexes.get(nodes);
  if (!index) {
    index = new Map();
    for (const node of nodes.values()) {
      const title = compared(node.title);
      // The first node of a title wins, as in the tree's own order.
      if (!index.has(title)) index.set(title, node);
    }
    titleIndexes.set(nodes, index);
  }
  return index;
}

function findNodeByTitle(nexus: LinkedNexus | null | undefined, title: string): LinkedNode | undefined {
  if (!nexus) return undefined;
  return titleIndex(nexus.nodes).get(compared(title));
}

function storedUsername(): string | null {
  try {
    return localStorage.getItem("qor_username");
  } catch {
    return null;
  }
}

/** The nearest element carrying `attribute`, from the clicked one up, within the body container. */
function closestWith(event: MarkdownLinkClick, attribute: string): Element | null {
  const start =
    event.target instanceof Element ? event.target : ((event.target as Node | null)?.parentElement ?? null);
  const found = start?.closest(`[${attribute}]`) ?? null;
  const container = event.currentTarget;
  if (found && container instanceof Element && !container.contains(found)) return null;
  return found;
}

/** The ids of the node's ancestors, from its parent up, as long as each names a node of the community. */
function ancestorIds(nexus: LinkedNexus, node: LinkedNode): string[] {
  const ids: string[] = [];
  let parentId = node.parentId;
  while (parentId && nexus.nodes.has(parentId) && !ids.includes(parentId)) {
    ids.push(parentId);
    parentId = nexus.nodes.get(parentId)?.parentId ?? null;
  }
  return ids;
}

/**
 * Gives wiki links, mentions and vault links of rendered markup their meaning on a screen:
 * which wiki targets exist, and what a click on each kind of link does.
 */
export function useMarkdownLinks<N extends LinkedNexus>({
  nexuses,
  selectedNexus,
  setSelectedNexusId,
  setSelectedNodeId,
  setExpandedNodes,
  setMentionModal,
  onVaultLinkClick,
}: UseMarkdownLinksArgs<N>): MarkdownLinks {
  const resolveMarkdownLink = useCallback(
    (title: string) => findNodeByTitle(selectedNexus, title) !== undefined,
    [selectedNexus],
  );

  const openWikiTarget = useCallback(
    (target: string) => {
      const nexus = selectedNexus;
      if (!nexus) return;
      const node = findNodeByTitle(nexus, target);
      if (node) {
        setSelectedNodeId(node.id);
        const ancestors = ancestorIds(nexus, node);
        if (ancestors.length > 0) setExpandedNodes((expanded) => new Set([...expanded, ...ancestors]));
        return;
      }
      // No such channel: the link is drawn missing and opens nothing. A channel made only on
      // this client would take posts that vanish with the next reload.
    },
    [selectedNexus, setExpandedNodes, setSelectedNodeId],
  );

  const openMention = useCallback(
    (tag: string, type: string) => {
      if (type !== "nexus") {
        setMentionModal({ type: "user", tag });
        return;
      }
      const wanted = tag.toLowerCase();
      const nexus = nexuses.find((candidate) => candidate.tag.toLowerCase() === wanted) ?? null;
      if (nexus && nexus.owner === storedUsername()) {
        setSelectedNexusId(nexus.id);
        setSelectedNodeId(nexus.rootIds[0] ?? null);
        return;
      }
      setMentionModal({ type: "nexus", tag, nexus });
    },
    [nexuses, setMentionModal, setSelectedNexusId, setSelectedNodeId],
  );

  const handleMarkdownLinkClick = useCallback(
    (event: MarkdownLinkClick) => {
      const vaultLink = closestWith(event, "data-md-vault");
      if (vaultLink) {
        event.preventDefault();
        const title = vaultLink.getAttribute("data-md-vault") ?? "";
        if (title.trim() !== "") onVaultLinkClick?.(title);
        return;
      }
      const mention = closestWith(event, "data-md-mention");
      if (mention) {
        event.preventDefault();
        const tag = mention.getAttribute("data-md-mention") ?? "";
        if (tag.trim() !== "") openMention(tag, mention.getAttribute("data-md-mention-type") ?? "user");
        return;
      }
      const wikiLink = closestWith(event, "data-md-link");
      if (!wikiLink) return;
      event.preventDefault();
      const target = wikiLink.getAttribute("data-md-link") ?? "";
      if (target.trim() !== "") openWikiTarget(target);
    },
    [onVaultLinkClick, openMention, openWikiTarget],
  );

  return { resolveMarkdownLink, handleMarkdownLinkClick };
}
