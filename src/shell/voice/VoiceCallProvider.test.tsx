// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getLanguage, setLanguage, t } from "../../foundation/i18n/translate";
import { testRooms } from "./room/testRooms.testing";
import type { VoiceCall } from "./voiceCall";
import { useVoiceCallContext, VoiceCallProvider } from "./VoiceCallProvider";

// Vitest moves this call above the imports, so the factory imports `testRooms` itself instead of
// using the binding above. Only the room loader is replaced: the provider and its controller run
// as they are, on rooms the tests can inspect.
vi.mock("./room/loadRoom", async () => {
  const { testRooms } = await import("./room/testRooms.testing");
  return { loadAndCreateRoom: () => testRooms.create() };
});

const BASE = "http://qor.test/api";
const server = setupServer();
const leaves: Request[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  leaves.length = 0;
  testRooms.reset();
  server.use(
    http.post(`${BASE}/voice/token`, () =>
      HttpResponse.json({ url: "wss://m", token: "rt", room: "dm:ann:me" }),
    ),
    http.post(`${BASE}/voice/leave`, ({ request }) => {
      // The whole request is kept, because a test reads its address, headers, body and `keepalive`
      // flag.
      leaves.push(request);
      return HttpResponse.json({});
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  // The stored session and the current language both outlive a test, so each is put back; the
  // language test relies on starting from "ru".
  localStorage.clear();
  setLanguage("ru");
});

/**
 * Reads the context so that it throws outside the provider, and shows a translated word to reveal
 * the language in use when it was drawn.
 */
function Reader() {
  useVoiceCallContext();
  return <p>{t("cancel")}</p>;
}

/**
 * Carries the context value out of the tree. It is replaced on each render of `Holder`, so tests
 * read `call` afresh and do not keep a copy.
 */
let call: VoiceCall;
function Holder() {
  call = useVoiceCallContext();
  return <p>{call.isConnected ? "in call" : "idle"}</p>;
}

describe("VoiceCallProvider", () => {
  it("applies the stored language once the screens inside it have opened", () => {
    localStorage.setItem("qor_language", "en");
    const languageWhileOpening: string[] = [];
    function Opening() {
      languageWhileOpening.push(getLanguage());
      return <Reader />;
    }
    const { rerender } = render(
      <VoiceCallProvider>
        <Opening />
      </VoiceCallProvider>,
    );
    // Children render before the provider's effect runs, so the first render still sees "ru" and
    // the stored "en" applies only afterwards.
    expect(languageWhileOpening[0]).toBe("ru");
    expect(getLanguage()).toBe("en");
    // `Reader` takes the place of `Opening` and is drawn anew, now with the English text.
    rerender(
      <VoiceCallProvider>
        <Reader />
      </VoiceCallProvider>,
    );
    expect(screen.getByText("Cancel")).toBeInTheDocument();
  });

  it("refuses readers outside it", () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow("useVoiceCallContext must be used within VoiceCallProvider");
  });

  it("takes up a session stored after it started", async () => {
    render(
      <VoiceCallProvider>
        <Holder />
      </VoiceCallProvider>,
    );
    // The session is stored only after mounting, so the join succeeds only if the provider reads
    // storage at the time of the join and not once at the start.
    localStorage.setItem("qor_api_base", BASE);
    localStorage.setItem("qor_token", "tok");
    await act(() => call.joinRoom("dm", "ann"));
    expect(screen.getByText("in call")).toBeInTheDocument();
  });

  it("sends the leave on page hide with the session in its header, never in the address", async () => {
    localStorage.setItem("qor_api_base", BASE);
    localStorage.setItem("qor_token", "tok");
    render(
      <VoiceCallProvider>
        <Holder />
      </VoiceCallProvider>,
    );
    // Fired before any call exists and must send nothing; the single leave expected below
    // therefore comes from the second event.
    window.dispatchEvent(new Event("pagehide"));
    await act(() => call.joinRoom("dm", "ann"));
    window.dispatchEvent(new Event("pagehide"));
    await vi.waitFor(() => expect(leaves).toHaveLength(1));
    const [beacon] = leaves;
    expect(beacon!.url).toBe(`${BASE}/voice/leave`);
    // With `keepalive` the browser lets the request finish after the page has gone.
    expect(beacon!.keepalive).toBe(true);
    expect(beacon!.headers.get("Authorization")).toBe("Bearer tok");
    expect(await beacon!.json()).toEqual({ room: "dm:ann:me" });
    // Hiding the page does not end the call.
    expect(screen.getByText("in call")).toBeInTheDocument();
  });

  it("disconnects the room without a leave request when it ends", async () => {
    localStorage.setItem("qor_api_base", BASE);
    localStorage.setItem("qor_token", "tok");
    const { unmount } = render(
      <VoiceCallProvider>
        <Holder />
      </VoiceCallProvider>,
    );
    await act(() => call.joinRoom("dm", "ann"));
    unmount();
    expect(testRooms.last().room.state).toBe("disconnected");
    // Gives a stray leave request time to reach the server before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(leaves).toEqual([]);
  });
});
