import { isAuthRedirect } from "../foundation/http/errors";
import { t, type TranslationKey } from "../foundation/i18n/translate";

/**
 * What the feed shows for a failure: the error's own message ("HTTP 500: Internal Server Error",
 * the network text), else the action's translated fallback; null for the 401 that has already
 * ended the session.
 */
export function failureMessage(error: unknown, fallback: TranslationKey = "errorGeneric"): string | null {
  if (isAuthRedirect(error)) return null;
  const message = error instanceof Error ? error.message : "";
  return message || t(fallback);
}
