// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RaveMessage } from "./playerTypes";
import { SyncedPlayer, tickerLines, type SyncedPlayerProps } from "./SyncedPlayer";

/**
 * Names a video, so the player mounts; tests that need a failed mount pass a club address instead.
 */
const VK_URL = "https://vk.com/video-123_456";

/**
 * A host with control over a paused session at 0, with fresh spies for every call. `overrides` are
 * spread last and so win over the defaults.
 */
function props(overrides: Partial<SyncedPlayerProps> = {}): SyncedPlayerProps {
  return {
    sourceType: "vk",
    sourceUrl: VK_URL,
    sessionId: "s1",
    isPlaying: false,
    positionSec: 0,
    canControl: true,
    isHost: true,
    onLocalControl: vi.fn(),
    onEnded: vi.fn(),
    apiBase: "http://qor.test/api",
    token: "t0ken",
    onPositionChange: vi.fn(),
    onPlayerStateChange: vi.fn(),
    hostState: null,
    hostStateStale: false,
    ...overrides,
  };
}

/**
 * Looked up anew on every call, because a remount replaces the iframe and an old reference would
 * point at a detached one.
 */
const frame = () => document.querySelector("iframe")!;
/** A message from the VK player in the current frame. */
async function fromVk(data: unknown) {
  // The message carries the VK origin and the current frame's window, as one posted by the
  // embedded page would. The async `act` also lets promise work started by the message settle
  // before the test goes on.
  await act(async () => {
    window.dispatchEvent(
      new MessageEvent("message", { data, origin: "https://vk.com", source: frame().contentWindow }),
    );
  });
}

/**
 * Made anew for every test, so call counts start at zero.
 */
let fetchSpy: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // An empty 204 answer lets the metadata request succeed.
  fetchSpy = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal("fetch", fetchSpy);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  // jsdom has no `requestFullscreen`; some tests define one on the prototype, and it must go again
  // or later tests would no longer see a browser without it.
  Reflect.deleteProperty(HTMLElement.prototype, "requestFullscreen");
});

