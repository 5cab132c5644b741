/** A reply outside 200-299 (other than the session-ending 401). The body is never read. */
export class ApiError extends Error {
  readonly status: number;
  readonly statusText: string;

  constructor(status: number, statusText: string, message?: string) {
    super(message ?? `HTTP ${status}: ${statusText}`);
    this.name = "ApiError";
    this.status = status;
    this.statusText = statusText;
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }
  get isForbidden(): boolean {
    return this.status === 403;
  }
  get isNotFound(): boolean {
    return this.status === 404;
  }
}

export const NETWORK_ERROR_MESSAGE = "Сетевая ошибка: API недоступен";

/** The request was never performed: no connection, refused, blocked. */
export class NetworkError extends Error {
  constructor(message: string = NETWORK_ERROR_MESSAGE) {
    super(message);
    this.name = "NetworkError";
  }
}

/**
 * The request got no complete answer within its time limit. It may still have reached the
 * server, so a write is retried only with the same idempotency key.
 */
export class RequestTimeout extends NetworkError {
  constructor() {
    super("Сетевая ошибка: сервер не ответил вовремя");
    this.name = "RequestTimeout";
  }
}

/** The 401 answer that has already ended the session: an `ApiError` named "AuthRedirect". */
export function makeAuthRedirect(): ApiError {
  const error = new ApiError(401, "Unauthorized", "HTTP 401: Unauthorized");
  error.name = "AuthRedirect";
  return error;
}

export function isAuthRedirect(error: unknown): boolean {
  return error instanceof Error && error.name === "AuthRedirect";
}

/** A 2xx reply whose body is not JSON; the message holds the first 120 characters received. */
export class InvalidJsonError extends Error {
  constructor(text: string) {
    super(`Invalid JSON: ${text.slice(0, 120)}`);
    this.name = "InvalidJsonError";
  }
}
