import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { bytesToBase64 } from "../../foundation/mls/encoding";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { wakeMutationQueue } from "../../foundation/queue/mutationQueue";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import { chatOf, START, type EncryptionState, type PairRefs, type PeerGroup } from "./pairState";
import { tellPairChanged } from "./pairRecords";
import { usePairCiphers } from "./usePairCiphers";
import { usePairRefresh } from "./usePairRefresh";
import { usePairSetup } from "./usePairSetup";
import { usePairWelcomes } from "./usePairWelcomes";
import { usePeerDeviceCheck } from "./usePeerDeviceCheck";

export { PEER_NO_KEYS } from "./pairState";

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
  /** Names the open pair's group while the chat is ready (it changes when the pair's group does). */
  group: string | null;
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
   * device, this one may no longer be the user's, or the welcome of the peer's group may not
   * have been taken when it was handed (it is tried again).
   */
  peerUnreadable: () => void;
  /**
   * Before something goes out to the chat: false when another of the user's devices holds the
   * user's chats (looked up again at most every 10 s; the state then shows `otherDevice`).
   */
  confirmDevice: () => Promise<boolean>;
  /**
   * The chat's set-up failed, and so did its tries after growing gaps: it waits for `setUpAgain`
   * (or the next reconnect).
   */
  setUpFailed: boolean;
  /** Sets the chat up again when its last set-up failed (something waits for its group). */
  setUpAgain: () => void;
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
  /** The gaps of the set-up's tries after a failure, and of a welcome's. */
  setUpRetryMs?: readonly number[];
  welcomeRetryMs?: readonly number[];
}

/**
 * One MLS group per one-to-one chat: created by the user whose name sorts first, joined by the
 * other from the welcome the server hands on, kept on the device under the pair's key.
 */
export function useDmEncryption(args: DmEncryptionArgs): DmEncryption {
  const { username, peer, apiBase, token, connected = false, historyEncrypted = false } = args;
  const [state, setState] = useState<EncryptionState>(START);
  const client = useRef<MlsClient | null>(null);
  const group = useRef<PeerGroup | null>(null);
  const forgottenGroup = useRef<PeerGroup | null>(null);
  const inputs = useRef({ username, peer, token, apiBase });
  const refs = useMemo<PairRefs>(() => ({ client, group, forgottenGroup, inputs }), []);

  useLayoutEffect(() => {
    inputs.current = { username, peer, token, apiBase };
  }, [username, peer, token, apiBase]);

  const commit = useCallback((next: (current: EncryptionState) => EncryptionState) => setState(next), []);

  // Every change of the pair's group comes with a change of the state: the group is read then.
  const [groupName, setGroupName] = useState<string | null>(null);
  useEffect(() => {
    const held = group.current;
    setGroupName(state.ready && held ? bytesToBase64(held.id) : null);
  }, [state]);

  // Queued messages held for the pair's group or this device's standing are looked at again.
  useEffect(() => {
    if (state.ready || state.otherDevice) wakeMutationQueue();
  }, [state.ready, state.otherDevice, state.chat]);

  const { confirmDevice, setUpAgain } = usePairSetup(
    { username, peer, apiBase, token, connected, retryMs: args.setUpRetryMs },
    refs,
    setState,
    commit,
  );
  const { encrypt, decrypt, deriveSas } = usePairCiphers(refs, commit);
  const { joinWithWelcome, joinUnsettled } = usePairWelcomes(refs, commit, args.welcomeRetryMs);
  usePairRefresh({ username, peer, apiBase }, refs, commit);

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
      if (username) tellPairChanged(username, apiBase, other);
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
    // The peer may write with the group of a welcome this device could not take when handed.
    joinUnsettled();
  }, [peerDeviceCheck, confirmDevice, joinUnsettled]);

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
    tellPairChanged(me, instance, other);
    if (inputs.current.peer === other)
      commit((current) => ({ ...current, verified: true, codeChanged: false }));
  }, [commit]);

  const dismissCodeChanged = useCallback(async () => {
    const { username: me, peer: other, apiBase: instance } = inputs.current;
    if (!me || !other) return;
    await mlsStore.delete(mlsPairStoreKeys(me, instance, other).codeChanged).catch(() => undefined);
    tellPairChanged(me, instance, other);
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
      group: shown.ready ? groupName : null,
      verified: shown.verified,
      codeChanged: shown.codeChanged,
      waitingForPeer: shown.waitingForPeer,
      pending: shown.pending,
      required: shown.required || historyEncrypted,
      otherDevice: shown.otherDevice,
      setUpFailed: shown.setUpFailed,
      peerUnreadable,
      confirmDevice,
      setUpAgain,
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
      setUpAgain,
      shown,
      groupName,
      historyEncrypted,
    ],
  );
}
