import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { apiPath } from "../foundation/http/apiPath";
import { ApiError } from "../foundation/http/errors";
import { getJson } from "../foundation/http/http";
import { UUID_RE } from "../foundation/ids/localIds";
import type { Nexus, NexusNode, NodePermissionMap, TreeRow, UpdateNexus } from "./nexusTypes";
import { t, type TranslationKey } from "../foundation/i18n/translate";
import { failureText } from "../foundation/http/failureText";
import {
  applyCaughtUpMessages,
  applyChannelMessages,
  applyNodeRecords,
  channelFor,
  chooseSelectedNode,
  isChannelNode,
  messagesGoneMeanwhile,
  replaceNexus,
  visibleRows,
} from "./channelTree";
import { keepLoading, worthRetrying } from "../foundation/http/keepLoading";
import { readLastNexusId, readLastNodeId, storeLastNexusId, storeLastNodeId } from "./nexusMemory";
import { parseChannelMessageRecords, parseNexusList, parseNodeRecords } from "./nexusRecords";

export interface UseNexusDataArgs {
  apiBase: string;
  token: string | null;
  /** True when the failure has been dealt with (the session ended) and must not be shown. */
  handleAuthError: (error: unknown) => boolean;
  onError: (message: string) => void;
  /** Takes back the page error of a list load that failed, once the list has been read after all. */
  clearError?: () => void;
  /** The nexus asked for by the screen's address; wins over the remembered one. */
  initialNexusId?: string | null;
  /** A nexus the server no longer lets the user in (kicked or banned), once it has left the list. */
  onNexusGone?: (nexus: Nexus) => void;
}

export interface NexusData {
  nexuses: Nexus[];
  setNexuses: Dispatch<SetStateAction<Nexus[]>>;
  /** None while its id is not in the list. */
  selectedNexus: Nexus | null;
  selectedNexusId: string | null;
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  /** None while its id is not in the selected nexus's map. */
  selectedNode: NexusNode | null;
  selectedNodeId: string | null;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
  expandedNodes: ReadonlySet<string>;
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  permissions: NodePermissionMap;
  setPermissions: Dispatch<SetStateAction<NodePermissionMap>>;
  /** Reads the selected nexus's rights again (given or taken meanwhile). */
  refreshPermissions: () => void;
  /**
   * The server answered a channel of the selected nexus as unknown (deleted meanwhile, or the
   * user put out): the tree is read again, once per channel, and another channel opens.
   */
  channelUnknown: (nexusId: string, nodeId: string) => void;
  treeNodes: TreeRow[];
  /** True while a tree request runs. */
  nodesLoading: boolean;
  /** True until the nexus list request has finished. */
  nexusesLoading: boolean;
  /** A chat channel or a category. */
  isChatNode: (nodeId: string) => boolean;
  updateNexus: UpdateNexus;
  /** Changes the latest version of a nexus, so changes made meanwhile (live events) are kept. */
  changeNexus: ChangeNexus;
  /**
   * Takes a nexus the server answers as unknown out of the list, and out of the selection when it
   * is the selected one; `onNexusGone` hears of it once.
   */
  forgetNexus: (nexusId: string) => void;
  /**
   * Reads the open channel's messages again after the real-time connection was down, taking in
   * what was written, edited and deleted meanwhile; `onGone` hears the messages it took out.
   */
  catchUpOpenChannel: (onGone?: (messageIds: readonly string[]) => void) => void;
}

export type ChangeNexus = (nexusId: string, change: (nexus: Nexus) => Nexus) => void;

