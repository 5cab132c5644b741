import { NetworkError } from "../../foundation/http/errors";
import { t } from "../../foundation/i18n/translate";
import { apiFetch } from "../../foundation/http/http";
import { under } from "./instanceAddress";

export type AuthMode = "login" | "register";

export interface AuthRequest {
  username: string;
  password: string;
  display_name?: string;
}

export interface AuthResponse {
  token: string;
  username: string;
}

/** A reply outside 200-299 to sign-in or registration, with its body as text. */
export class AuthReplyError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = "AuthReplyError";
  }
}

/** The longest reply body shown to the user; a proxy's error page can be long. */
export const SHOWN_BODY_LENGTH = 200;

/** The request body: the name trimmed, the password exactly as typed, a display name only when given. */
export function buildAuthRequest(
  mode: AuthMode,
  fields: { username: string; password: string; displayName: string },
): AuthRequest {
  const request: AuthRequest = { username: fields.username.trim(), password: fields.password };
  const displayName = fields.displayName.trim();
  if (mode === "register" && displayName) request.display_name = displayName;
  return request;
}

function readAuthResponse(text: string): AuthResponse {
  const body: unknown = JSON.parse(text);
  const { token, username } = (body ?? {}) as { token?: unknown; username?: unknown };
  // A reply without both would store a session that cannot work.
  if (typeof token !== "string" || !token || typeof username !== "string" || !username) throw new Error();
  return { token, username };
}

/**
 * Sends sign-in or registration to the API base, with no bearer token: the reply is read here,
 * as text, so that a refusal shows what the instance said.
 */
export async function sendAuthRequest(
  apiBase: string,
  mode: AuthMode,
  request: AuthRequest,
): Promise<AuthResponse> {
  const reply = await apiFetch(under(apiBase, mode === "register" ? "/auth/register" : "/auth/login"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(request),
  });
  const text = await reply.text();
  if (!reply.ok) throw new AuthReplyError(reply.status, text);
  return readAuthResponse(text);
}

function shortened(text: string): string {
  const characters = Array.from(text);
  return characters.length > SHOWN_BODY_LENGTH ? `${characters.slice(0, SHOWN_BODY_LENGTH).join("")}…` : text;
}

/** The text the form shows for a failed submission. */
export function authErrorText(failure: unknown): string {
  if (failure instanceof NetworkError) return t("instanceUnavailable");
  if (failure instanceof AuthReplyError) {
    switch (failure.status) {
      case 409:
        return t("usernameAlreadyTaken");
      case 404:
        return t("instanceNotFound");
      case 401:
        return t("wrongCredentials");
      case 400:
        return t("authError");
      case 429:
        return t("errorTooManySignIns");
    }
    const body = failure.body.trim();
    return body ? shortened(body) : `${t("error")} ${failure.status}`;
  }
  if (failure instanceof Error && failure.message) return failure.message;
  return t("authError");
}
