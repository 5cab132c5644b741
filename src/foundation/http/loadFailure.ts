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

/** The wait before the next try of a load that failed `failures` times: 1 s doubling to 30 s. */
export function loadRetryDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}
