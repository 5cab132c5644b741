import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";

/**
 * What the vault says when a write failed: the refusals the user can act on (a name taken, a
 * note or vault over its size limit) in words of their own, else the shared wording. Null for
 * the 401 that has already ended the session.
 */
export function vaultFailureText(error: unknown): string | null {
  if (error instanceof ApiError && error.status === 409) return t("vaultEntryExists");
  if (error instanceof ApiError && error.status === 413) return t("vaultTooLarge");
  return failureText(error);
}
