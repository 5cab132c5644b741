import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  deviceStanding,
  onDeviceStandingChange,
  recentDeviceStanding,
  recheckDeviceStanding,
} from "../../foundation/mls/deviceStanding";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { wakeMutationQueue } from "../../foundation/queue/mutationQueue";
import { mlsPairStoreKeys, sortedPair } from "../keys/chatKeys";
import { createPairGroup, resumePairGroup, type MadeGroup, type PairGroupRun } from "./pairGroup";
import { readPair, reopenForgottenGroup, retakeForgottenGroup, type PairRecords } from "./pairRecords";
import { joinPairWelcome } from "./pairWelcome";
import { usePeerDeviceCheck } from "./usePeerDeviceCheck";

/** The encryption of the open one-to-one chat. */
export interface DmEncryption {
  /** Base64 ciphertext of the text for the chat's group; null when not ready or on failure. */
  encrypt: (text: string) => Promise<string | null>;
  /** The text of a base64 ciphertext of the chat's group; null when not ready or on failure. */
  decrypt: (base64: string) => Promise<string | null>;
  /**
   * Joins the group of a welcome once it is trusted and keeps it for the pair that shares it;
   * `sender` and `groupUuid` are the sender and group the server names. Completes with the
   * group's UUID text once the welcome is settled (joined or already held), else null.
   */
  joinWithWelcome: (
    welcomeB64: string,
    sender?: string | null,
    groupUuid?: string | null,
  ) => Promise<string | null>;
  deriveSas: () => Promise<string | null>;
  markVerified: () => Promise<void>;
  /** Dismisses the notice that the pair's security code changed. */
  dismissCodeChanged: () => Promise<void>;
  ready: boolean;
  verified: boolean;
  /** The pair's group was replaced by a new one since the codes were last compared. */
  codeChanged: boolean;
  /** This user waits for the group the peer creates (the peer's name sorts first). */
  waitingForPeer: boolean;
  /** The chat's set-up has not yet found out whether the pair has a group. */
  pending: boolean;
  /**
   * The pair has a group on this device, was verified, or its loaded history holds encrypted
   * messages: nothing goes to it in clear.
   */
  required: boolean;
  /**
   * The user's encrypted chats are held by another of the user's devices: this one neither
   * reads nor writes this chat until the user signs in here again.
   */
  otherDevice: boolean;
  /**
   * A message from the peer could not be read, or came in clear: the peer may have a new
   * device, or this one may no longer be the user's.
   */
  peerUnreadable: () => void;
  /**
   * Before something goes out to the chat: false when another of the user's devices holds the
   * user's chats (looked up again at most every 10 s; the state then shows `otherDevice`).
   */
  confirmDevice: () => Promise<boolean>;
  /** "peer_no_keys" when the peer has published no key package, else the last failure's text. */
  error: string | null;
}

export interface DmEncryptionArgs {
  username: string | null;
  peer: string | null;
  apiBase: string;
  token: string | null;
  /** The real-time connection is open; each (re)connect looks at the devices again. */
  connected?: boolean;
  /** The open chat's loaded history holds a message marked encrypted. */
  historyEncrypted?: boolean;
  /** How often, and at most how often, an open chat looks for the peer's new device. */
  peerCheckMs?: number;
  peerCheckGapMs?: number;
}

export const PEER_NO_KEYS = "peer_no_keys";

interface EncryptionState {
  /** The chat this state is of. */
  chat: string;
  ready: boolean;
  verified: boolean;
  codeChanged: boolean;
  waitingForPeer: boolean;
  pending: boolean;
  required: boolean;
  otherDevice: boolean;
  error: string | null;
}

const START: EncryptionState = {
  chat: "",
  ready: false,
  verified: false,
  codeChanged: false,
  waitingForPeer: false,
  pending: true,
  required: false,
  otherDevice: false,
  error: null,
};

const SETTLED = { ...START, pending: false };
/** A chat that holds its pair's group again: ready, and encrypted from now on. */
const HOLDS_GROUP = { ready: true, pending: false, required: true, waitingForPeer: false, error: null };
/** A pair that has or had a group here, or was verified, takes nothing in clear. */
const requires = (records: PairRecords) =>
  records.verified || records.codeChanged || records.forgotten || records.group !== undefined;
