import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import type { ChannelEncryption } from "../crypto/channelEncryptionContract";

const text = (value: unknown) => (typeof value === "string" ? value : "");
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Takes a Welcome, a commit or a member's return of a channel's group into the channel's
 * encryption, and tells the instance once it is done. Whatever fails on the way (the engine, a
 * lookup) is logged by event type only and acknowledges nothing, so the instance hands the news
 * again on the next connection. Completes once the event is settled either way.
 */
export async function takeChannelGroupEvent(
  event: RealtimeEvent,
  encryption: Pick<ChannelEncryption, "joinWithWelcome" | "applyCommit" | "welcomeBack">,
  send: (frame: Record<string, unknown>) => void,
): Promise<void> {
  const node = text(event.scope_id) || null;
  const from = text(event.from) || null;
  const nexusId = text(event.nexus_id) || null;
  const group = text(event.group_id);
  try {
    if (event.type === "member_returned_mls") {
      const returned = text(event.username);
      if (!group || !node || !returned) return;
      if (await encryption.welcomeBack(group, node, returned, nexusId))
        send({ type: "member_returned_mls_seen", group_id: group, username: returned });
      return;
    }
    if (event.type === "commit_mls") {
      const commit = text(event.commit_b64);
      if (!commit || !group || !node) return;
      const away = Array.isArray(event.away)
        ? event.away.filter((name): name is string => typeof name === "string")
        : [];
      const epoch = await encryption.applyCommit(commit, group, node, from, nexusId, away);
      if (epoch !== null) send({ type: "commit_mls_applied", group_id: group, epoch });
      return;
    }
    const welcome = text(event.welcome_b64);
    if (!welcome || !node) return;
    const groupId = await encryption.joinWithWelcome(welcome, from, node, nexusId);
    if (groupId) send({ type: "welcome_mls_joined", group_id: group || groupId });
  } catch (error) {
    console.warn(`MLS: a channel's ${event.type} event could not be taken`, messageOf(error));
  }
}
