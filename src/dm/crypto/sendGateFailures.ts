import { t, type TranslationKey } from "../../foundation/i18n/translate";

/**
 * Why an encrypted message is not sent, in the words its row shows: the queue's gate failed it,
 * or it waits for a set-up of its chat that failed (`setUp`).
 */
export const SEND_GATE_FAILURES = {
  otherDevice: "encryptionQueuedOtherDevice",
  unreadable: "encryptionQueuedUnreadable",
  setUp: "encryptionQueuedSetUpFailed",
} as const satisfies Record<string, TranslationKey>;

/** True for a failure text that is one of the gate's reasons (in the language shown now). */
export const isSendGateFailure = (text: string | undefined): boolean =>
  text !== undefined && Object.values(SEND_GATE_FAILURES).some((key) => t(key) === text);
