// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { fullPageNavigation, useMentionPreview } from "./useMentionPreview";

const BASE = "http://qor.test/api";
/**
 * The server starts with no handlers. Each test adds its own with `server.use`, and
 * `resetHandlers` takes them away afterwards, so an answer set up for one test cannot leak into
 * the next.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The join test leaves a tag in storage. Clearing first makes sure that a value found later was
// written by the test that looks for it.
beforeEach(() => localStorage.clear());

/**
 * The space in the id has to survive the trip through the URL: the join test expects the route
 * parameter to come back as `n 1`, not as `n%201`.
 */
const lounge = { id: "n 1", tag: "lounge", name: "QOR Lounge" };

/**
 * The token is set because a nexus click and a join both return early without one. The `setError`
 * spy is handed back next to the hook's result.
 */
function renderPreview() {
  const setError = vi.fn();
  const view = renderHook(() => useMentionPreview({ apiBase: BASE, token: "tok", setError }));
  return { ...view, setError };
}

describe("useMentionPreview", () => {
  it("previews a user at once, without asking the server", () => {
    const { result } = renderPreview();
    act(() => result.current.handleMentionClick("bob", "user"));
    expect(result.current.mentionData).toEqual({ type: "user", tag: "bob" });
  });

  it.each([
    ["a known nexus", () => HttpResponse.json(lounge), { type: "nexus", tag: "lounge", nexus: lounge }, null],
    [
      "a tag the server does not know",
      () => HttpResponse.json({}, { status: 404 }),
      { type: "nexus", tag: "lounge", nexus: null },
      null,
    ],
    ["a failing server", () => HttpResponse.json({}, { status: 500 }), null, t("errorLoadServer")],
  ])("previews %s", async (_label, reply, data, error) => {
    server.use(http.get(`${BASE}/nexuses/profile/lounge`, reply));
    const { result, setError } = renderPreview();
    act(() => result.current.handleMentionClick("lounge", "nexus"));
    // Loading is set before the request goes out, so it shows right after the click. The hook
    // clears it in `finally`, after the data or the error has been set, which is why waiting for
    // false is enough for the checks below.
    expect(result.current.mentionLoading).toBe(true);
    await waitFor(() => expect(result.current.mentionLoading).toBe(false));
    expect(result.current.mentionData).toEqual(data);
    // A 404 counts as an answer and reports nothing. The 500 row expects exactly one call, with
    // the text `failureText` picks.
    expect(setError.mock.calls).toEqual(error ? [[error]] : []);
  });

  it("joins the previewed nexus and opens the communities screen on it", async () => {
    const go = vi.spyOn(fullPageNavigation, "go").mockImplementation(() => {});
    let joined = "";
    server.use(
      http.get(`${BASE}/nexuses/profile/lounge`, () => HttpResponse.json(lounge)),
      http.post(`${BASE}/nexuses/:id/join`, ({ params }) => {
        joined = String(params.id);
        return HttpResponse.json({});
      }),
    );
    const { result } = renderPreview();
    act(() => result.current.handleMentionClick("lounge", "nexus"));
    // `joinNexus` closes over `mentionData` and does nothing until a nexus is in it, so the
    // profile has to arrive first. The next step reads `result.current` afresh to get the callback
    // of that later render.
    await waitFor(() => expect(result.current.mentionData).toMatchObject({ nexus: lounge }));
    await act(() => result.current.joinNexus());
    expect(joined).toBe("n 1");
    expect(localStorage.getItem("qor_nexus_tag")).toBe("lounge");
    expect(go).toHaveBeenCalledWith("/app/nexus");
  });

  it("drops the answer for a preview that was closed meanwhile", async () => {
    server.use(http.get(`${BASE}/nexuses/profile/lounge`, () => HttpResponse.json(lounge)));
    const { result } = renderPreview();
    act(() => result.current.handleMentionClick("lounge", "nexus"));
    act(() => result.current.closeMention());
    // The wait gives the reply time to arrive. Checked at once, the data would be null even if the
    // hook kept late answers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(result.current.mentionData).toBeNull();
  });
});
