import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";

/**
 * What the feed says when a post could not be saved to the vault: the refusals the user can act
 * on (no room, a file where the folder goes, the post deleted) in words of their own, else the
 * shared wording. Null for the 401 that has already ended the session.
 */
export function vaultSaveFailureText(error: unknown): string | null {
  if (error instanceof ApiError) {
    if (error.status === 413) return t("feedVaultFull");
    if (error.status === 409) return t("feedVaultInTheWay");
    if (error.status === 404) return t("feedVaultPostGone");
  }
  return failureText(error, t("feedVaultSaveFailed"));
}
