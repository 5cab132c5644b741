import { t } from "../i18n/translate";
import { ApiError, InvalidJsonError, NetworkError, RequestTimeout } from "./errors";

/**
 * What a screen says when its data could not be loaded: the dictionary's text for the cause,
 * never the server's or the transport's own wording.
 */
export function loadFailureText(error: unknown): string {
  if (error instanceof RequestTimeout) return t("errorLoadTimeout");
  if (error instanceof NetworkError) return t("errorLoadNetwork");
  if (error instanceof InvalidJsonError) return t("errorLoadBadReply");
  if (error instanceof ApiError) {
    if (error.status === 403) return t("errorLoadForbidden");
    if (error.status === 404) return t("errorLoadNotFound");
    if (error.status >= 500) return t("errorLoadServer");
  }
  return t("errorLoadFailed");
}
