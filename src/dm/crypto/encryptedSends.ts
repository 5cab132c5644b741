import { recentDeviceStanding } from "../../foundation/mls/deviceStanding";
import { postJson } from "../../foundation/http/http";
import { bytesToBase64 } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { enqueueMutation, registerMutationGate } from "../../foundation/queue/mutationQueue";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { readLocal, writeLocal } from "../../foundation/storage/localValues";
import type { DmMessage } from "../data/dmTypes";
import type { SendMessageRequest } from "../sending/useDmSendMessage";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import { readPair } from "./pairRecords";
import { setUpDue } from "./pairSetUps";
import { encryptedSendGate } from "./queuedEncrypted";
import { ENCRYPTED_SEND_GATE } from "./sendGate";

// The app puts the gate in place as it starts (`registerEncryptedSendGate`); the messages
// screen, which needs its code anyway, puts it in place as it loads, wherever it is drawn.
registerMutationGate(ENCRYPTED_SEND_GATE, encryptedSendGate);

/** True when the open chat's messages show that the pair already writes encrypted. */
export function chatIsEncrypted(messages: readonly DmMessage[], me: string, peer: string): boolean {
  return messages.some(
    (message) =>
      message.encryption === "mls" &&
      !message.waiting &&
      ((message.from === peer && message.to === me) || (message.from === me && message.to === peer)),
  );
}

/**
 * Queues an encrypted message: the queue, which lives in local storage, holds only the
 * ciphertext; the plain text is kept sealed on the device for the sender's own history.
 */
export function enqueueEncrypted(
  store: { me: string; apiBase: string },
  message: DmMessage,
  ciphertext: string,
): void {
  void plaintextStore(store.me, store.apiBase)
    .put(message.id, message.body)
    .catch((error: unknown) => console.warn("MLS: a sent text was not kept", error));
  const { waiting: _sent, ...sending } = message;
  const request: SendMessageRequest = { to: message.to, body: ciphertext, encryption: "mls" };
  enqueueMutation({
    id: message.id,
    path: "/messages",
    body: request,
    optimistic: { ...sending, body: ciphertext, encryption: "mls" },
    orderKey: message.to,
    gate: ENCRYPTED_SEND_GATE,
  });
}

/** One message that waits for its chat's encryption; its text is kept sealed, not here. */
interface WaitingEntry {
  id: string;
  to: string;
  created_at?: string;
}

const waitingKey = (me: string, apiBase: string) => `qor_dm_waiting:${apiBase}:${me}`;

function readJson(key: string): unknown {
  try {
    return JSON.parse(readLocal(key) ?? "null");
  } catch {
    return null;
  }
}

function writeList(key: string, list: readonly WaitingEntry[]): void {
  writeLocal(key, list.length > 0 ? JSON.stringify(list) : null);
}

function readWaiting(me: string, apiBase: string): WaitingEntry[] {
  const raw = readJson(waitingKey(me, apiBase));
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: unknown): WaitingEntry[] => {
    if (!entry || typeof entry !== "object") return [];
    const { id, to, created_at } = entry as Record<string, unknown>;
    if (typeof id !== "string" || typeof to !== "string") return [];
    return [{ id, to, ...(typeof created_at === "string" ? { created_at } : {}) }];
  });
}

/** Keeps a message that waits for encryption: its text sealed, its address in the device's list. */
export async function keepWaiting(me: string, apiBase: string, message: DmMessage): Promise<void> {
  await plaintextStore(me, apiBase).put(message.id, message.body);
  const list = readWaiting(me, apiBase).filter((entry) => entry.id !== message.id);
  list.push({
    id: message.id,
    to: message.to,
    ...(message.created_at ? { created_at: message.created_at } : {}),
  });
  writeList(waitingKey(me, apiBase), list);
}

export function forgetWaiting(me: string, apiBase: string, id: string): void {
  const list = readWaiting(me, apiBase);
  if (list.some((entry) => entry.id === id))
    writeList(
      waitingKey(me, apiBase),
      list.filter((entry) => entry.id !== id),
    );
}

/** The messages that wait for encryption on this device, with their texts, as the list shows them. */
export async function restoreWaiting(me: string, apiBase: string): Promise<DmMessage[]> {
  const list = readWaiting(me, apiBase);
  if (list.length === 0) return [];
  const texts = await plaintextStore(me, apiBase).get(list.map((entry) => entry.id));
  return list.flatMap((entry): DmMessage[] => {
    const body = texts.get(entry.id);
    if (body === undefined) return [];
    return [{ ...entry, from: me, body, status: "sending", waiting: true, encryption: "mls" }];
  });
}

/**
 * Encrypts a text for a one-to-one chat that need not be open, with the pair's group on this
 * device: the ciphertext; "wait" when the pair is encrypted but its group cannot be used now, or
 * this device is making its first group; null when the pair has no group here (the chat is not
 * encrypted).
 */
export async function encryptForPair(
  me: string,
  instance: string,
  peer: string,
  text: string,
): Promise<string | "wait" | null> {
  const engine = () => getMlsClient(me, instance);
  const { group, forgotten, verified } = await readPair(me, instance, peer, engine);
  if (!(group instanceof Uint8Array)) {
    if (verified || forgotten) return "wait";
    const keys = mlsPairStoreKeys(me, instance, peer);
    const making = setUpDue(keys.group) || (await mlsStore.get(keys.registration)) !== undefined;
    return making ? "wait" : null;
  }
  // Another of the user's devices holds the pair now: its group here is no longer read.
  const token = readStoredToken();
  if (token && (await recentDeviceStanding(await engine(), token)) === "elsewhere") return "wait";
  try {
    return bytesToBase64(
      await (await engine()).encrypt_application_message(group, new TextEncoder().encode(text)),
    );
  } catch (error) {
    console.warn("MLS: a forwarded message could not be encrypted", error);
    return "wait";
  }
}

/**
 * Sends a text to a one-to-one chat from outside the messages screen (a post or a channel
 * message forwarded there): encrypted when the pair has a group on this device, plain when it
 * has none. Completes with false, sending nothing, when the pair is encrypted but its group
 * cannot be used here now: nothing goes to it in clear. Failures are thrown.
 */
export async function sendToPeer(
  session: { me: string; apiBase: string; token: string },
  peer: string,
  text: string,
): Promise<boolean> {
  const { me, apiBase, token } = session;
  const sealed = me ? await encryptForPair(me, apiBase, peer, text).catch(() => "wait" as const) : null;
  if (sealed === "wait") return false;
  const request: SendMessageRequest =
    sealed === null ? { to: peer, body: text } : { to: peer, body: sealed, encryption: "mls" };
  const reply = await postJson<{ id?: unknown } | null>(apiBase, "/messages", request, token);
  // The sender reads his own encrypted copy from the device, as for a message he wrote.
  if (sealed !== null && typeof reply?.id === "string")
    await plaintextStore(me, apiBase)
      .put(reply.id, text)
      .catch((error: unknown) => console.warn("MLS: a sent text was not kept", error));
  return true;
}
