/*
 * Shared helpers for tests of views that need a live voice call. A test stores a session, lets the
 * mock server answer the voice requests, renders its view inside the real call provider and a
 * memory router, and then joins rooms through the returned helpers. The stored base address and
 * the mocked one are the same constant, so the requests of the call reach the handler.
 */
import { act, render } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { SetupServer } from "msw/node";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { VoiceCall } from "../voice/voiceCall";
import { useVoiceCallContext, VoiceCallProvider } from "../voice/VoiceCallProvider";

export const CALL_BASE = "http://qor.test/api";

/** Answers the voice requests of the local instance and records them. */
export function answerVoice(server: SetupServer, seen: Array<{ path: string; body: unknown }>, status = 200) {
  server.use(
    http.post(`${CALL_BASE}/voice/:what`, async ({ request, params }) => {
      // Recorded before the status is looked at, so a request answered with an error is in the
      // list too.
      seen.push({ path: `/voice/${String(params.what)}`, body: await request.json() });
      if (status !== 200) return new HttpResponse(null, { status });
      return HttpResponse.json({ url: "wss://media.test", token: "room-token", room: "dm:ann:me" });
    }),
  );
}

export function storeSession(): void {
  localStorage.setItem("qor_api_base", CALL_BASE);
  localStorage.setItem("qor_token", "tok");
}

/** Renders inside the voice room and a router; `call()` reads the live call. */
export function renderWithCall(ui: ReactNode, path = "/app/home") {
  let current: VoiceCall | null = null;
  function Probe() {
    // Refreshed on each render of the probe, so call() must be read again after a change rather
    // than kept.
    current = useVoiceCallContext();
    return null;
  }
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <VoiceCallProvider>
            <Probe />
            {ui}
          </VoiceCallProvider>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const view = render(<RouterProvider router={router} />);
  const call = () => {
    if (!current) throw new Error("the voice room is not mounted");
    return current;
  };
  const join = (scope: Parameters<VoiceCall["joinRoom"]>[0], scopeId: string) =>
    act(() => call().joinRoom(scope, scopeId));
  return { ...view, router, call, join };
}
