/*
 * Gathers what the pinned chips need: chat flags become chips, chips give the peers, and the peers
 * decide whether unread counts are polled and whose online status is asked for. The steps are
 * memoised and the effects keyed on plain values, so a render without real changes sends no
 * requests.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { useChatPrefs } from "../../foundation/prefs/useChatPrefs";
import type { Presence } from "../../foundation/presence/usePresence";
import {
  chipOf,
  parseUnreadCounts,
  pinnedChatKeys,
  pinnedPeers,
  type PinnedChip,
  type UnreadCounts,
} from "./pinnedChats";

export const UNREAD_POLL_INTERVAL_MS = 30_000;

export interface UsePinnedChatsArgs {
  apiBase: string;
  token: string | null;
  presence: Pick<Presence, "isOnline" | "fetchOnlineStatuses">;
}

export interface PinnedChats {
  chips: PinnedChip[];
  unreadCounts: UnreadCounts;
  isOnline: (username: string) => boolean;
}

/** The rail's pinned chats: the frame's chat flags, unread counts of pinned peers and their online dots. */
export function usePinnedChats({ apiBase, token, presence }: UsePinnedChatsArgs): PinnedChats {
  const { prefs } = useChatPrefs({ apiBase, token });
  const chips = useMemo(() => pinnedChatKeys(prefs).map(chipOf), [prefs]);
  const peers = useMemo(() => pinnedPeers(chips), [chips]);
  const peerCount = peers.length;
  // Compared as one text, so a new but equal list asks nothing again.
  const peerList = peers.join(",");
  // Lets the status effect below read the peers while depending only on their joined text.
  const latestPeers = useRef(peers);
  const [unreadCounts, setUnreadCounts] = useState<UnreadCounts>({});
  const { fetchOnlineStatuses } = presence;

  useEffect(() => {
    // Without a pinned peer there is no badge to fill, so nothing is polled.
    if (!apiBase || !token || peerCount === 0) return;
    let live = true;
    const poll = () =>
      getJson(apiBase, "/messages/unread", token).then(
        (reply) => {
          const counts = parseUnreadCounts(reply);
          // After cleanup a late reply is dropped, so an answer for an old token cannot replace
          // newer counts.
          if (live && counts) setUnreadCounts(counts);
        },
        () => {
          // the badges keep their last counts
        },
      );
    // The interval first fires after 30 seconds, so the first request is sent at once.
    void poll();
    const timer = setInterval(() => void poll(), UNREAD_POLL_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [apiBase, token, peerCount]);

  useEffect(() => {
    // Runs after every render and must stay above the next effect, since effects run in order and
    // that one reads the ref.
    latestPeers.current = peers;
  });
  useEffect(() => {
    if (peerList !== "") void fetchOnlineStatuses(latestPeers.current);
  }, [peerList, fetchOnlineStatuses]);

  return { chips, unreadCounts, isOnline: presence.isOnline };
}
