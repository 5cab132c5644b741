import { useCallback } from "react";
import { deviceStanding } from "../../foundation/mls/deviceStanding";
import { base64ToBytes, bytesToBase64 } from "../../foundation/mls/encoding";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import { reopenForgottenGroup, tellPairChanged } from "./pairRecords";
import { HOLDS_GROUP, type CommitState, type PairRefs } from "./pairState";

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * What goes through the open pair's group: the texts it encrypts and decrypts (a message of the
 * peer that opens with the forgotten group takes that group back), and its security code.
 */
export function usePairCiphers(refs: PairRefs, commit: CommitState) {
  const { client, group, forgottenGroup, inputs } = refs;

  /** The engine and group of the open pair; a group is only held while the chat is ready. */
  const openGroup = useCallback(() => {
    const current = group.current;
    if (!client.current || !current || current.peer !== inputs.current.peer) return null;
    return { engine: client.current, id: current.id };
  }, [client, group, inputs]);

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
    [openGroup, inputs],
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
      tellPairChanged(me, instance, forgotten.peer);
      if (forgottenGroup.current === forgotten && inputs.current.peer === forgotten.peer) {
        forgottenGroup.current = null;
        group.current = forgotten;
        commit((current) => ({ ...current, ...HOLDS_GROUP }));
      }
      return text;
    },
    [commit, client, group, forgottenGroup, inputs],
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

  return { encrypt, decrypt, deriveSas };
}
