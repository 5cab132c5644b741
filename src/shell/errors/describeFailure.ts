import { isRouteErrorResponse } from "react-router";

export interface FailureDescription {
  message: string;
  /** An identifier that some failures carry. */
  digest?: string;
}

/** The two fields the error screens show of whatever was thrown. */
export function describeFailure(error: unknown): FailureDescription {
  if (isRouteErrorResponse(error)) return { message: `${error.status} ${error.statusText}`.trim() };
  if (typeof error === "string") return { message: error };
  if (error && typeof error === "object") {
    const { message, digest } = error as { message?: unknown; digest?: unknown };
    return {
      message: typeof message === "string" ? message : "",
      digest: typeof digest === "string" && digest !== "" ? digest : undefined,
    };
  }
  return { message: "" };
}

/** The message and, when there is one, the digest in square brackets on a new line. */
export function failureDetails({ message, digest }: FailureDescription): string {
  return digest ? `${message}\n[${digest}]` : message;
}
