import { base64ToBytes } from "../../foundation/mls/encoding";
import {
  channelTextsPrefix as channelTexts,
  digestOf,
  keepText,
  keptTextName,
  sealText,
} from "../../foundation/mls/channelRecords";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { onTextsKeptElsewhere, plaintextStore } from "../../foundation/mls/plaintextStore";

// A channel message's ciphertext can be decrypted once per group, and never by its sender: its
// text is kept sealed on the device, per user and instance, to read again after a reload.

export { keepText, keptTextName, sealText };

const decoder = new TextDecoder();

/** Keeps or reads a channel message's text on the device; a device without storage keeps none. */
export async function keptText(username: string, apiBase: string, nodeId: string, ciphertext: string) {
  try {
    const store = plaintextStore(username, apiBase);
    const digest = await digestOf(ciphertext);
    // Texts were once kept by the digest alone, without their channel.
    const [name, earlier] = [`${channelTexts(nodeId)}${digest}`, `channel:${digest}`];
    const found = await store.get([name, earlier]);
    const kept = found.get(name) ?? found.get(earlier) ?? null;
    // Moved under its channel's name, such a text goes with the channel.
    if (!found.has(name) && kept !== null) {
      await store.put(name, kept);
      await store.delete(earlier);
    }
    return kept;
  } catch {
    return null;
  }
}

/**
 * Forgets every text of the channel kept on the device. Texts kept before they named their
 * channel go too: those of the channel's `ciphertexts` (the messages of it this device knows),
 * and, once `lastChannel` (the user holds no other channel here), all of them.
 */
export async function forgetTexts(
  username: string,
  apiBase: string,
  nodeId: string,
  { ciphertexts = [], lastChannel = false }: { ciphertexts?: readonly string[]; lastChannel?: boolean } = {},
) {
  const store = plaintextStore(username, apiBase);
  if (lastChannel) {
    await store.deleteStartingWith("channel:");
    return;
  }
  await store.deleteStartingWith(channelTexts(nodeId));
  for (const ciphertext of new Set(ciphertexts)) await store.delete(`channel:${await digestOf(ciphertext)}`);
}

/** How long the notice of a message waits for another tab of this browser to read it first. */
export const OTHER_TAB_WAIT_MS = 2000;

/**
 * The text of a channel message that another tab of this browser opens: a message key works
 * once, so only the tab that reads a message first can decrypt it; it keeps the text on the
 * device and tells the other tabs. Waits up to `waitMs` for that; null when no text came.
 */
export async function keptElsewhere(
  username: string,
  apiBase: string,
  nodeId: string,
  ciphertext: string,
  waitMs = OTHER_TAB_WAIT_MS,
): Promise<string | null> {
  const name = await keptTextName(nodeId, ciphertext);
  let stop = () => {};
  // Listening starts before the store is read, so a text kept in between is not missed.
  const told = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    const unsubscribe = onTextsKeptElsewhere(username, apiBase, (ids) => {
      if (ids.includes(name)) resolve(true);
    });
    stop = () => {
      clearTimeout(timer);
      unsubscribe();
    };
  });
  try {
    const kept = await keptText(username, apiBase, nodeId, ciphertext);
    if (kept !== null || !(await told)) return kept;
    return await keptText(username, apiBase, nodeId, ciphertext);
  } finally {
    stop();
  }
}

/**
 * Hears that another tab of this browser kept texts of the channel for the user, with their
 * names (`keptTextName`): messages this tab could not decrypt (the other one read them first)
 * can be read from the device now.
 */
export function onChannelTextsKeptElsewhere(
  username: string,
  apiBase: string,
  nodeId: string,
  listener: (names: readonly string[]) => void,
): () => void {
  return onTextsKeptElsewhere(username, apiBase, (ids) => {
    const names = ids.filter((id) => id.startsWith(channelTexts(nodeId)));
    if (names.length > 0) listener(names);
  });
}

/** Channel messages being opened now, by account, channel and ciphertext. */
const opening = new Map<string, Promise<string | null>>();

/**
 * A channel message's text: the one kept on the device, else the message decrypted with the
 * channel's group and kept. A message key works once, so whoever asks for a message while it is
 * being opened (the open chat, the notice of a new message) shares that one opening; null when
 * the group cannot decrypt it.
 */
export function openText(
  engine: MlsClient,
  groupId: Uint8Array,
  apiBase: string,
  nodeId: string,
  ciphertext: string,
): Promise<string | null> {
  const { identity } = engine;
  const name = [identity, apiBase, nodeId, ciphertext].join("\u0000");
  let text = opening.get(name);
  if (!text) {
    text = (async () => {
      const kept = await keptText(identity, apiBase, nodeId, ciphertext);
      if (kept !== null) return kept;
      try {
        const plain = await engine.decrypt_application_message(groupId, base64ToBytes(ciphertext));
        const opened = decoder.decode(plain);
        await keepText(identity, apiBase, nodeId, ciphertext, opened);
        return opened;
      } catch {
        return null;
      }
    })().finally(() => opening.delete(name));
    opening.set(name, text);
  }
  return text;
}
