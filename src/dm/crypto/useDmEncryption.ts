import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { createMlsGroup, fetchKeyPackage, MLS_CIPHERSUITE } from "../../foundation/mls/mlsApi";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { mlsGroupKey, mlsVerifiedKey, sortedPair } from "../keys/chatKeys";

/** The encryption of the open one-to-one chat. */
export interface DmEncryption {
  /** Base64 ciphertext of the text for the chat's group; null when not ready or on failure. */
  encrypt: (text: string) => Promise<string | null>;
  /** The text of a base64 ciphertext of the chat's group; null when not ready or on failure. */
  decrypt: (base64: string) => Promise<string | null>;
  /** Joins the group of a welcome and keeps it for the pair that shares it. */
  joinWithWelcome: (welcomeB64: string) => Promise<void>;
  deriveSas: () => Promise<string | null>;
  markVerified: () => Promise<void>;
  ready: boolean;
  verified: boolean;
  /** "peer_no_keys" when the peer has published no key package, else the last failure's text. */
  error: string | null;
}

export interface DmEncryptionArgs {
  username: string | null;
  peer: string | null;
  apiBase: string;
  token: string | null;
}

export const PEER_NO_KEYS = "peer_no_keys";

interface EncryptionState {
  /** The chat this state is of. */
  chat: string;
  ready: boolean;
  verified: boolean;
  error: string | null;
}

const START: EncryptionState = { chat: "", ready: false, verified: false, error: null };
const chatOf = (username: string | null, peer: string | null) => `${username ?? ""}\n${peer ?? ""}`;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The group a welcome brought, with the one other member it was made with. */
async function pairOfWelcome(client: MlsClient, me: string, groupId: Uint8Array): Promise<string> {
  const members = await client.group_members(groupId);
  const others = members.filter((member) => member !== me);
  if (members.length !== 2 || others.length !== 1)
    throw new Error("the welcome is not for a one-to-one chat");
  const creator = others[0]!;
  // The user whose name sorts first creates the pair's group; the other only ever joins.
  if (sortedPair(me, creator)[0] !== creator)
    throw new Error("the welcome comes from the wrong side of the chat");
  return creator;
}

/**
 * One MLS group per one-to-one chat: created by the user whose name sorts first, joined by the
 * other from the welcome the server hands on, kept on the device under the pair's key.
 */
