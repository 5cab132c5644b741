import type { ForwardTargetKey } from "../../compose/forward/forwardRecipients";
import { getJson, postJson } from "../../foundation/http/http";
import { nodePayloadOf, type Nexus } from "../../nexus_data/nexusTypes";
import type { ForwardedMessage } from "./useNexusChatMessages";
import { apiPath } from "../../foundation/http/apiPath";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { sendToPeer } from "../../dm/crypto/encryptedSends";

/** An entry the forward dialog offers. */
export interface ForwardRecipient {
  key: ForwardTargetKey;
  name: string;
  kind: "dm" | "group" | "nexus";
  meta?: string;
  avatarUrl?: string | null;
  nexusId?: string;
  nodeId?: string;
}

export interface GroupRecord {
  id?: unknown;
  name?: unknown;
  members?: unknown;
}

/** Friends, then groups, then every plain chat channel of every nexus whose tree is loaded. */
export function forwardRecipients(
  friends: readonly string[],
  groups: readonly GroupRecord[],
  nexuses: readonly Nexus[],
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
  // An encrypted channel is never a target: a forward goes out as the plain text it carries.
  for (const nexus of nexuses)
    for (const node of nexus.nodes.values())
      if (node.type === "chat" && nodePayloadOf(node)?.encrypted !== true)
        recipients.push({
          key: `nexus:${nexus.id}:${node.id}`,
          name: `#${node.title}`,
          kind: "nexus",
          meta: nexus.name || nexus.tag || "",
          nexusId: nexus.id,
          nodeId: node.id,
        });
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
        if (recipient.kind === "nexus") {
          if (!recipient.nexusId || !recipient.nodeId) throw new Error("no channel");
          await postJson(
            apiBase,
            apiPath("nexuses", recipient.nexusId, "nodes", recipient.nodeId, "messages"),
            { body },
            token,
          );
        } else if (recipient.kind === "group") {
          await postJson(
            apiBase,
            "/messages",
            { to: `group:${recipient.key.slice("group:".length)}`, body },
            token,
          );
        } else if (
          !(await sendToPeer({ me: readStoredUsername() ?? "", apiBase, token }, recipient.name, body))
        ) {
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
