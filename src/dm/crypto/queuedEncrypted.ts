import { deviceStanding, recheckDeviceStanding } from "../../foundation/mls/deviceStanding";
import {
  base64ToBytes,
  bytesToBase64,
  privateMessageGroupId,
  sameBytes,
} from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { t } from "../../foundation/i18n/translate";
import type {
  GateAnswer,
  GateSession,
  MutationGate,
  QueuedMutation,
} from "../../foundation/queue/mutationQueue";
import { readPair } from "./pairRecords";
import { SEND_GATE_FAILURES } from "./sendGateFailures";

interface EncryptedRequest {
  to: string;
  body: string;
  encryption: "mls";
}

const isEncryptedRequest = (body: unknown): body is EncryptedRequest =>
  typeof body === "object" &&
  body !== null &&
  typeof (body as { to?: unknown }).to === "string" &&
  typeof (body as { body?: unknown }).body === "string" &&
  (body as { encryption?: unknown }).encryption === "mls";

/** The group a ciphertext names in its clear header; null when it cannot be read. */
export function namedGroup(ciphertext: string): Uint8Array | null {
  try {
    const id = privateMessageGroupId(base64ToBytes(ciphertext));
    return id && id.length >= 16 ? id : null;
  } catch {
    return null;
  }
}

/**
 * Before each try of a queued encrypted message: it goes out as it is only while this device
 * holds the user's chats (looked up once the engine is started) and the ciphertext is of the
 * pair's group here, which the server has not refused it for. Otherwise its text, kept sealed
 * on the device, is encrypted again for the pair's group, or it waits for that group; without
 * its text, or on a device that no longer holds the user's chats, it fails with the reason.
 * It never goes to a group the peer has left.
 */
async function checkQueued(entry: QueuedMutation, session: GateSession): Promise<GateAnswer> {
  const request = entry.body;
  if (!isEncryptedRequest(request)) return { send: true };
  const { apiBase, token, owner: me } = session;
  const engine = await getMlsClient(me, apiBase);
  if ((await deviceStanding(engine, token)) === "elsewhere")
    return { send: false, failure: t(SEND_GATE_FAILURES.otherDevice), reason: "otherDevice" };
  const { group } = await readPair(me, apiBase, request.to, async () => engine);
  const current = group && (await holdsGroup(engine, group)) ? group : undefined;
  const named = namedGroup(request.body);
  const ofCurrent = current !== undefined && named !== null && sameBytes(current, named);
  // Refused (in whichever of the user's tabs sent it): the pair had moved on from that group.
  if (ofCurrent && !entry.refused) return { send: true };
  const text = (await plaintextStore(me, apiBase).get([entry.id])).get(entry.id);
  if (text === undefined)
    return { send: false, failure: t(SEND_GATE_FAILURES.unreadable), reason: "unreadable" };
  // The pair waits for its new group: made by the peer, or by this device's next look.
  if (!current || ofCurrent) return { send: false };
  const body = bytesToBase64(
    await engine.encrypt_application_message(current, new TextEncoder().encode(text)),
  );
  const copy = typeof entry.optimistic === "object" && entry.optimistic !== null ? entry.optimistic : {};
  return { send: true, body: { ...request, body }, optimistic: { ...copy, body } };
}

/** The server refused the message's group: this device looks at its standing again at once. */
function refusedQueued(entry: QueuedMutation, session: GateSession): void {
  if (!isEncryptedRequest(entry.body)) return;
  void getMlsClient(session.owner, session.apiBase)
    .then((engine) => recheckDeviceStanding(engine, session.token))
    .catch((error: unknown) => console.warn("MLS: this device's standing could not be looked up", error));
}

export const encryptedSendGate: MutationGate = { check: checkQueued, refused: refusedQueued };