const chatOf = (username: string | null, peer: string | null) => `${username ?? ""}\n${peer ?? ""}`;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One MLS group per one-to-one chat: created by the user whose name sorts first, joined by the
 * other from the welcome the server hands on, kept on the device under the pair's key.
 */
export function useDmEncryption(args: DmEncryptionArgs): DmEncryption {
  const { username, peer, apiBase, token, connected = false, historyEncrypted = false } = args;
  const [state, setState] = useState<EncryptionState>(START);
  const client = useRef<MlsClient | null>(null);
  /** The group of the open pair, with the peer it belongs to. */
  const group = useRef<{ peer: string; id: Uint8Array } | null>(null);
  /**
   * The pair's group that a sign-in here forgot while the chat waits for its new one: taken back
   * once a message of the peer opens with it (the peer never moved to another group).
   */
  const forgottenGroup = useRef<{ peer: string; id: Uint8Array } | null>(null);
  const inputs = useRef({ username, peer, token, apiBase });
  /** Counts changes of this device's standing: each one sets the open chat up again. */
  const [standingChanges, setStandingChanges] = useState(0);

  useLayoutEffect(() => {
    inputs.current = { username, peer, token, apiBase };
  }, [username, peer, token, apiBase]);

  const commit = useCallback((next: (current: EncryptionState) => EncryptionState) => setState(next), []);

  // Queued messages held for the pair's group or this device's standing are looked at again.
  useEffect(() => {
    if (state.ready || state.otherDevice) wakeMutationQueue();
  }, [state.ready, state.otherDevice, state.chat]);

  useEffect(
    () =>
      onDeviceStandingChange((engine) => {
        if (engine === client.current) setStandingChanges((count) => count + 1);
      }),
    [],
  );

  useEffect(() => {
    const run = { cancelled: false };
    group.current = null;
    forgottenGroup.current = null;
    const chat = chatOf(username, peer);
    setState({ ...START, chat });
    if (!username || !peer || !token) return () => void (run.cancelled = true);
    void (async () => {
      try {
        // The store first: whether the pair is encrypted must not wait for the engine.
        const engineOf = () => getMlsClient(username, apiBase);
        const first = await readPair(username, apiBase, peer, engineOf);
        if (run.cancelled || group.current) return;
        const { verified: firstVerified, codeChanged: firstChanged } = first;
        commit(() => ({
          ...SETTLED,
          chat,
          verified: firstVerified,
          codeChanged: firstChanged,
          required: requires(first),
        }));
        const engine = await engineOf();
        // A welcome joined meanwhile has already made the chat ready.
        if (run.cancelled || group.current) return;
        client.current = engine;
        // Read again: a sign-in that takes the chats back from another device forgets the
        // groups before the engine is handed out.
        const records = await readPair(username, apiBase, peer, engineOf);
        if (run.cancelled || group.current) return;
        const { group: storedGroup, verified, codeChanged } = records;
        const required = requires(records);
        if ((await deviceStanding(engine, token)) === "elsewhere") {
          // Encrypted, or to be encrypted by the device that holds the user's chats.
          const encrypted = required || (await fetchKeyPackage(peer, token).catch(() => true)) !== undefined;
          if (run.cancelled || group.current) return;
          commit(() => ({ ...SETTLED, chat, verified, codeChanged, required, otherDevice: encrypted }));
          return;
        }
        if (run.cancelled || group.current) return;
        const creates = sortedPair(username, peer)[0] === username;
        const groupRun: PairGroupRun = {
          engine,
          me: username,
          instance: apiBase,
          token,
          peer,
          cancelled: () => run.cancelled,
        };
        // A registration that a reload cut short is completed, never made a second time.
        const resumed = creates ? await resumePairGroup(groupRun) : undefined;
        if (run.cancelled) return;
        if (resumed) {
          becomeReady(resumed);
          return;
        }
        // A pair's group is named before it is joined: one whose join a reload cut short waits
        // for its welcome, which the server hands again.
        const held = storedGroup instanceof Uint8Array && (await holdsGroup(engine, storedGroup));
        if (run.cancelled || group.current) return;
        if (held) {
          group.current = { peer, id: storedGroup };
          commit(() => ({ ...SETTLED, chat, ready: true, required: true, verified, codeChanged }));
          return;
        }
        if (!creates) {
          const { previous } = records;
          if (previous && (await holdsGroup(engine, previous))) {
            // The peer may never have moved the pair on: then its group is taken back at once.
            const keys = mlsPairStoreKeys(username, apiBase, peer);
            const retaken = await retakeForgottenGroup(engine, keys, previous, peer, token).catch(
              (error: unknown) => {
                console.warn("MLS: whether the peer still holds the pair's group was not found out", error);
                return false;
              },
            );
            if (run.cancelled || group.current) return;
            if (retaken) {
              group.current = { peer, id: previous };
              commit(() => ({ ...SETTLED, chat, verified, codeChanged, ...HOLDS_GROUP }));
              return;
            }
            forgottenGroup.current = { peer, id: previous };
          }
          if (run.cancelled || group.current) return;
          commit(() => ({ ...SETTLED, chat, verified, codeChanged, required, waitingForPeer: true }));
          return;
        }
        const keyPackage = await fetchKeyPackage(peer, token);
        if (run.cancelled) return;
        if (!keyPackage) {
          commit(() => ({ ...SETTLED, chat, required, verified, error: PEER_NO_KEYS }));
          return;
        }
        const made = await createPairGroup(groupRun, keyPackage);
        if (made && !run.cancelled) becomeReady(made);
      } catch (error) {
        if (run.cancelled) return;
        group.current = null;
        commit((current) => ({ ...current, pending: false, ready: false, error: messageOf(error) }));
      }

      function becomeReady(made: MadeGroup) {
        group.current = { peer: peer!, id: made.id };
        commit((current) => ({
          ...current,
          pending: false,
          required: true,
          ready: true,
          error: null,
          ...(made.replaced ? { verified: false, codeChanged: true } : {}),
        }));
      }
    })();
    return () => {
      run.cancelled = true;
    };
  }, [username, peer, apiBase, token, commit, standingChanges]);

  // A (re)connect may follow a sign-in on another device: this device's standing is looked up again.
  const seenConnected = useRef(connected);
  useEffect(() => {
    const reconnected = connected && !seenConnected.current;
    seenConnected.current = connected;
    const engine = client.current;
    if (reconnected && engine && token) void recheckDeviceStanding(engine, token);
  }, [connected, token]);

  /** This device's standing, looked up again unless it was a moment ago. */
  const confirmDevice = useCallback(async () => {
    const engine = client.current;
    const { token: current } = inputs.current;
    if (!engine || !current) return true;
    return (await recentDeviceStanding(engine, current)) !== "elsewhere";
  }, []);

  const peerDeviceCheck = usePeerDeviceCheck({
    username,
    peer,
    apiBase,
    token,
    ready: state.ready && state.chat === chatOf(username, peer),
    connected,
    engine: client,
    group,
    checkMs: args.peerCheckMs,
    gapMs: args.peerCheckGapMs,
    onReplaced: (other, made) => {
      group.current = { peer: other, id: made.id };
      wakeMutationQueue();
      commit((current) => ({
        ...current,
        ready: true,
        required: true,
        error: null,
        verified: false,
        codeChanged: true,
      }));
    },
  });

  const peerUnreadable = useCallback(() => {
    peerDeviceCheck();
    void confirmDevice();
  }, [peerDeviceCheck, confirmDevice]);

  /** The engine and group of the open pair; a group is only held while the chat is ready. */
  const openGroup = useCallback(() => {
    const current = group.current;
    if (!client.current || !current || current.peer !== inputs.current.peer) return null;
    return { engine: client.current, id: current.id };
  }, []);

  const encrypt = useCallback(
    async (text: string) => {
      const open = openGroup();
      const { token: current } = inputs.current;
      if (!open) return null;
      try {
        // Once this device is known to be no longer the user's, its group is written to no more.
        if (current && (await deviceStanding(open.engine, current)) === "elsewhere") return null;
        return bytesToBase64(await open.engine.encrypt_application_message(open.id, utf8.encode(text)));
      } catch {
        return null;
      }
    },
    [openGroup],
  );

  /** Decrypts with the forgotten group, and takes it back as the pair's when that works. */
  const decryptForgotten = useCallback(
    async (base64: string) => {
      const forgotten = forgottenGroup.current;
      const engine = client.current;
      const { username: me, peer: other, apiBase: instance } = inputs.current;
      if (!forgotten || !engine || !me || forgotten.peer !== other || group.current) return null;
      const text = await reopenForgottenGroup(
        engine,
        mlsPairStoreKeys(me, instance, forgotten.peer),
        forgotten.id,
        base64,
      );
      if (text === null) return null;
      if (forgottenGroup.current === forgotten && inputs.current.peer === forgotten.peer) {
        forgottenGroup.current = null;
        group.current = forgotten;
        commit((current) => ({ ...current, ...HOLDS_GROUP }));
      }
      return text;
    },
    [commit],
  );

  const decrypt = useCallback(
    async (base64: string) => {
      const open = openGroup();
      if (!open) return decryptForgotten(base64);
      try {
        return fromUtf8.decode(await open.engine.decrypt_application_message(open.id, base64ToBytes(base64)));
      } catch {
        return null;
      }
    },
    [openGroup, decryptForgotten],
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

  /** Welcomes settled in this page, so a welcome handed again is joined once. */
  const settled = useRef(new Map<string, string>());

  // The welcome names no chat: the group itself tells which pair it belongs to.
  const joinWithWelcome = useCallback(
    async (welcomeB64: string, sender: string | null = null, groupUuid: string | null = null) => {
      const { username: me, token, apiBase: instance } = inputs.current;
      if (!me || !token) return null;
      const known = settled.current.get(welcomeB64);
      if (known !== undefined) return known;
      try {
        const engine = await getMlsClient(me, instance);
        const joined = await joinPairWelcome({ engine, me, instance, token, welcomeB64, sender, groupUuid });
        if (!joined) return null;
        const { creator, groupId, replaces } = joined;
        const uuid = uuidFromBytes(groupId);
        settled.current.set(welcomeB64, uuid);
        wakeMutationQueue();
        if (inputs.current.username !== me || inputs.current.peer !== creator) return uuid;
        client.current = engine;
        group.current = { peer: creator, id: groupId };
        forgottenGroup.current = null;
        commit((current) => ({
          ...current,
          ...HOLDS_GROUP,
          ...(replaces ? { verified: false, codeChanged: true } : {}),
        }));
        return uuid;
      } catch (error) {
        // A welcome meant for another device of the user: that device may hold the chats now.
        if (error instanceof MlsEngineError && error.code === "welcome_not_for_this_client")
          void getMlsClient(me, instance).then((engine) => recentDeviceStanding(engine, token));
        console.warn(`MLS: a welcome could not be joined: ${messageOf(error)}`);
        commit((current) => ({ ...current, error: messageOf(error) }));
        return null;
      }
    },
    [commit],
  );

  const markVerified = useCallback(async () => {
    const { username: me, peer: other, apiBase: instance } = inputs.current;
    if (!me || !other) return;
    const keys = mlsPairStoreKeys(me, instance, other);
    try {
      await mlsStore.set(keys.verified, true);
      await mlsStore.delete(keys.codeChanged);
    } catch (error) {
      console.warn("MLS: the verified mark was not stored", error);
    }
    if (inputs.current.peer === other)
      commit((current) => ({ ...current, verified: true, codeChanged: false }));
  }, [commit]);

  const dismissCodeChanged = useCallback(async () => {
    const { username: me, peer: other, apiBase: instance } = inputs.current;
    if (!me || !other) return;
    await mlsStore.delete(mlsPairStoreKeys(me, instance, other).codeChanged).catch(() => undefined);
    if (inputs.current.peer === other) commit((current) => ({ ...current, codeChanged: false }));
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
      dismissCodeChanged,
      ready: shown.ready,
      verified: shown.verified,
      codeChanged: shown.codeChanged,
      waitingForPeer: shown.waitingForPeer,
      pending: shown.pending,
      required: shown.required || historyEncrypted,
      otherDevice: shown.otherDevice,
      peerUnreadable,
      confirmDevice,
      error: shown.error,
    }),
    [
      encrypt,
      decrypt,
      joinWithWelcome,
      deriveSas,
      markVerified,
      dismissCodeChanged,
      peerUnreadable,
      confirmDevice,
      shown,
      historyEncrypted,
    ],
  );
}
