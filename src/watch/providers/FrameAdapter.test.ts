// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdapterMountOptions, PlayerLocalEvent, PlayerMeta } from "./adapterTypes";
import type { FrameAdapter } from "./FrameAdapter";
import { REFUSED_ADDRESSES } from "./refusedAddresses.testing";
import { RutubeAdapter } from "./RutubeAdapter";
import { VkAdapter } from "./VkAdapter";

const VK_URL = "https://vk.com/video-123_456";
const RUTUBE_URL = "https://rutube.ru/video/0123456789abcdef0123456789abcdef/";

/**
 * The events, metas and posted arrays are live: the adapter's callbacks and the postMessage mock
 * keep appending to them, so a test reads them after it has sent messages or moved the clock.
 */
interface Mounted {
  adapter: FrameAdapter;
  frame: HTMLIFrameElement;
  events: PlayerLocalEvent[];
  metas: PlayerMeta[];
  /**
   * Each entry pairs a message with the target origin it was posted for, in posting order.
   */
  posted: Array<[unknown, string]>;
  /** A message as if the embedded player sent it. */
  fromPlayer: (data: unknown, origin?: string, source?: Window | null) => void;
}

const origins = { vk: "https://vk.com", rutube: "https://rutube.ru" };

/**
 * Mounts a real adapter into a fresh container and records both directions of its traffic. When
 * the address is refused, the awaited mount rejects and nothing below it runs, so callers can
 * assert on the returned promise.
 */
async function mount(
  kind: "vk" | "rutube",
  sourceUrl = kind === "vk" ? VK_URL : RUTUBE_URL,
): Promise<Mounted> {
  const adapter = kind === "vk" ? new VkAdapter() : new RutubeAdapter();
  const container = document.createElement("div");
  // This earlier child lets a test see that mounting clears the container before the iframe goes
  // in.
  container.appendChild(document.createElement("span"));
  document.body.appendChild(container);
  const events: PlayerLocalEvent[] = [];
  const metas: PlayerMeta[] = [];
  const options: AdapterMountOptions = {
    sourceUrl,
    onLocalEvent: (event) => events.push(event),
    onMeta: (meta) => metas.push(meta),
    nativeControls: true,
    isHost: true,
    platform: "web",
  };
  await adapter.mount(container, options);
  const frame = container.querySelector("iframe")!;
  const posted: Array<[unknown, string]> = [];
  // The frame has a contentWindow only once it is in the document, so the mock goes on after
  // mounting. It records and forwards nothing.
  vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(((message: unknown, target: string) => {
    posted.push([message, target]);
  }) as Window["postMessage"]);
  // Default parameters replace only undefined: leaving the source out means the adapter's own
  // frame, while an explicit null stays null. Dispatch is synchronous, so events can be checked on
  // the next line.
  const fromPlayer = (
    data: unknown,
    origin: string = origins[kind],
    source: Window | null = frame.contentWindow,
  ) => window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  return { adapter, frame, events, metas, posted, fromPlayer };
}

/**
 * Builders for VK's message shapes. The progress value is unknown on purpose, so that tests can
 * send texts, NaN and missing values.
 */
const vk = {
  state: (value: string) => ({ type: "player_state", value }),
  progress: (value: unknown) => ({ type: "progress", value }),
  duration: (value: number) => ({ type: "duration", value }),
};
/**
 * The same three builders for Rutube, with each number or state nested under data. Matching method
 * names let one test body run against both protocols.
 */
const rutube = {
  state: (state: string) => ({ type: "player:changeState", data: { state } }),
  progress: (time: unknown) => ({ type: "player:currentTime", data: { time } }),
  duration: (duration: number) => ({ type: "player:durationChange", data: { duration } }),
};
const protocols = [
  ["vk", vk],
  ["rutube", rutube],
] as const;

// The clock must be fake before any mount, because mounting starts the interval that reports the
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Most tests leave their adapter undestroyed. Its window listener survives, but a detached frame
  // has a null contentWindow, so messages from a later test's frame do not match it.
  document.body.replaceChildren();
});

