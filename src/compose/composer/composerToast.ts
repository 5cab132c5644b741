/**
 * The one way out of the composer to the client's toast area (the refused microphone, the
 * recording limit). Until the toast area is part of the client, a notice goes to the console so
 * that it is not lost without a trace.
 */
export function composerToast(message: string, kind: "info" | "error"): void {
  console.warn(`Composer: ${kind} notice:`, message);
}
