import { waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import type { DmEncryption } from "./useDmEncryption";
import type { RealtimeEvent } from "../../../dev-server/src/realtime";

/**
 * Runs a step with the user's session stored (token and name from `tokens`), as on the user's
 * own device, and takes it away after; a step of the user already stored runs as it is.
 */
export function sessionsOf(tokens: Record<string, string>) {
  return async function asUser<T>(username: string, step: () => Promise<T>): Promise<T> {
    if (localStorage.getItem("qor_username") === username) return step();
    localStorage.setItem("qor_token", tokens[username]!);
    localStorage.setItem("qor_username", username);
    try {
      return await step();
    } finally {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    }
  };
}

/** The welcome of the creator's newest group that the instance keeps for the recipient. */
export const keptWelcomeOf = (qor: QorServer, recipient: string, from: string) =>
  qor.ctx.store
    .feature("mls_welcomes", () => [] as Array<{ recipient: string; from: string; event: RealtimeEvent }>)
    .findLast((entry) => entry.recipient === recipient && entry.from === from)?.event;

/** An open chat's encryption, as a rendered `useDmEncryption` gives it. */
interface ChatView {
  result: { current: DmEncryption };
}

export const ready = (chat: ChatView) =>
  waitFor(() => expect(chat.result.current).toMatchObject({ ready: true, error: null }), { timeout: 5000 });

/** One chat writes, the other reads the text. */
export async function reads(from: ChatView, to: ChatView, text: string) {
  const body = await from.result.current.encrypt(text);
  expect(body).not.toBeNull();
  expect(await to.result.current.decrypt(body!)).toBe(text);
}
