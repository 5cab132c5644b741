import { isAuthRedirect } from "../../foundation/http/errors";
import { t } from "../../foundation/i18n/translate";

/**
 * The banner text of a failed action: the error's own message (as the HTTP functions form it),
 * else the generic text; null for the 401 that is already taking the user to sign-in.
 */
export function failureMessage(error: unknown): string | null {
  if (isAuthRedirect(error)) return null;
  const message = error instanceof Error ? error.message : "";
  return message || t("errorGeneric");
}
