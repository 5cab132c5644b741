// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdapterMountOptions, PlayerLocalEvent, PlayerMeta } from "./adapterTypes";
import {
  apiScripts,
  failApiScript,
  FakeYouTubePlayer,
  finishApiScript,
  resetFakeYouTube,
} from "./fakeYouTubeApi.testing";
import { nearestRate, YouTubeAdapter } from "./YouTubeAdapter";
import { REFUSED_ADDRESSES } from "./refusedAddresses.testing";

const URL_OK = "https://youtu.be/dQw4w9WgXcQ";

/**
 * Starts a mount without awaiting it, so a test can decide whether the API script finishes, fails
 * or is still loading when the adapter is destroyed. Overrides come last and replace the default
 * options.
 */
function setup(overrides: Partial<AdapterMountOptions> = {}) {
  const adapter = new YouTubeAdapter();
  const container = document.createElement("div");
  container.appendChild(document.createElement("p"));
  const events: PlayerLocalEvent[] = [];
  const metas: PlayerMeta[] = [];
  const mounting = adapter.mount(container, {
    sourceUrl: URL_OK,
    onLocalEvent: (event) => events.push(event),
    onMeta: (meta) => metas.push(meta),
    nativeControls: true,
    isHost: false,
    platform: "web",
    ...overrides,
  });
  return { adapter, container, events, metas, mounting };
}

async function mountedPlayer(overrides: Partial<AdapterMountOptions> = {}) {
  const mounted = setup(overrides);
  // The mount waits for the API script, so the script has to finish before the promise is awaited.
  // The player is created by then but is not ready until a test calls ready().
  finishApiScript();
  await mounted.mounting;
  // The newest player belongs to this mount, as the list holds every one created since the reset.
  const player = FakeYouTubePlayer.created.at(-1)!;
  return { ...mounted, player };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFakeYouTube();
});
afterEach(() => {
  vi.useRealTimers();
  resetFakeYouTube();
  // One test defines this property on the shared document; removing it keeps storage access from
  // leaking into the next case.
  Reflect.deleteProperty(document, "hasStorageAccess");
});

