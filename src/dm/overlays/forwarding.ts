import { enqueueMutation } from "../../foundation/queue/mutationQueue";
import { forwardBody } from "../bodies/bodyFormats";
import type { DmMessage } from "../data/dmTypes";
import { enqueueEncrypted, encryptForPair, keepWaiting } from "../crypto/encryptedSends";
import { groupTarget, isPeerTarget } from "../keys/chatKeys";
import type { ForwardRecipient } from "../toolkit/toolkitSeams";
import { sendToChannel, type ChannelSendServices } from "../../foundation/mls/channelSend";

const DM_KEY_PREFIX = "dm:";
const GROUP_KEY_PREFIX = "group:";

/** What one forwarded message becomes for one recipient. */
export type ForwardSend =
  | { kind: "copy"; message: DmMessage }
  | { kind: "channel"; nexusId: string; nodeId: string; body: string; encrypted?: boolean };

export interface ForwardPlanInput {
  payload: readonly DmMessage[];
  recipients: readonly ForwardRecipient[];
  /** The sender; empty when no user name is stored. */
  me: string;
  /** The submission time, one for every copy. */
  now: Date;
  /** Six base-36 characters, different for each copy. */
  randomPart: () => string;
}

export function randomBase36(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, "0");
}

function targetOf(recipient: ForwardRecipient): string | null {
  if (recipient.kind === "group" && recipient.key.startsWith(GROUP_KEY_PREFIX))
    return groupTarget(recipient.key.slice(GROUP_KEY_PREFIX.length));
  if (recipient.kind === "dm" && recipient.key.startsWith(DM_KEY_PREFIX))
    return recipient.key.slice(DM_KEY_PREFIX.length);
  return null;
}

/**
 * Every recipient gets every message, in the order the payload holds them. Bodies carry the
 * forward prefix in front of the body as held, reply markers and earlier prefixes included.
 */
export function planForward(input: ForwardPlanInput): ForwardSend[] {
  const sends: ForwardSend[] = [];
  const createdAt = input.now.toISOString();
  // A message whose text this device does not hold has nothing to forward.
  const payload = input.payload.filter((message) => !message.sealed);
  for (const recipient of input.recipients)
    for (const message of payload) {
      const body = forwardBody(message.from, message.body);
      if (recipient.kind === "nexus") {
        const { nexusId, nodeId, encrypted } = recipient;
        if (nexusId && nodeId)
          sends.push({ kind: "channel", nexusId, nodeId, body, ...(encrypted ? { encrypted } : {}) });
        continue;
      }
      const to = targetOf(recipient);
      if (to === null) continue;
      sends.push({
        kind: "copy",
        message: {
          id: `fwd-${input.now.getTime()}-${input.randomPart()}`,
          from: input.me,
          to,
          body,
          created_at: createdAt,
          read: false,
          status: "sending",
        },
      });
    }
  return sends;
}

export interface ForwardDelivery {
  /** The sender; empty when no user name is stored. */
  me: string;
  apiBase: string;
  token: string | null;
  appendMessages: (messages: DmMessage[]) => void;
  /** Updates a shown copy, as its encryption is settled. */
  markMessage?: (id: string, change: Partial<DmMessage>) => void;
  /** The MLS access of channel copies; replaced in tests. */
  channelServices?: ChannelSendServices;
}

/**
 * Direct and group copies show at once and go through the mutation queue like a composed
 * message: encrypted to a one-to-one chat whose pair has a group on this device, else as plain
 * text; they show their own failures. Channel posts go straight out, one after the other, those
 * to an encrypted channel encrypted with its group or not at all; the result is the number of
 * them that failed.
 */
export async function deliverForward(
  sends: readonly ForwardSend[],
  delivery: ForwardDelivery,
): Promise<number> {
  const copies = sends.flatMap((send) => (send.kind === "copy" ? [send.message] : []));
  if (copies.length > 0) delivery.appendMessages(copies);
  const channelSends: Extract<ForwardSend, { kind: "channel" }>[] = [];
  for (const send of sends) {
    if (send.kind === "copy") {
      const { message } = send;
      if (isPeerTarget(message.to) && message.from !== "") {
        void forwardToPeer(message, delivery);
        continue;
      }
      queuePlainCopy(message);
      continue;
    }
    channelSends.push(send);
  }
  const { me, apiBase, token, channelServices } = delivery;
  let failed = 0;
  for (const { body, ...target } of channelSends) {
    const sent = token
      ? await sendToChannel({ me, apiBase, token }, target, body, channelServices).catch(() => false)
      : false;
    if (!sent) failed += 1;
  }
  return failed;
}

/** A plain copy, queued in line with the chat's other sends like a composed message. */
function queuePlainCopy(message: DmMessage): void {
  enqueueMutation({
    id: message.id,
    path: "/messages",
    body: { to: message.to, body: message.body },
    optimistic: message,
    orderKey: message.to,
  });
}

/** A copy to a one-to-one chat: encrypted when the pair has a group here, waiting when it must be. */
async function forwardToPeer(message: DmMessage, delivery: ForwardDelivery): Promise<void> {
  const me = message.from;
  const sealed = await encryptForPair(me, delivery.apiBase, message.to, message.body).catch(
    () => "wait" as const,
  );
  if (sealed === null) {
    queuePlainCopy(message);
    return;
  }
  const encrypted: DmMessage = { ...message, encryption: "mls" };
  if (sealed !== "wait") {
    delivery.markMessage?.(message.id, { encryption: "mls" });
    enqueueEncrypted({ me, apiBase: delivery.apiBase }, encrypted, sealed);
    return;
  }
  delivery.markMessage?.(message.id, { encryption: "mls", waiting: true });
  await keepWaiting(me, delivery.apiBase, encrypted);
}
