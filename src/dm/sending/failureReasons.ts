import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { isSendGateFailure, SEND_GATE_FAILURES } from "../crypto/sendGateFailures";
import type { DmMessage } from "../data/dmTypes";

/** The codes a message is marked with when it was not sent, and the words of each. */
const FAILURE_REASONS: Readonly<Record<string, TranslationKey>> = {
  ...SEND_GATE_FAILURES,
  tooLong: "messageTooLong",
};

/** The code of a message too long for the server. */
export const TOO_LONG = "tooLong";

/** Why a message was not sent, as its row says it. */
export interface FailureWords {
  text: string;
  /** Said under the message itself, not only in the failed mark's tooltip. */
  inRow: boolean;
}

/**
 * Why a failed message was not sent, in the language shown now when its code is known; a
 * message marked before codes were kept says what was stored with it.
 */
export function failureWords(message: Pick<DmMessage, "failureReason" | "lastError">): FailureWords | null {
  const { failureReason: reason, lastError } = message;
  const key =
    reason !== undefined && Object.hasOwn(FAILURE_REASONS, reason) ? FAILURE_REASONS[reason] : undefined;
  if (key !== undefined) return { text: t(key), inRow: Object.hasOwn(SEND_GATE_FAILURES, reason!) };
  if (!lastError) return null;
  return { text: lastError, inRow: isSendGateFailure(lastError) };
}
