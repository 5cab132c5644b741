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

/** The 401 answer that has already ended the session: an `ApiError` named "AuthRedirect". */
export function makeAuthRedirect(): ApiError {
  const error = new ApiError(401, "Unauthorized", "HTTP 401: Unauthorized");
  error.name = "AuthRedirect";
  return error;
}

export function isAuthRedirect(error: unknown): boolean {
  return error instanceof Error && error.name === "AuthRedirect";
}
