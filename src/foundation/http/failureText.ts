import { t } from "../i18n/translate";
import { ApiError, InvalidJsonError, isAuthRedirect, NetworkError, RequestTimeout } from "./errors";

/**
 * What a screen says when an action failed, worded for people: the dictionary's text for a
 * cause the user can act on (no connection, no answer in time, no right, gone, the server's own
 * trouble), else the action's own `fallback`; never the transport's "HTTP 400: Bad Request".
 * Errors the client raised itself carry a text meant for the user and are shown as they are.
 * Null for the 401 that has already ended the session, which is never shown.
 */
export function failureText(error: unknown, fallback: string = t("errorGeneric")): string | null {
  if (isAuthRedirect(error)) return null;
  if (error instanceof RequestTimeout) return t("errorLoadTimeout");
  if (error instanceof NetworkError) return t("errorLoadNetwork");
  if (error instanceof InvalidJsonError) return t("errorLoadBadReply");
  if (error instanceof ApiError) {
    if (error.status === 403) return t("errorLoadForbidden");
    if (error.status === 404) return t("errorLoadNotFound");
    if (error.status >= 500) return t("errorLoadServer");
    return fallback;
  }
  if (error instanceof DOMException && error.name === "AbortError") return null;
  return (error instanceof Error && error.message) || fallback;
}
