import { fillPlaceholders, t } from "../foundation/i18n/translate";

/** The longest display name the server keeps, in characters after trimming. */
export const DISPLAY_NAME_MAX_LENGTH = 64;

/**
 * Why a typed display name cannot be saved as it stands, or null when it can. The field keeps
 * whatever was typed or pasted, so the user shortens it himself instead of losing the end of it.
 */
export function displayNameProblem(text: string): string | null {
  const length = text.trim().length;
  if (length <= DISPLAY_NAME_MAX_LENGTH) return null;
  return fillPlaceholders(t("displayNameTooLong"), { count: length });
}
