import type { ForwardTargetKey } from "../../compose/forward/forwardRecipients";
import { getJson, postJson } from "../../foundation/http/http";
import { nodePayloadOf, type Nexus, type NexusNode } from "../../nexus_data/nexusTypes";
import type { ForwardedMessage } from "./useNexusChatMessages";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { sendToPeer } from "../../dm/crypto/encryptedSends";
import { sendToChannel } from "../../foundation/mls/channelSend";

/** An entry the forward dialog offers. */
export interface ForwardRecipient {
  key: ForwardTargetKey;
  name: string;
  kind: "dm" | "group" | "nexus";
  meta?: string;
  avatarUrl?: string | null;
  nexusId?: string;
  nodeId?: string;
  /** An encrypted channel: what goes to it is encrypted with its group. */
  encrypted?: boolean;
}

export interface GroupRecord {
  id?: unknown;
  name?: unknown;
  members?: unknown;
}

const isChat = (node: NexusNode) => node.type === "chat";
const isEncrypted = (node: NexusNode) => nodePayloadOf(node)?.encrypted === true;

/** The encrypted chat channels of the loaded trees, by node id. */
export function encryptedChannelsOf(nexuses: readonly Nexus[]): string[] {
  return nexuses.flatMap((nexus) =>
    [...nexus.nodes.values()].filter((node) => isChat(node) && isEncrypted(node)).map((node) => node.id),
  );
}

/**
 * Friends, then groups, then every chat channel of every nexus whose tree is loaded: of the
 * encrypted ones only those in `ready` (their group is on this device), since a forward to one
 * is encrypted with its group or not sent at all.
 */
export function forwardRecipients(
  friends: readonly string[],
  groups: readonly GroupRecord[],
  nexuses: readonly Nexus[],
  ready: ReadonlySet<string> = new Set(),
): ForwardRecipient[] {
  const recipients: ForwardRecipient[] = friends.map((name) => ({ key: `dm:${name}`, name, kind: "dm" }));
  for (const group of groups) {
    if (typeof group.id !== "string") continue;
    recipients.push({
      key: `group:${group.id}`,
      name: typeof group.name === "string" ? group.name : group.id,
      kind: "group",
      meta: String(Array.isArray(group.members) ? group.members.length : 0),
    });
  }
  for (const nexus of nexuses)
    for (const node of nexus.nodes.values()) {
      if (!isChat(node)) continue;
      const encrypted = isEncrypted(node);
      if (encrypted && !ready.has(node.id)) continue;
      recipients.push({
        key: `nexus:${nexus.id}:${node.id}`,
        name: `#${node.title}`,
        kind: "nexus",
        meta: nexus.name || nexus.tag || "",
        nexusId: nexus.id,
        nodeId: node.id,
        ...(encrypted ? { encrypted } : {}),
      });
    }
  return recipients;
}

/** The friends' names and the groups of the forward dialog; failures give empty lists. */
export async function loadForwardContacts(
  apiBase: string,
  token: string,
): Promise<{ friends: string[]; groups: GroupRecord[] }> {
  const [friendsReply, groupsReply] = await Promise.all([
    getJson<{ friends?: unknown } | null>(apiBase, "/social/friends", token).catch(() => null),
    getJson<unknown>(apiBase, "/social/groups", token).catch(() => null),
  ]);
  const friends = Array.isArray(friendsReply?.friends)
    ? (friendsReply.friends as unknown[])
        .map((friend) =>
          typeof friend === "string"
            ? friend
            : String((friend as { username?: unknown } | null)?.username ?? ""),
        )
        .filter((name) => name !== "")
    : [];
  return { friends, groups: Array.isArray(groupsReply) ? (groupsReply as GroupRecord[]) : [] };
}

/** The `ForwardPrefix` form of a forwarded body. */
export const forwardBody = (message: ForwardedMessage) => `↩ @${message.author}: ${message.body}`;

/**
 * Sends every message to every recipient, strictly one request after the other, and tells
 * how many requests failed.
 */
export async function sendForwards(
  apiBase: string,
  token: string,
  recipients: readonly ForwardRecipient[],
  messages: readonly ForwardedMessage[],
): Promise<{ sent: number; failed: number }> {
  let sent = 0;
  let failed = 0;
  for (const recipient of recipients)
    for (const message of messages) {
      const body = forwardBody(message);
      try {
        const session = { me: readStoredUsername() ?? "", apiBase, token };
        if (recipient.kind === "nexus") {
          const { nexusId, nodeId, encrypted } = recipient;
          if (!nexusId || !nodeId) throw new Error("no channel");
          // An encrypted channel whose group this device cannot use now takes nothing in clear.
          if (!(await sendToChannel(session, { nexusId, nodeId, encrypted }, body)))
            throw new Error("encryption not ready");
        } else if (recipient.kind === "group") {
          await postJson(
            apiBase,
            "/messages",
            { to: `group:${recipient.key.slice("group:".length)}`, body },
            token,
          );
        } else if (!(await sendToPeer(session, recipient.name, body))) {
          // An encrypted chat whose group this device cannot use now takes nothing in clear.
          throw new Error("encryption not ready");
        }
        sent += 1;
      } catch {
        failed += 1;
      }
    }
  return { sent, failed };
}