describe("YouTubeAdapter", () => {
  it("refuses an address without an id before loading anything", async () => {
    const { mounting } = setup({ sourceUrl: "https://www.youtube.com/@channel" });
    await expect(mounting).rejects.toThrow("invalid youtube url");
    expect(apiScripts()).toHaveLength(0);
  });

  it.each(REFUSED_ADDRESSES.filter(([, provider]) => provider === "youtube"))(
    "builds no player for %s",
    async (_reason, _provider, sourceUrl) => {
      const { mounting } = setup({ sourceUrl });
      await expect(mounting).rejects.toThrow("invalid youtube url");
      expect(apiScripts()).toHaveLength(0);
    },
  );

  it("loads the API script once for every adapter, from its fixed address, keeping an earlier ready callback", async () => {
    const earlier = vi.fn();
    // YouTube's script announces itself through this single global callback, so a handler already
    // placed there must still be called when the adapter uses it.
    (window as Window & { onYouTubeIframeAPIReady?: () => void }).onYouTubeIframeAPIReady = earlier;
    const first = setup();
    const second = setup();
    expect(apiScripts()).toHaveLength(1);
    expect(apiScripts()[0]!.async).toBe(true);
    finishApiScript();
    await Promise.all([first.mounting, second.mounting]);
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(FakeYouTubePlayer.created).toHaveLength(2);
  });

  it("fails when the script cannot load, and the next mount tries again", async () => {
    const first = setup();
    failApiScript();
    await expect(first.mounting).rejects.toThrow("YouTube API недоступен (adblock или оффлайн)");
    // The failed script element must be gone, and the failure must not be remembered, or the
    // second mount could not load the script again.
    expect(apiScripts()).toHaveLength(0);
    const second = setup();
    expect(apiScripts()).toHaveLength(1);
    finishApiScript();
    await expect(second.mounting).resolves.toBeUndefined();
  });

  // Although setup asks for native controls, a viewer's player gets none, has its keyboard
  // disabled and starts muted. Only the host flag differs between the rows.
  it.each([
    ["the host", true, { controls: 1, disablekb: 0, mute: 0 }],
    ["a viewer", false, { controls: 0, disablekb: 1, mute: 1 }],
  ])("gives %s's player its controls and sound", async (_who, isHost, vars) => {
    const { player, container } = await mountedPlayer({ isHost });
    expect(container.querySelector("p")).toBeNull();
    expect(player.options).toMatchObject({ videoId: "dQw4w9WgXcQ", width: "100%", height: "100%" });
    expect(player.options.playerVars).toEqual({
      playsinline: 1,
      modestbranding: 1,
      rel: 0,
      iv_load_policy: 3,
      fs: 1,
      ...vars,
    });
  });

  it.each([
    ["web without storage access", "web", undefined, "https://www.youtube-nocookie.com"],
    ["web with storage access", "web", true, "https://www.youtube.com"],
    ["web whose query says no", "web", false, "https://www.youtube-nocookie.com"],
    ["the desktop shell", "desktop", undefined, "https://www.youtube.com"],
    ["the native view", "native", undefined, "https://www.youtube.com"],
  ] as const)("embeds from the right host on %s", async (_case, platform, access, host) => {
    // An undefined access leaves the method off the document altogether, which is a different case
    // from a query that answers false. The property is configurable so that the cleanup can delete
    // it.
    if (access !== undefined)
      Object.defineProperty(document, "hasStorageAccess", { value: async () => access, configurable: true });
    const { player } = await mountedPlayer({ platform });
    expect(player.options.host).toBe(host);
  });

  it("on ready opens its frame to full screen and reports what it knows of the video", async () => {
    const { player, metas } = await mountedPlayer();
    player.ready();
    expect(player.frame.getAttribute("allow")).toBe(
      "autoplay; encrypted-media; fullscreen; picture-in-picture",
    );
    expect(player.frame.hasAttribute("allowfullscreen")).toBe(true);
    expect(metas).toEqual([
      {
        duration_sec: 212,
        title: "Song",
        channel: "Singer",
        thumbnail: "https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg",
      },
    ]);
  });

  // In YouTube's API, state 1 is playing, 2 is paused and 0 is ended. The end brings a pause of
  // its own at 212, even after the pause at 9, and repeated states add nothing.
  it("reports play, pause and the end from state changes, each once", async () => {
    const { player, events } = await mountedPlayer();
    player.ready();
    player.time = 4;
    player.changeState(1);
    player.changeState(1);
    player.time = 9;
    player.changeState(2);
    player.time = 212;
    player.changeState(0);
    player.changeState(0);
    expect(events).toEqual([
      { kind: "play", position_sec: 4 },
      { kind: "pause", position_sec: 9 },
      { kind: "pause", position_sec: 212 },
      { kind: "ended" },
    ]);
  });

  it("reads the time every 500 ms once ready, a jump over 1.5 s being a seek, its own seek not", async () => {
    const { adapter, player, events } = await mountedPlayer();
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    // Before the player is ready, -1 stands for an unknown position.
    expect(await adapter.getPosition()).toBe(-1);
    player.ready();
    // The first reading, 10, is never a seek. The step to 11.5 is exactly 1.5 seconds and still
    // counts as playback, while 11.5 to 20 is reported as a seek followed by the time.
    player.time = 10;
    vi.advanceTimersByTime(500);
    player.time = 11.5;
    vi.advanceTimersByTime(500);
    player.time = 20;
    vi.advanceTimersByTime(500);
    // The adapter's own jump from 20 to 60 must come back as a plain time report; a seek event
    // here would look like a local user's action.
    await adapter.seek(60);
    vi.advanceTimersByTime(500);
    expect(events).toEqual([
      { kind: "time", position_sec: 10 },
      { kind: "time", position_sec: 11.5 },
      { kind: "seek", position_sec: 20 },
      { kind: "time", position_sec: 20 },
      { kind: "time", position_sec: 60 },
    ]);
  });

  it("ignores commands before ready and obeys them after", async () => {
    const { adapter, player } = await mountedPlayer();
    // Commands given too early are dropped and not queued: after ready, only the later play and
    // pause show up in the calls.
    await adapter.play();
    await adapter.seek(5);
    expect(player.calls).toEqual([]);
    player.ready();
    await adapter.play();
    await adapter.pause();
    expect(player.calls).toEqual(["play", "pause"]);
    player.state = 1;
    expect(await adapter.isPlaying()).toBe(true);
  });

  // For 1.4 the distances are 0.15 to 1.25 and 0.1 to 1.5, so 1.5 wins. The tie at 1.125 goes to
  // 1, and an empty list returns the wanted rate unchanged.
  it.each([
    [[0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2], 1.05, 1],
    [[1, 1.25], 1.125, 1],
    [[0.5, 1, 1.5], 0.95, 1],
    [[1, 1.25, 1.5], 1.4, 1.5],
    [[], 1.05, 1.05],
  ])("among %j asks for the rate nearest to %s: %s", (offered, wanted, chosen) => {
    expect(nearestRate(wanted, offered)).toBe(chosen);
  });

  it("rounds a requested rate to one the video offers and reads an unusable rate as 1", async () => {
    const { adapter, player } = await mountedPlayer();
    // The player has not been made ready here, so unlike play and seek a rate request already
    // reaches it.
    await adapter.setPlaybackRate(1.05);
    expect(player.calls).toEqual(["rate 1"]);
    player.rate = Number.NaN;
    expect(await adapter.getPlaybackRate()).toBe(1);
  });

  it("destroys its player, stops reading and may be destroyed again", async () => {
    const { adapter, player, events } = await mountedPlayer();
    player.ready();
    adapter.destroy();
    adapter.destroy();
    // A late state change from the old player must not reach the session any more.
    player.changeState(1);
    vi.advanceTimersByTime(2000);
    expect(player.destroyed).toBe(true);
    expect(events).toEqual([]);
  });

  it("builds nothing when destroyed while the script was still loading", async () => {
    const { adapter, mounting } = setup();
    adapter.destroy();
    finishApiScript();
    // The mount resolves quietly here: being destroyed during loading is not a failure.
    await mounting;
    expect(FakeYouTubePlayer.created).toHaveLength(0);
  });
});