/** The user's nexuses, the selected nexus and node with their memory, the tree and the open channel's messages. */
export function useNexusData({
  apiBase,
  token,
  handleAuthError,
  onError,
  clearError,
  initialNexusId,
  onNexusGone,
}: UseNexusDataArgs): NexusData {
  const [nexuses, setNexuses] = useState<Nexus[]>([]);
  const [nexusesLoading, setNexusesLoading] = useState(true);
  const [selectedNexusId, setSelectedNexusId] = useState<string | null>(
    () => initialNexusId || readLastNexusId(),
  );
  const [selectedNodeId, setSelectedNodeId] = useState<string | null>(null);
  const [expandedNodes, setExpandedNodes] = useState<ReadonlySet<string>>(() => new Set());
  const [permissions, setPermissions] = useState<NodePermissionMap>({});
  const [runningTreeLoads, setRunningTreeLoads] = useState(0);
  // Bumped when a tree load of the selected nexus has ended, so its channel's messages load after it.
  const [treeRound, setTreeRound] = useState(0);
  // Bumped to read the selected nexus's tree again: a channel of it answered as unknown.
  const [treeReread, setTreeReread] = useState(0);
  // The channel answered as unknown ("nexus/node"), for which the tree is read again once.
  const unknownChannel = useRef<string | null>(null);
  // Reads the tree again for a channel the server answered as unknown; false when it did so already.
  const channelUnknown = useCallback((nexusId: string, nodeId: string) => {
    const channel = `${nexusId}/${nodeId}`;
    if (unknownChannel.current === channel) return false;
    unknownChannel.current = channel;
    setTreeReread((round) => round + 1);
    return true;
  }, []);

  const report = useCallback(
    (error: unknown, fallback: TranslationKey) => {
      if (handleAuthError(error)) return;
      const text = failureText(error, t(fallback));
      if (text) onError(text);
    },
    [handleAuthError, onError],
  );
  const reportRef = useRef(report);
  const clearErrorRef = useRef(clearError);
  const authErrorRef = useRef(handleAuthError);
  const nexusGoneRef = useRef(onNexusGone);
  const nexusesRef = useRef(nexuses);
  const selectedNexusRef = useRef(selectedNexusId);
  const selectedNodeRef = useRef(selectedNodeId);
  const treeLoadingFor = useRef<string | null>(null);
  // The channel whose messages are loaded for the present selection ("nexus/node"), once they are.
  const loadedChannel = useRef<string | null>(null);
  useEffect(() => {
    reportRef.current = report;
    clearErrorRef.current = clearError;
    authErrorRef.current = handleAuthError;
    nexusGoneRef.current = onNexusGone;
    nexusesRef.current = nexuses;
    selectedNexusRef.current = selectedNexusId;
    selectedNodeRef.current = selectedNodeId;
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const forgetNexus = useCallback((nexusId: string) => {
    const gone = nexusesRef.current.find((nexus) => nexus.id === nexusId);
    if (!gone) return;
    nexusesRef.current = nexusesRef.current.filter((nexus) => nexus.id !== nexusId);
    setNexuses((list) => list.filter((nexus) => nexus.id !== nexusId));
    if (selectedNexusRef.current === nexusId) {
      setSelectedNexusId(null);
      setSelectedNodeId(null);
    }
    nexusGoneRef.current?.(gone);
  }, []);

  // Handlers are read through a reference: a new handler identity is no reason to load again.
  // A list, tree or channel that could not be read is read again by itself (`keepLoading`): the
  // screen never stays empty as if the user were in no nexus, or the channel had no messages.
  // The page error is shown for the first failure and taken back once the read succeeds.
  useEffect(() => {
    if (!token) return;
    let live = true;
    const stop = keepLoading((failures) =>
      getJson(apiBase, "/nexuses", token)
        .then(
          (reply) => {
            if (!live) return true;
            setNexuses(parseNexusList(reply));
            if (failures > 0) clearErrorRef.current?.();
            return true;
          },
          (error: unknown) => {
            if (!live || authErrorRef.current(error)) return true;
            if (failures === 0) reportRef.current(error, "nexusListLoadFailed");
            return !worthRetrying(error);
          },
        )
        .finally(() => {
          if (live) setNexusesLoading(false);
        }),
    );
    return () => {
      live = false;
      stop();
    };
  }, [apiBase, token]);

  useEffect(() => storeLastNexusId(selectedNexusId), [selectedNexusId]);
  useEffect(() => {
    if (selectedNexusId && selectedNodeId) storeLastNodeId(selectedNexusId, selectedNodeId);
  }, [selectedNexusId, selectedNodeId]);

  const selectedInList = nexuses.some((nexus) => nexus.id === selectedNexusId);

  useEffect(() => {
    const nexusId = selectedNexusId;
    if (!token || !nexusId || !UUID_RE.test(nexusId) || !selectedInList) return;
    // Once another nexus is selected a failed tree is not tried again; a reply on its way still lands.
    return keepLoading((failures) => {
      treeLoadingFor.current = nexusId;
      setRunningTreeLoads((count) => count + 1);
      return getJson(apiBase, apiPath("nexuses", nexusId, "nodes"), token)
        .then(
          (reply) => {
            if (!mounted.current) return true;
            const records = parseNodeRecords(reply);
            const now = new Date().toISOString();
            // Replies are keyed by nexus: one for a nexus left meanwhile still refreshes its entry.
            setNexuses((list) => {
              const base = list.find((nexus) => nexus.id === nexusId);
              return base ? replaceNexus(list, applyNodeRecords(base, records, now)) : list;
            });
            const base = nexusesRef.current.find((nexus) => nexus.id === nexusId);
            if (base && selectedNexusRef.current === nexusId) {
              const fresh = applyNodeRecords(base, records, now);
              // A channel deleted elsewhere while it was open: the nexus's first channel opens instead.
              const deleted = (nodeId: string | null) =>
                nodeId !== null &&
                unknownChannel.current === `${nexusId}/${nodeId}` &&
                !fresh.nodes.has(nodeId);
              setSelectedNodeId((current) =>
                deleted(current)
                  ? chooseSelectedNode(fresh, null, null)
                  : chooseSelectedNode(fresh, current, readLastNodeId(nexusId)),
              );
            }
            if (failures > 0) clearErrorRef.current?.();
            return true;
          },
          (error: unknown) => {
            if (!mounted.current || authErrorRef.current(error)) return true;
            // The server answers a nexus the user is no longer in as unknown.
            if (error instanceof ApiError && error.status === 404) {
              forgetNexus(nexusId);
              return true;
            }
            if (failures === 0) reportRef.current(error, "nexusTreeLoadFailed");
            return !worthRetrying(error);
          },
        )
        .finally(() => {
          if (!mounted.current) return;
          setRunningTreeLoads((count) => count - 1);
          if (treeLoadingFor.current === nexusId) {
            treeLoadingFor.current = null;
            setTreeRound((round) => round + 1);
          }
        });
    });
  }, [apiBase, token, selectedNexusId, selectedInList, forgetNexus, treeReread]);

  // The nexus whose rights are being read: a reply for one left meanwhile is dropped.
  const permissionsFor = useRef<string | null>(null);
  const readPermissions = useCallback(
    (nexusId: string, again = false) => {
      getJson<{ permissions?: unknown } | null>(
        apiBase,
        apiPath("nexuses", nexusId, "permissions"),
        token ?? undefined,
      ).then(
        (reply) => {
          const map = reply?.permissions;
          if (permissionsFor.current === nexusId)
            setPermissions(map && typeof map === "object" ? (map as NodePermissionMap) : {});
        },
        (error: unknown) => {
          if (permissionsFor.current !== nexusId || authErrorRef.current(error)) return;
          // A read again that fails on the way keeps the rights last read: one missed poll does
          // not open controls the server refuses.
          if (!again || (error instanceof ApiError && (error.status === 403 || error.status === 404)))
            setPermissions({});
        },
      );
    },
    [apiBase, token],
  );
  useEffect(() => {
    const nexusId = selectedNexusId;
    setPermissions({});
    permissionsFor.current = null;
    if (!token || !nexusId || !UUID_RE.test(nexusId)) return;
    permissionsFor.current = nexusId;
    readPermissions(nexusId);
    return () => {
      permissionsFor.current = null;
    };
  }, [token, selectedNexusId, readPermissions]);
  // Rights given or taken meanwhile: the map is read again, kept as it is until the reply comes.
  const refreshPermissions = useCallback(() => {
    const nexusId = permissionsFor.current;
    if (nexusId) readPermissions(nexusId, true);
  }, [readPermissions]);

  useEffect(() => {
    const nexusId = selectedNexusId;
    const nodeId = selectedNodeId;
    loadedChannel.current = null;
    if (!token || !nexusId || !nodeId || !UUID_RE.test(nexusId) || !UUID_RE.test(nodeId)) return;
    // Wait for the tree: its load would otherwise drop the messages loaded here.
    if (treeLoadingFor.current === nexusId) return;
    let live = true;
    const stop = keepLoading((failures) =>
      getJson(apiBase, apiPath("nexuses", nexusId, "nodes", nodeId, "messages"), token).then(
        (reply) => {
          if (!live) return true;
          const records = parseChannelMessageRecords(reply);
          const now = new Date().toISOString();
          setNexuses((list) => {
            const base = list.find((nexus) => nexus.id === nexusId);
            return base ? replaceNexus(list, applyChannelMessages(base, nodeId, records, now)) : list;
          });
          loadedChannel.current = `${nexusId}/${nodeId}`;
          if (failures > 0) clearErrorRef.current?.();
          return true;
        },
        (error: unknown) => {
          if (!live || authErrorRef.current(error)) return true;
          // Deleted meanwhile, or the user is no longer in the nexus: the tree, read again, tells
          // which (once per channel, so a channel still there is not read round and round).
          if (error instanceof ApiError && error.status === 404 && channelUnknown(nexusId, nodeId))
            return true;
          if (failures === 0) reportRef.current(error, "channelMessagesLoadFailed");
          return !worthRetrying(error);
        },
      ),
    );
    return () => {
      live = false;
      stop();
    };
  }, [apiBase, token, selectedNexusId, selectedNodeId, treeRound, channelUnknown]);

  // Only a channel whose load is in is caught up: until then that load (or the tree's, after
  // which the channel loads again) brings what the gap held.
  const stopCatchUp = useRef<() => void>(() => {});
  useEffect(() => () => stopCatchUp.current(), []);
  const catchUpOpenChannel = useCallback(
    (onGone?: (messageIds: readonly string[]) => void) => {
      stopCatchUp.current();
      const nexusId = selectedNexusRef.current;
      const nodeId = selectedNodeRef.current;
      const channel = `${nexusId}/${nodeId}`;
      if (!token || !nexusId || !nodeId || loadedChannel.current !== channel) return;
      if (treeLoadingFor.current === nexusId) return;
      const heldBefore = new Set(
        nexusesRef.current.find((nexus) => nexus.id === nexusId)?.nodes.get(nodeId)?.children ?? [],
      );
      const stillOpen = () =>
        mounted.current &&
        loadedChannel.current === channel &&
        `${selectedNexusRef.current}/${selectedNodeRef.current}` === channel;
      stopCatchUp.current = keepLoading(() =>
        getJson(apiBase, apiPath("nexuses", nexusId, "nodes", nodeId, "messages"), token).then(
          (reply) => {
            if (!stillOpen()) return true;
            const records = parseChannelMessageRecords(reply);
            const now = new Date().toISOString();
            const held = nexusesRef.current.find((nexus) => nexus.id === nexusId);
            const gone = held ? messagesGoneMeanwhile(held, nodeId, records, heldBefore) : [];
            setNexuses((list) => {
              const base = list.find((nexus) => nexus.id === nexusId);
              return base
                ? replaceNexus(list, applyCaughtUpMessages(base, nodeId, records, now, heldBefore))
                : list;
            });
            if (gone.length > 0) onGone?.(gone);
            return true;
          },
          (error: unknown) => !stillOpen() || authErrorRef.current(error) || !worthRetrying(error),
        ),
      );
    },
    [apiBase, token],
  );

  const selectedNexus = useMemo(
    () => nexuses.find((nexus) => nexus.id === selectedNexusId) ?? null,
    [nexuses, selectedNexusId],
  );
  const pickedNode = (selectedNodeId && selectedNexus?.nodes.get(selectedNodeId)) || null;
  // Only a channel is ever open: a category (remembered, or the first root) opens its first channel.
  const selectedNode = pickedNode && isChannelNode(pickedNode) ? pickedNode : null;
  const pickedNonChannel = pickedNode !== null && selectedNode === null;
  useEffect(() => {
    if (pickedNonChannel && selectedNexus)
      setSelectedNodeId((current) => (current ? channelFor(selectedNexus, current) : current));
  }, [pickedNonChannel, selectedNexus]);
  const treeNodes = useMemo(() => visibleRows(selectedNexus, expandedNodes), [selectedNexus, expandedNodes]);

  const isChatNode = useCallback(
    (nodeId: string) => {
      const type = selectedNexus?.nodes.get(nodeId)?.type;
      return type === "chat" || type === "category";
    },
    [selectedNexus],
  );
  const updateNexus = useCallback<UpdateNexus>(
    (nexus) => setNexuses((list) => replaceNexus(list, nexus)),
    [],
  );
  const changeNexus = useCallback<ChangeNexus>(
    (nexusId, change) =>
      setNexuses((list) => {
        const base = list.find((nexus) => nexus.id === nexusId);
        return base ? replaceNexus(list, change(base)) : list;
      }),
    [],
  );

  return {
    nexuses,
    setNexuses,
    selectedNexus,
    selectedNexusId,
    setSelectedNexusId,
    selectedNode,
    selectedNodeId,
    setSelectedNodeId,
    expandedNodes,
    setExpandedNodes,
    permissions,
    setPermissions,
    refreshPermissions,
    channelUnknown,
    treeNodes,
    nodesLoading: runningTreeLoads > 0,
    nexusesLoading,
    isChatNode,
    updateNexus,
    changeNexus,
    forgetNexus,
    catchUpOpenChannel,
  };
}
