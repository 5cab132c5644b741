import { t, type TranslationKey } from "../../foundation/i18n/translate";

/** Why the queue's gate fails a queued encrypted message, in the words its row shows. */
export const SEND_GATE_FAILURES = {
  otherDevice: "encryptionQueuedOtherDevice",
  unreadable: "encryptionQueuedUnreadable",
} as const satisfies Record<string, TranslationKey>;

/** True for a failure text that is one of the gate's reasons (in the language shown now). */
export const isSendGateFailure = (text: string | undefined): boolean =>
  text !== undefined && Object.values(SEND_GATE_FAILURES).some((key) => t(key) === text);