export function useDmEncryption({ username, peer, apiBase, token }: DmEncryptionArgs): DmEncryption {
  const [state, setState] = useState<EncryptionState>(START);
  const client = useRef<MlsClient | null>(null);
  /** The group of the open pair, with the peer it belongs to. */
  const group = useRef<{ peer: string; id: Uint8Array } | null>(null);
  const inputs = useRef({ username, peer });

  useLayoutEffect(() => {
    inputs.current = { username, peer };
  }, [username, peer]);

  const commit = useCallback((next: (current: EncryptionState) => EncryptionState) => setState(next), []);

  useEffect(() => {
    const run = { cancelled: false };
    group.current = null;
    const chat = chatOf(username, peer);
    setState({ ...START, chat });
    if (!username || !peer || !token) return () => void (run.cancelled = true);
    void (async () => {
      try {
        const engine = await getMlsClient(username);
        if (run.cancelled) return;
        client.current = engine;
        const [storedGroup, storedVerified] = await Promise.all([
          mlsStore.get(mlsGroupKey(username, peer)),
          mlsStore.get(mlsVerifiedKey(username, peer)),
        ]);
        // A welcome joined meanwhile has already made the chat ready.
        if (run.cancelled || group.current) return;
        const verified = storedVerified === true;
        if (storedGroup instanceof Uint8Array) {
          group.current = { peer, id: storedGroup };
          commit(() => ({ chat, ready: true, verified, error: null }));
          return;
        }
        if (sortedPair(username, peer)[0] !== username) {
          commit(() => ({ chat, ready: false, verified, error: null }));
          return;
        }
        const keyPackage = await fetchKeyPackage(peer, token);
        if (run.cancelled) return;
        if (!keyPackage) {
          commit(() => ({ chat, ready: false, verified: false, error: PEER_NO_KEYS }));
          return;
        }
        const groupId = await engine.create_group();
        if (run.cancelled) return;
        const added = await engine.add_member(groupId, base64ToBytes(keyPackage.key_package_b64));
        if (run.cancelled) return;
        await createMlsGroup(apiBase, token, {
          groupId: uuidFromBytes(groupId),
          ciphersuite: MLS_CIPHERSUITE,
          scope: "dm",
          scopeId: null,
          initialCommitB64: bytesToBase64(added.commit),
          initialWelcomeB64: bytesToBase64(added.welcome),
          peerUsername: peer,
        });
        if (run.cancelled) return;
        await engine.apply_pending_commit(groupId);
        if (run.cancelled) return;
        await mlsStore.set(mlsGroupKey(username, peer), groupId);
        if (run.cancelled) return;
        group.current = { peer, id: groupId };
        commit((current) => ({ ...current, ready: true, error: null }));
      } catch (error) {
        if (run.cancelled) return;
        group.current = null;
        commit((current) => ({ ...current, ready: false, error: messageOf(error) }));
      }
    })();
    return () => {
      run.cancelled = true;
    };
  }, [username, peer, apiBase, token, commit]);

  /** The engine and group of the open pair; a group is only held while the chat is ready. */
  const openGroup = useCallback(() => {
    const current = group.current;
    if (!client.current || !current || current.peer !== inputs.current.peer) return null;
    return { engine: client.current, id: current.id };
  }, []);

  const encrypt = useCallback(
    async (text: string) => {
      const open = openGroup();
      if (!open) return null;
      try {
        return bytesToBase64(await open.engine.encrypt_application_message(open.id, utf8.encode(text)));
      } catch {
        return null;
      }
    },
    [openGroup],
  );

  const decrypt = useCallback(
    async (base64: string) => {
      const open = openGroup();
      if (!open) return null;
      try {
        return fromUtf8.decode(await open.engine.decrypt_application_message(open.id, base64ToBytes(base64)));
      } catch {
        return null;
      }
    },
    [openGroup],
  );

  const deriveSas = useCallback(async () => {
    const open = openGroup();
    if (!open) return null;
    try {
      const sas = await open.engine.derive_sas(open.id);
      return typeof sas === "string" ? sas : null;
    } catch {
      return null;
    }
  }, [openGroup]);

  // The welcome names no chat: the group itself tells which pair it belongs to.
  const joinWithWelcome = useCallback(
    async (welcomeB64: string) => {
      const me = inputs.current.username;
      if (!me) return;
      try {
        const engine = client.current?.identity === me ? client.current : await getMlsClient(me);
        const groupId = await engine.join_group(base64ToBytes(welcomeB64));
        const creator = await pairOfWelcome(engine, me, groupId);
        await mlsStore.set(mlsGroupKey(me, creator), groupId);
        if (inputs.current.username !== me || inputs.current.peer !== creator) return;
        client.current = engine;
        group.current = { peer: creator, id: groupId };
        commit((current) => ({ ...current, ready: true, error: null }));
      } catch (error) {
        commit((current) => ({ ...current, error: messageOf(error) }));
      }
    },
    [commit],
  );

  const markVerified = useCallback(async () => {
    const { username: me, peer: other } = inputs.current;
    if (!me || !other) return;
    try {
      await mlsStore.set(mlsVerifiedKey(me, other), true);
    } catch (error) {
      console.warn("MLS: the verified mark was not stored", error);
    }
    if (inputs.current.peer === other) commit((current) => ({ ...current, verified: true }));
  }, [commit]);

  // Until the set-up of a newly opened chat has started, the state of the previous chat is not its own.
  const shown = state.chat === chatOf(username, peer) ? state : START;
  return useMemo(
    () => ({
      encrypt,
      decrypt,
      joinWithWelcome,
      deriveSas,
      markVerified,
      ready: shown.ready,
      verified: shown.verified,
      error: shown.error,
    }),
    [encrypt, decrypt, joinWithWelcome, deriveSas, markVerified, shown],
  );
}
