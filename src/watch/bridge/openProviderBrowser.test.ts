// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isWatchSourceType, type WatchSourceType } from "../providers/parseVideoId";
import { REFUSED_ADDRESSES } from "../providers/refusedAddresses.testing";
import { openProviderBrowser, NATIVE_ANSWER_MS } from "./openProviderBrowser";

type ShellWindow = Window & { __TAURI_INTERNALS__?: unknown; ReactNativeWebView?: unknown };
const shell = window as ShellWindow;

/**
 * Without a detail the event carries null, which the code under test treats as a message naming no
 * provider.
 */
const answer = (type: string, detail?: unknown) => window.dispatchEvent(new CustomEvent(type, { detail }));

// Cleanup runs here rather than at the end of a test, so a failed check cannot leave a bridge or
// fake timers behind for the next one.
afterEach(() => {
  delete shell.__TAURI_INTERNALS__;
  delete shell.ReactNativeWebView;
  vi.useRealTimers();
});

describe("openProviderBrowser in the desktop shell", () => {
  it.each([
    ["a text answer", async () => "https://vk.com/video-1_2", "https://vk.com/video-1_2"],
    ["an answer that is not a text", async () => ({ url: "https://vk.com/video-1_2" }), null],
    ["a failed command", async () => Promise.reject(new Error("closed")), null],
  ])("turns %s into the link", async (_case, reply, url) => {
    const invoke = vi.fn(reply);
    shell.__TAURI_INTERNALS__ = { invoke };
    // A wrong type and a rejected command give the same result as a dismissed browse: no link, and
    // no popup notice.
    expect(await openProviderBrowser("vk")).toEqual({ url, popupBlocked: false });
    // The title shows that the provider's label, not its key, is filled into the window title.
    expect(invoke).toHaveBeenCalledWith("open_provider_browser", {
      provider: "vk",
      title: "Выбор видео — VK Видео",
    });
  });
});

describe("answers that name no video of the asked provider", () => {
  // Rows whose second item is not a known provider are left out, since they could not be passed as
  // one. The added row holds a valid video address, but of a provider other than the asked one.
  const cases = [
    ...REFUSED_ADDRESSES.filter((row): row is [string, WatchSourceType, string] => isWatchSourceType(row[1])),
    ["another provider's video", "youtube", "https://vk.com/video-1_2"],
  ] as Array<[string, WatchSourceType, string]>;

  it.each(cases)("are dropped from the desktop shell: %s", async (_reason, provider, address) => {
    shell.__TAURI_INTERNALS__ = { invoke: async () => address };
    expect(await openProviderBrowser(provider)).toEqual({ url: null, popupBlocked: false });
  });

  it.each(cases)("are dropped from the native view: %s", async (_reason, provider, address) => {
    shell.ReactNativeWebView = { postMessage: () => {} };
    const pending = openProviderBrowser(provider);
    // The listeners are added before openProviderBrowser first yields, so an answer sent right
    // after the call is not missed.
    answer("qor:provider_url", { provider, url: address });
    expect(await pending).toEqual({ url: null, popupBlocked: false });
  });
});

describe("openProviderBrowser in the native view", () => {
  let posted: string[];
  beforeEach(() => {
    posted = [];
    shell.ReactNativeWebView = { postMessage: (message: string) => posted.push(message) };
  });

  it("asks the view once and takes the answer for its own provider only", async () => {
    const pending = openProviderBrowser("youtube");
    // The request is posted synchronously, so it can be checked before any answer exists.
    expect(posted.map((message) => JSON.parse(message))).toEqual([
      { kind: "open_provider", provider: "youtube" },
    ]);
    // The first two events name other providers and must leave the request open. The third settles
    // it and removes the listeners, so the fourth changes nothing.
    answer("qor:provider_url", { provider: "vk", url: "https://vk.com/video-1_2" });
    answer("qor:provider_cancelled", { provider: "rutube" });
    answer("qor:provider_url", { provider: "youtube", url: "https://youtu.be/dQw4w9WgXcQ" });
    answer("qor:provider_url", { provider: "youtube", url: "https://youtu.be/other" });
    expect(await pending).toEqual({ url: "https://youtu.be/dQw4w9WgXcQ", popupBlocked: false });
  });

  it("settles with no link on a cancellation without detail", async () => {
    const pending = openProviderBrowser("rutube");
    // With no provider named, a cancellation counts for whichever request is open.
    answer("qor:provider_cancelled");
    expect(await pending).toEqual({ url: null, popupBlocked: false });
  });

  it("gives up after 600000 ms", async () => {
    vi.useFakeTimers();
    const pending = openProviderBrowser("rutube");
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would hang while
    // the fake clock stands still.
    void pending.then(() => (settled = true));
    // Stops at 599999 ms, one short of the limit; the next single millisecond must settle the
    // request.
    await vi.advanceTimersByTimeAsync(NATIVE_ANSWER_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ url: null, popupBlocked: false });
  });
});

describe("openProviderBrowser on the web", () => {
  it("reports a tab the browser refused", async () => {
    // A null return is how window.open reports a blocked popup.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openProviderBrowser("youtube")).toEqual({ url: null, popupBlocked: true });
  });

  it("cuts the opened tab off from this window and sends it to the site without a referrer", async () => {
    // A real HTML document lets the code create, append and click an actual link. The click
    // bubbles up to this listener, which records the link and prevents the navigation.
    const tabDocument = document.implementation.createHTMLDocument("blank");
    const clicked: HTMLAnchorElement[] = [];
    tabDocument.addEventListener("click", (event) => {
      event.preventDefault();
      clicked.push(event.target as HTMLAnchorElement);
    });
    // The opener starts as this window, so the later null check proves it was cut.
    // location.replace serves only the fallback, which the recorded click shows was not needed.
    const tab = { opener: window, document: tabDocument, location: { replace: vi.fn() } };
    const open = vi.spyOn(window, "open").mockReturnValue(tab as unknown as Window);
    expect(await openProviderBrowser("vk")).toEqual({ url: null, popupBlocked: false });
    expect(open).toHaveBeenCalledWith("about:blank", "_blank");
    expect(tab.opener).toBeNull();
    expect(clicked.map((link) => [link.href, link.rel])).toEqual([["https://vk.com/video", "noreferrer"]]);
  });
});
