import { useCallback, useEffect, useRef } from "react";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import type { ChannelEncryption } from "../crypto/channelEncryptionContract";

type GroupEncryption = Pick<ChannelEncryption, "joinWithWelcome" | "applyCommit" | "welcomeBack">;
type Send = (frame: Record<string, unknown>) => void;

const text = (value: unknown) => (typeof value === "string" ? value : "");
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A channel's Welcome or commit that could not be taken yet (its community's members or a key
 * could not be read for a moment) is tried again after these gaps: the instance hands it again
 * only at the next connection, and until then the member waits for the channel's keys, or reads
 * none of what is written after the commit.
 */
export const GROUP_EVENT_RETRY_MS: readonly number[] = [2_000, 10_000, 30_000];
const RETRIED = new Set(["welcome_mls", "commit_mls"]);

/**
 * Takes a Welcome, a commit or a member's return of a channel's group into the channel's
 * encryption, and tells the instance once it is done. Whatever fails on the way (the engine, a
 * lookup) is logged by event type only and acknowledges nothing, so the instance hands the news
 * again on the next connection. Completes with true once acknowledged (or when the event holds
 * nothing to take), false when it may be tried again; it never rejects.
 */
export async function takeChannelGroupEvent(
  event: RealtimeEvent,
  encryption: GroupEncryption,
  send: Send,
): Promise<boolean> {
  const node = text(event.scope_id) || null;
  const from = text(event.from) || null;
  const nexusId = text(event.nexus_id) || null;
  const group = text(event.group_id);
  try {
    if (event.type === "member_returned_mls") {
      const returned = text(event.username);
      if (!group || !node || !returned) return true;
      if (!(await encryption.welcomeBack(group, node, returned, nexusId))) return false;
      send({ type: "member_returned_mls_seen", group_id: group, username: returned });
      return true;
    }
    if (event.type === "commit_mls") {
      const commit = text(event.commit_b64);
      if (!commit || !group || !node) return true;
      const away = Array.isArray(event.away)
        ? event.away.filter((name): name is string => typeof name === "string")
        : [];
      const epoch = await encryption.applyCommit(commit, group, node, from, nexusId, away);
      if (epoch === null) return false;
      send({ type: "commit_mls_applied", group_id: group, epoch });
      return true;
    }
    const welcome = text(event.welcome_b64);
    if (!welcome || !node) return true;
    const groupId = await encryption.joinWithWelcome(welcome, from, node, nexusId);
    if (!groupId) return false;
    send({ type: "welcome_mls_joined", group_id: group || groupId });
    return true;
  } catch (error) {
    console.warn(`MLS: a channel's ${event.type} event could not be taken`, messageOf(error));
    return false;
  }
}

/**
 * The communities screen's handler of channel group events: each is taken with the encryption
 * as it is when the event (or its retry) comes; a Welcome or commit not taken is tried again
 * after the gaps of `GROUP_EVENT_RETRY_MS` (in turn with what came since), until the screen closes.
 */
export function useChannelGroupEvents(encryption: GroupEncryption, send: Send) {
  const latest = useRef({ encryption, send });
  useEffect(() => {
    latest.current = { encryption, send };
  });
  const retries = useRef({ timers: new Set<ReturnType<typeof setTimeout>>(), closed: false });
  useEffect(() => {
    const pending = retries.current;
    pending.closed = false;
    return () => {
      pending.closed = true;
      for (const timer of pending.timers) clearTimeout(timer);
      pending.timers.clear();
    };
  }, []);
  return useCallback((event: RealtimeEvent) => {
    const take = (tries: number) => {
      const { encryption: now, send: sendNow } = latest.current;
      void takeChannelGroupEvent(event, now, sendNow).then((settled) => {
        const gap = GROUP_EVENT_RETRY_MS[tries];
        const pending = retries.current;
        if (settled || !RETRIED.has(event.type) || gap === undefined || pending.closed) return;
        const timer = setTimeout(() => {
          pending.timers.delete(timer);
          take(tries + 1);
        }, gap);
        pending.timers.add(timer);
      });
    };
    take(0);
  }, []);
}