describe("frame adapters", () => {
  // VK's id is split at its last underscore, so -123_456 gives oid=-123 and id=456, the minus
  // staying with the owner part.
  it.each([
    ["vk", VK_URL, "https://vk.com/video_ext.php?oid=-123&id=456&hd=2&js_api=1"],
    ["rutube", RUTUBE_URL, "https://rutube.ru/play/embed/0123456789abcdef0123456789abcdef?skinColor=22d3ee"],
  ] as const)(
    "%s builds its player on the provider's own site in place of the container's content",
    async (kind, url, src) => {
      const { frame } = await mount(kind, url);
      expect(frame.src).toBe(src);
      expect(frame.parentElement?.children).toHaveLength(1);
      expect(frame.allowFullscreen).toBe(true);
    },
  );

  it.each([
    ["vk", "https://vk.com/club1", "invalid vk url"],
    ["rutube", "https://rutube.ru/video/short/", "invalid rutube url"],
  ] as const)("%s refuses an address without an id", async (kind, url, message) => {
    // The address is checked first inside an async method, so the error arrives as a rejection and
    // not as a synchronous throw.
    await expect(mount(kind, url)).rejects.toThrow(message);
  });

  it.each(REFUSED_ADDRESSES.filter(([, provider]) => provider === "vk" || provider === "rutube"))(
    "builds no player for %s",
    async (_reason, provider, address) => {
      await expect(mount(provider as "vk" | "rutube", address)).rejects.toThrow(`invalid ${provider} url`);
      // A refused address must fail before the container is touched, so not even an empty iframe
      // may remain.
      expect(document.querySelector("iframe")).toBeNull();
    },
  );

  // The first progress only sets the position to 10. The repeated playing state changes nothing
  // and is dropped, 10 to 11 is ordinary playback, and 11 to 12.6 is a jump of 1.6 seconds, hence
  // a seek. The pause then carries the last position, 12.6.
  it.each(protocols)("%s reports play, pause and seeks as the player's messages arrive", async (kind, p) => {
    const { events, fromPlayer } = await mount(kind);
    fromPlayer(p.progress(10));
    fromPlayer(p.state("playing"));
    fromPlayer(p.state("playing"));
    fromPlayer(p.progress(11));
    fromPlayer(p.progress(12.6));
    fromPlayer(p.state("paused"));
    expect(events).toEqual([
      { kind: "play", position_sec: 10 },
      { kind: "seek", position_sec: 12.6 },
      { kind: "pause", position_sec: 12.6 },
    ]);
  });

  // The adapter starts at position 0, so without the progressSeen flag the first report of 300
  // would look like a seek. The second is only one second further on.
  it.each(protocols)("%s reports no seek before any state or progress was seen", async (kind, p) => {
    const { events, fromPlayer } = await mount(kind);
    fromPlayer(p.progress(300));
    fromPlayer(p.progress(301));
    expect(events).toEqual([]);
  });

  // A position that is not a finite number is dropped (it used to count as 0, a jump from 300
  // that became a seek); a finite one is held to the video.
  it.each([
    ["a text", "soon", 300, undefined],
    ["nothing", undefined, 300, undefined],
    ["not a number", Number.NaN, 300, undefined],
    ["infinity", Number.POSITIVE_INFINITY, 300, undefined],
    ["a negative position", -500, 0, { kind: "seek", position_sec: 0 }],
    ["a position far past the end", 1e308, 600, { kind: "seek", position_sec: 600 }],
  ])("takes %s as a position only within the video", async (_case, value, held, seek) => {
    // Held to the end, a position is the end of the video as well.
    const end = held === 600 ? [{ kind: "pause", position_sec: 600 }, { kind: "ended" }] : [];
    for (const [kind, p] of protocols) {
      const { adapter, events, fromPlayer } = await mount(kind);
      fromPlayer(p.duration(600));
      fromPlayer(p.progress(300));
      fromPlayer(p.progress(value));
      expect(events).toEqual(seek ? [seek, ...end] : []);
      expect(await adapter.getPosition()).toBe(held);
      // Each adapter is destroyed before the loop mounts the next protocol's one.
      adapter.destroy();
    }
  });

  it("holds positions to a day while the duration is not known, and ignores a broken duration", async () => {
    const { adapter, metas, fromPlayer } = await mount("vk");
    // NaN gives no duration signal, so the duration stays unknown, no meta is reported and the
    // limit remains 24 hours, or 86400 seconds.
    fromPlayer(vk.duration(Number.NaN));
    fromPlayer(vk.progress(1e308));
    expect(await adapter.getPosition()).toBe(24 * 60 * 60);
    // An infinite target is ignored outright, whereas -3 is finite and is held to 0.
    await adapter.seek(Number.POSITIVE_INFINITY);
    await adapter.seek(-3);
    expect(await adapter.getPosition()).toBe(0);
    expect(metas).toEqual([]);
  });

  it.each(protocols)("%s reports the time every 700 ms, only once progress was seen", async (kind, p) => {
    const { events, fromPlayer } = await mount(kind);
    // Two ticks pass here, at 700 and 1400 ms, and both stay silent because no progress has been
    // seen.
    vi.advanceTimersByTime(1400);
    expect(events).toEqual([]);
    fromPlayer(p.progress(5));
    // The ticks at 2100 and 2800 ms each report the same position, since the timer repeats the
    // last known one and does not ask the player.
    vi.advanceTimersByTime(1400);
    expect(events).toEqual([
      { kind: "time", position_sec: 5 },
      { kind: "time", position_sec: 5 },
    ]);
  });

  // With a duration of 100 and a margin of 0.5 the end begins at 99.5, so 99.4 is still playback.
  // The later ended state and the progress to 99.9 both find the end already reported.
  it.each(protocols)("%s reports the end once, after a pause, near the known duration", async (kind, p) => {
    const { events, metas, fromPlayer } = await mount(kind);
    fromPlayer(p.duration(100));
    fromPlayer(p.progress(98.5));
    fromPlayer(p.state("playing"));
    fromPlayer(p.progress(99.4));
    expect(events).toEqual([{ kind: "play", position_sec: 98.5 }]);
    fromPlayer(p.progress(99.5));
    fromPlayer(p.state("ended"));
    fromPlayer(p.progress(99.9));
    expect(metas).toEqual([{ duration_sec: 100 }]);
    expect(events.slice(1)).toEqual([{ kind: "pause", position_sec: 99.5 }, { kind: "ended" }]);
  });

  // Rutube's own player posts JSON text; the adapter used to drop it, so a real video never followed.
  it("hears Rutube's player speaking JSON text: ready, play, current time, pause and the stop", async () => {
    const { events, metas, fromPlayer } = await mount("rutube");
    const text = (message: object) => fromPlayer(JSON.stringify(message));
    text({ type: "player:ready", data: {} });
    text({ type: "player:durationChange", data: { duration: 90 } });
    text({ type: "player:changeState", data: { state: "playing" } });
    text({ type: "player:currentTime", data: { time: 1 } });
    text({ type: "player:currentTime", data: { time: 30 } });
    text({ type: "player:changeState", data: { state: "paused" } });
    // Text that does not parse is dropped without an error. The next message does parse, but to a
    // bare string, which has no type and is dropped too.
    fromPlayer("not json");
    fromPlayer('"player:play"');
    // The end sends its own pause even when the player is already paused, which is why two pauses
    // at 30 are expected.
    text({ type: "player:changeState", data: { state: "stopped" } });
    expect(metas).toEqual([{ duration_sec: 90 }]);
    expect(events).toEqual([
      { kind: "play", position_sec: 0 },
      { kind: "seek", position_sec: 30 },
      { kind: "pause", position_sec: 30 },
      { kind: "pause", position_sec: 30 },
      { kind: "ended" },
    ]);
  });

  // No duration or progress arrives here, so the state alone triggers the end, at the starting
  // position 0.
  it("counts Rutube's stopped state as the end", async () => {
    const { events, fromPlayer } = await mount("rutube");
    fromPlayer(rutube.state("playing"));
    fromPlayer(rutube.state("stopped"));
    expect(events).toEqual([
      { kind: "play", position_sec: 0 },
      { kind: "pause", position_sec: 0 },
      { kind: "ended" },
    ]);
  });

  // Each row spoils one property of an otherwise acceptable VK message. The JSON text row is
  // refused because VK's decoder takes objects only, unlike Rutube's.
  it.each([
    ["another frame", { source: "other" }],
    ["plain http on the provider's domain", { origin: "http://vk.com" }],
    ["a look-alike domain", { origin: "https://evilvk.com" }],
    ["another site", { origin: "https://example.com" }],
    ["a data text", { data: '{"type":"player_state","value":"playing"}' }],
    ["a data without a type", { data: { value: "playing" } }],
  ])(
    "ignores messages from %s",
    async (_case, variant: { source?: string; origin?: string; data?: unknown }) => {
      const { events, fromPlayer } = await mount("vk");
      const other = document.createElement("iframe");
      // The other frame must be in the document to have a contentWindow that can serve as a
      // foreign source.
      document.body.appendChild(other);
      fromPlayer(
        "data" in variant ? variant.data : vk.state("playing"),
        variant.origin ?? "https://vk.com",
        variant.source ? other.contentWindow : undefined,
      );
      expect(events).toEqual([]);
    },
  );

  it("takes messages from a subdomain of the provider, in any case", async () => {
    const { events, fromPlayer } = await mount("vk");
    fromPlayer(vk.state("playing"), "https://Video.VK.com");
    expect(events).toEqual([{ kind: "play", position_sec: 0 }]);
  });

  // Rutube expects two messages per command, the JSON text before the object; VK expects a single
  // object. The order matters to the comparison.
  it.each([
    ["vk", [{ method: "play" }, { method: "pause" }, { method: "seek", value: 42 }], "https://vk.com"],
    [
      "rutube",
      [
        '{"type":"player:play","data":{}}',
        { type: "player:playVideo", data: {} },
        '{"type":"player:pause","data":{}}',
        { type: "player:pauseVideo", data: {} },
        '{"type":"player:setCurrentTime","data":{"time":42}}',
        { type: "player:setCurrentTime", data: { time: 42 } },
      ],
      "https://rutube.ru",
    ],
  ] as const)(
    "%s posts commands to its frame for the provider's origin only",
    async (kind, messages, origin) => {
      const { adapter, posted } = await mount(kind);
      await adapter.play();
      await adapter.pause();
      await adapter.seek(42);
      expect(posted).toEqual(messages.map((message) => [message, origin]));
      // A seek moves the adapter's own position at once, without waiting for the player to confirm
      // it.
      expect(await adapter.getPosition()).toBe(42);
      await adapter.setPlaybackRate(1.5);
      // Setting the rate does nothing for these players, so 1 is read back even after 1.5 was
      // asked for.
      expect(await adapter.getPlaybackRate()).toBe(1);
    },
  );

  it("stops listening, ticking and drawing when destroyed, and may be destroyed again", async () => {
    const { adapter, frame, events, fromPlayer } = await mount("vk");
    // Progress has to be seen first; otherwise the timer would be silent anyway and the check
    // after 2000 ms would prove nothing.
    fromPlayer(vk.progress(3));
    adapter.destroy();
    adapter.destroy();
    // The source is null because the removed frame no longer has a window, so the default source
    // would be null as well.
    fromPlayer(vk.state("playing"), "https://vk.com", null);
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);
    expect(frame.isConnected).toBe(false);
  });
});