describe("SyncedPlayer", () => {
  it("covers an address without a video with the provider's dialog; retry mounts again, dismiss leaves it empty", async () => {
    // A club address names no video, so mounting fails and the dialog appears.
    render(<SyncedPlayer {...props({ sourceUrl: "https://vk.com/club1" })} />);
    const dialog = await screen.findByRole("dialog", { name: "Ошибка воспроизведения" });
    expect(dialog).toHaveTextContent("Видео не загрузилось");
    expect(dialog).toHaveTextContent("VK Видео");
    expect(dialog).toHaveTextContent("Возможно регион или приватность видео");
    expect(console.warn).toHaveBeenCalledWith("watch adapter mount failed", expect.any(Error));

    fireEvent.click(screen.getByRole("button", { name: /Попробовать снова/ }));
    expect(await screen.findByRole("dialog", { name: "Ошибка воспроизведения" })).toBeInTheDocument();
    // The dialog looks the same before and after the retry; the second warning is what proves that
    // mounting was tried again.
    expect(console.warn).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("says the connection is gone, not the provider's own hint, while the browser is offline", async () => {
    // `onLine` is a getter and is read during rendering, so it has to be replaced before `render`.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    render(<SyncedPlayer {...props({ sourceUrl: "https://vk.com/club1" })} />);
    const dialog = await screen.findByRole("dialog", { name: "Ошибка воспроизведения" });
    expect(dialog).toHaveTextContent("Нет подключения к интернету");
    expect(dialog).not.toHaveTextContent("Возможно регион или приватность видео");
  });

  it("turns the host's own play into a session event and reports the player's state", async () => {
    const p = props();
    render(<SyncedPlayer {...p} />);
    // The progress message comes first because the play event takes its position from it: 7 is
    // what both callbacks then receive.
    await fromVk({ type: "progress", value: 7 });
    await fromVk({ type: "player_state", value: "playing" });
    expect(p.onLocalControl).toHaveBeenCalledWith("play", 7);
    expect(p.onPlayerStateChange).toHaveBeenLastCalledWith({ position_sec: 7, is_playing: true, rate: 1 });
  });

  it("sends no event for a viewer's local pause", async () => {
    // Control is granted on purpose: being allowed to control is not enough, the user must also be
    // the host for a session event to go out. The two state reports show that the messages did
    // arrive.
    const p = props({ isHost: false, canControl: true });
    render(<SyncedPlayer {...p} />);
    await fromVk({ type: "player_state", value: "playing" });
    await fromVk({ type: "player_state", value: "paused" });
    expect(p.onPlayerStateChange).toHaveBeenCalledTimes(2);
    expect(p.onLocalControl).not.toHaveBeenCalled();
  });

  it("remounts the provider's player when the host role moves", async () => {
    const { rerender } = render(<SyncedPlayer {...props()} />);
    // Kept to tell the old iframe from the new one. It must be detached and exactly one must
    // remain, so the old player is really gone and not just covered.
    const first = frame();
    rerender(<SyncedPlayer {...props({ isHost: false })} />);
    expect(first.isConnected).toBe(false);
    expect(frame()).not.toBe(first);
    expect(document.querySelectorAll("iframe")).toHaveLength(1);
  });

  it("reports the video's duration to the server once", async () => {
    render(<SyncedPlayer {...props({ canControl: true })} />);
    await fromVk({ type: "duration", value: 212 });
    // A different duration, so that a second report could not pass for a repeat of the first; the
    // body sent still says 212.
    await fromVk({ type: "duration", value: 213 });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(address).toBe("http://qor.test/api/watch/s1/meta");
    expect(init).toMatchObject({
      method: "PATCH",
      body: JSON.stringify({ duration_sec: 212 }),
      headers: { "Content-Type": "application/json", Authorization: "Bearer t0ken" },
    });
  });

  // The columns are the case, the changed props, the expected line and whether it is announced.
  // The stale banner has the status role, while the pause hint is hidden from assistive technology
  // and can be found by its text alone.
  it.each([
    [
      "a viewer with a stale host",
      { isHost: false, hostStateStale: true },
      "Хост не обновляет воспроизведение. Ожидаем…",
      true,
    ],
    ["a viewer with a fresh host", { isHost: false }, "Локальная пауза — хост синхронизирует", false],
    ["the host", { isHost: true }, null, false],
  ])("shows %s the right line", (_case, overrides, text, announced) => {
    // Every case gets a fresh timestamp; the component goes by the `hostStateStale` flag and does
    // not work out the age itself.
    const hostState = { position_sec: 0, is_playing: false, rate: 1, updated_at_epoch: Date.now() / 1000 };
    render(<SyncedPlayer {...props({ hostState, ...overrides })} />);
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(announced ? text : null);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/Хост|Локальная/)).toBeNull();
  });

  it("falls back to the page's own full screen when the request is refused, and leaves it on Escape", async () => {
    const request = vi.fn(async () => Promise.reject(new Error("denied")));
    Object.defineProperty(HTMLElement.prototype, "requestFullscreen", { value: request, configurable: true });
    render(<SyncedPlayer {...props()} />);
    // The refusal arrives as a rejected promise, so the click is awaited inside `act` until the
    // fallback has been drawn.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Полноэкранный режим" })));
    expect(request).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      "requestFullscreen failed, falling back to CSS:",
      expect.any(Error),
    );
    // The class on the body marks the page's own full screen, and the button now offers the way
    // out.
    expect(document.body).toHaveClass("qor-fs-active");
    expect(screen.getByRole("button", { name: "Выйти из полноэкранного режима" })).toBeInTheDocument();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(document.body).not.toHaveClass("qor-fs-active");
    expect(screen.getByRole("button", { name: "Полноэкранный режим" })).toBeInTheDocument();
  });

  it("uses the page full screen on an iPhone and leaves it with history back", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)");
    // This request would succeed, so finding it uncalled shows that the iPhone is recognised
    // beforehand and not after a refusal.
    const request = vi.fn(async () => {});
    Object.defineProperty(HTMLElement.prototype, "requestFullscreen", { value: request, configurable: true });
    render(<SyncedPlayer {...props()} />);
    fireEvent.click(screen.getByRole("button", { name: "Полноэкранный режим" }));
    expect(request).not.toHaveBeenCalled();
    expect(document.body).toHaveClass("qor-fs-active");
    // Stands for the user going back in the browser history.
    fireEvent.popState(window);
    expect(document.body).not.toHaveClass("qor-fs-active");
  });

  it("runs the chat over the video only in full screen, and cleans up when it goes", async () => {
    const raveMessages: RaveMessage[] = [{ id: "m1", author: "bob", text: "what a goal" }];
    const { unmount } = render(<SyncedPlayer {...props({ raveMessages })} />);
    expect(screen.queryByText("bob: what a goal")).toBeNull();
    // No `requestFullscreen` is defined here, so the click leads to the page's own full screen,
    // whose body class is checked again after unmounting.
    fireEvent.click(screen.getByRole("button", { name: "Полноэкранный режим" }));
    expect(screen.getByText("bob: what a goal")).toBeInTheDocument();
    // Unmounts while still in full screen: both the body class and the provider's iframe have to
    // go with the component.
    unmount();
    expect(document.body).not.toHaveClass("qor-fs-active");
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("keeps links, service lines, bot lines and blanks off the ticker", () => {
    const lines = tickerLines([
      { id: "1", author: "a", text: "hello" },
      { id: "2", author: "a", text: "https://example.com" },
      { id: "3", author: "a", text: "http://example.com" },
      { id: "4", author: "a", text: "Watch Party: started" },
      { id: "5", author: "a", text: "   " },
      { id: "6", author: "a", text: "joined", system: true },
      { id: "7", author: "a", text: "see https://example.com" },
    ]);
    expect(lines.map((line) => line.id)).toEqual(["1", "7"]);
  });
});
