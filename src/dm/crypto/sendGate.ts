import { registerMutationGate } from "../../foundation/queue/mutationQueue";

/** The gate of queued encrypted one-to-one messages. */
export const ENCRYPTED_SEND_GATE = "mls_dm";

const loadGate = () => import("./queuedEncrypted").then((module) => module.encryptedSendGate);

/**
 * Puts the gate of queued encrypted messages in place, wherever the queue replays: a message
 * queued before a reload goes out (or fails with its reason) on whichever screen the app starts,
 * not only once the messages screen is open. Its code loads with the first entry it looks at.
 * Returns its removal.
 */
export function registerEncryptedSendGate(): () => void {
  return registerMutationGate(ENCRYPTED_SEND_GATE, {
    check: async (entry, session) => (await loadGate()).check(entry, session),
    refused: (entry, session) =>
      void loadGate()
        .then((gate) => gate.refused?.(entry, session))
        .catch((error: unknown) => console.warn("MLS: the queue's gate did not load", error)),
  });
}
