import { useCallback, useEffect, useRef, useState } from "react";
import { base64ToBytes, bytesToBase64 } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import {
  channelGroupKey,
  defaultChannelGroupServices,
  prepareChannelGroup,
  type ChannelGroupServices,
} from "./channelGroup";

export interface ChannelEncryptionArgs {
  /** None until the own profile has loaded. */
  username: string | null;
  nodeId: string | null;
  /** Keeps its identity while the sorted names stay the same. */
  memberNames: readonly string[];
  encrypted: boolean;
  apiBase: string;
  token: string | null;
  /** The MLS access; replaced in tests. */
  services?: ChannelGroupServices;
}

export interface ChannelEncryption {
  encrypt: (text: string) => Promise<string | null>;
  decrypt: (ciphertext: string) => Promise<string | null>;
  joinWithWelcome: (welcomeB64: string) => Promise<void>;
  ready: boolean;
  error: string | null;
}

interface Held {
  client: MlsClient;
  groupId: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const defaultServices = defaultChannelGroupServices(getMlsClient);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The MLS group of the selected encrypted channel: prepared, used to encrypt and decrypt. */
export function useChannelEncryption({
  username,
  nodeId,
  memberNames,
  encrypted,
  apiBase,
  token,
  services = defaultServices,
}: ChannelEncryptionArgs): ChannelEncryption {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const held = useRef<Held | null>(null);
  // An MLS message key is spent on first use, so each ciphertext is decrypted once per group.
  const plaintexts = useRef(new Map<string, Promise<string | null>>());
  const pass = useRef(0);
  const target = useRef({ username, nodeId });
  useEffect(() => {
    target.current = { username, nodeId };
  });
  const memberKey = [...memberNames].sort().join("\n");

  useEffect(() => {
    const round = ++pass.current;
    // Never encrypt or decrypt with the group of another channel.
    held.current = null;
    plaintexts.current = new Map();
    setReady(false);
    setError(null);
    if (!username || !nodeId || !token || !encrypted) return;
    const isCurrent = () => pass.current === round;
    prepareChannelGroup(
      {
        username,
        nodeId,
        memberNames: memberKey === "" ? [] : memberKey.split("\n"),
        apiBase,
        token,
        isCurrent,
      },
      services,
    ).then(
      (prepared) => {
        if (!isCurrent() || prepared.state !== "ready") return;
        held.current = { client: prepared.client, groupId: prepared.groupId };
        setReady(true);
      },
      (failure: unknown) => {
        if (isCurrent()) setError(messageOf(failure));
      },
    );
  }, [username, nodeId, memberKey, encrypted, apiBase, token, services]);

  const encrypt = useCallback(async (text: string) => {
    const group = held.current;
    if (!group) return null;
    try {
      return bytesToBase64(
        await group.client.encrypt_application_message(group.groupId, encoder.encode(text)),
      );
    } catch {
      return null;
    }
  }, []);

  const decrypt = useCallback((ciphertext: string) => {
    const group = held.current;
    if (!group) return Promise.resolve(null);
    const cache = plaintexts.current;
    let plaintext = cache.get(ciphertext);
    if (!plaintext) {
      plaintext = group.client
        .decrypt_application_message(group.groupId, base64ToBytes(ciphertext))
        .then((bytes) => decoder.decode(bytes))
        .catch(() => null);
      cache.set(ciphertext, plaintext);
    }
    return plaintext;
  }, []);

  const joinWithWelcome = useCallback(
    async (welcomeB64: string) => {
      const { username: identity, nodeId: channel } = target.current;
      if (!identity || !channel) return;
      const round = pass.current;
      try {
        const client = await services.getClient(identity);
        const groupId = await client.join_group(base64ToBytes(welcomeB64));
        await services.store.set(channelGroupKey(channel), groupId);
        if (pass.current !== round) return;
        held.current = { client, groupId };
        plaintexts.current = new Map();
        setReady(true);
      } catch (failure) {
        setError(messageOf(failure));
      }
    },
    [services],
  );

  return { encrypt, decrypt, joinWithWelcome, ready, error };
}
