import { renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { setLanguage } from "../../foundation/i18n/translate";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { useComposerText } from "../composerBar/composerText";
import { useDm } from "./dmContext";
import type { DmContextValue } from "./dmContextValue";
import { DmProvider } from "./DmProvider";

/** The local instance in test mode, on a free loopback port. */
export async function startInstance(): Promise<{ qor: QorServer; apiBase: string }> {
  const qor = createQorServer({ testMode: true, demoPassword: "harness-pass" });
  const { url } = await qor.listen(0);
  return { qor, apiBase: `${url}/api` };
}

/**
 * The local instance of a test file of the screen, started once; every test begins in English
 * with empty storage, no messages and no faults, and ends with the queue's session.
 */
export function screenInstance(): { readonly qor: QorServer; readonly apiBase: string } {
  const instance = { qor: null as unknown as QorServer, apiBase: "" };
  beforeAll(async () => void Object.assign(instance, await startInstance()));
  afterAll(() => instance.qor.close());
  beforeEach(() => {
    setLanguage("en");
    localStorage.clear();
    messageStore(instance.qor.ctx).length = 0;
    instance.qor.faults.reset();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => initMutationQueue("", null));
  return instance;
}

/** What the sign-in screen and the shell leave behind: a stored session and a queue that sends with it. */
export function signIn(qor: QorServer, apiBase: string, username: string): string {
  const token = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
  initMutationQueue(apiBase, token);
  return token;
}

/**
 * The messages screen's state, opened at the given address, with the composer's text as the
 * composer reads it (`msgBody`), and the address it stands at (`address`); `onRender` sees every
 * state it passes through.
 */
export function renderDm(address = "/app/dm", onRender?: (value: DmContextValue) => void) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>{children}</DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>
  );
  return renderHook(
    () => {
      const value = useDm();
      const msgBody = useComposerText(value.composerText);
      const { pathname, search } = useLocation();
      onRender?.(value);
      return { ...value, msgBody, address: pathname + search };
    },
    { wrapper },
  );
}

/** A request of another user, straight to the instance. */
export async function request(apiBase: string, token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(apiBase + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return (text === "" ? null : JSON.parse(text)) as unknown;
}

/** Resolves once the screen's first load has asked for the unread counts, its last request. */
export async function firstLoadDone(qor: QorServer): Promise<void> {
  await waitFor(() =>
    expect(qor.faults.received.some((entry) => entry.path === "/messages/unread")).toBe(true),
  );
}
