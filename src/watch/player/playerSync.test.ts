/*
 * Checks how `PlayerSync` keeps a player in step with a session and a host, using a fake player
 * that logs its commands and a clock that moves only when told to. `setup` wires the two together
 * and collects what goes upward: control events, positions, states, ends and metadata. A test sets
 * the player's position and state, calls the sync or feeds it a local event, then compares the
 * command log or the collected calls. Because much of the work hangs on promises, tests await the
 * call or advance the clock by 0 ms to let it settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerMeta, WatchPlayerAdapter } from "../providers/adapterTypes";
import { PlayerSync, type PlayerSyncInputs } from "./playerSync";
import type { WatchHostState } from "./playerTypes";

/** A provider player whose position and state the test sets; it records every command. */
class FakeAdapter implements WatchPlayerAdapter {
  /**
   * Tests set -1 for a player that cannot tell its position.
   */
  position = 0;
  playing = false;
  rate = 1;
  /**
   * Kept in order of arrival, so a test also proves the sequence, such as a seek before a play.
   * Reads are not logged.
   */
  commands: string[] = [];
  /**
   * Makes `getPosition` alone fail; the other reads go on working.
   */
  failReads = false;
  async mount() {}
  async play() {
    this.commands.push("play");
    this.playing = true;
  }
  async pause() {
    this.commands.push("pause");
    this.playing = false;
  }
  async seek(seconds: number) {
    this.commands.push(`seek ${seconds}`);
    // Takes effect at once, so a later read already sees the target.
    this.position = seconds;
  }
  async getPosition() {
    if (this.failReads) throw new Error("player gone");
    return this.position;
  }
  async isPlaying() {
    return this.playing;
  }
  async getPlaybackRate() {
    return this.rate;
  }
  async setPlaybackRate(rate: number) {
    this.commands.push(`rate ${rate}`);
    this.rate = rate;
  }
  destroy() {}
}

const NOW = 1_700_000_000_000;

/**
 * The returned `inputs` is the very object the sync reads through a function, so a test may change
 * a field after construction and the next call sees it.
 */
function setup(overrides: Partial<PlayerSyncInputs> = {}) {
  const adapter = new FakeAdapter();
  const calls = {
    control: [] as Array<[string, number]>,
    ended: 0,
    positions: [] as number[],
    states: [] as unknown[],
    meta: [] as PlayerMeta[],
  };
  // Reassignable, and called through a wrapper below, so `setSendMeta` also reaches a sync that
  // already exists.
  let sendMeta = vi.fn(async (_apiBase: string, _token: string, _id: string, meta: PlayerMeta) => {
    calls.meta.push(meta);
  });
  const inputs: PlayerSyncInputs = {
    canControl: true,
    isHost: false,
    apiBase: "http://qor.test/api",
    token: "t0ken",
    sessionId: "s1",
    isPlaying: false,
    positionSec: 0,
    onLocalControl: (kind, position) => calls.control.push([kind, position]),
    onEnded: () => (calls.ended += 1),
    onPositionChange: (position) => calls.positions.push(position),
    onPlayerStateChange: (state) => calls.states.push(state),
    ...overrides,
  };
  // What the sync sees as the current player; `setAdapter` swaps it for a remount, or for null
  // when there is none.
  let current: WatchPlayerAdapter | null = adapter;
  const sync = new PlayerSync({
    inputs: () => inputs,
    adapter: () => current,
    sendMeta: (...args) => sendMeta(...args),
  });
  return {
    adapter,
    sync,
    inputs,
    calls,
    setAdapter: (next: WatchPlayerAdapter | null) => (current = next),
    setSendMeta: (next: typeof sendMeta) => (sendMeta = next),
  };
}

/** A host clock read `ago` seconds before now. */
const hostAt = (position_sec: number, is_playing: boolean, ago = 0, rate = 1): WatchHostState => ({
  position_sec,
  is_playing,
  rate,
  updated_at_epoch: Date.now() / 1000 - ago,
});

beforeEach(() => {
  vi.useFakeTimers();
  // With the start time fixed, the age of a host report is exact: `hostAt` stamps it relative to
  // this clock, in seconds.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("following the session", () => {
  // The columns are session position, player position, player playing, session playing and the
  // commands expected. 60 - 58.5 = 1.5 s is sought; 60 - 59 = 1 s is still tolerated, so the limit
  // itself does not count as drift. A position of -1 allows no comparison, which leaves the play
  // state.
  it.each([
    ["1.5 s off while playing is sought back and started", 60, 58.5, false, true, ["seek 60", "play"]],
    ["exactly 1 s off is left alone", 60, 59, true, true, []],
    ["in place but paused is paused", 30, 30, true, false, ["pause"]],
    ["a player that cannot tell its position is only started", 30, -1, false, true, ["play"]],
  ])("%s", async (_case, sessionPosition, playerPosition, playerPlaying, sessionPlaying, commands) => {
    const { adapter, sync, inputs } = setup({
      positionSec: sessionPosition,
      isPlaying: sessionPlaying,
      isHost: true,
    });
    adapter.position = playerPosition;
    adapter.playing = playerPlaying;
    await sync.followSession();
    expect(adapter.commands).toEqual(commands);
    expect(inputs.isHost).toBe(true);
  });

  it("leaves the host's own scrub, not yet reported, for the player's seek report", async () => {
    const { adapter, sync, inputs } = setup({ isHost: true, positionSec: 10, isPlaying: true });
    adapter.playing = true;
    // Gives the sync a last known position, 10, to measure a later jump against.
    sync.handleLocalEvent(adapter, { kind: "time", position_sec: 10 });
    await vi.advanceTimersByTimeAsync(0);
    // A first time report may itself bring the player into place; clearing the log leaves what the
    // later call does.
    adapter.commands = [];
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms after a report of 10 a player running by itself would be near 10.3. A jump to 95 must
    // come from the user, so the host's player is left alone.
    adapter.position = 95;
    await sync.followSession();
    expect(adapter.commands).toEqual([]);
    // a viewer's local scrub is pulled back all the same
    inputs.isHost = false;
    await sync.followSession();
    expect(adapter.commands).toEqual(["seek 10"]);
  });

  it("pulls the host's player back when it drifted by itself", async () => {
    const { adapter, sync } = setup({ isHost: true, positionSec: 20, isPlaying: true });
    adapter.playing = true;
    // From 17.5, half a second of playing leads to 18, exactly where the player is found. That is
    // no scrub but drift, and 2 s off the session's 20 is corrected even for the host.
    sync.handleLocalEvent(adapter, { kind: "time", position_sec: 17.5 });
    await vi.advanceTimersByTimeAsync(500);
    adapter.commands = [];
    adapter.position = 18;
    await sync.followSession();
    expect(adapter.commands).toEqual(["seek 20"]);
  });

  it("lets only the latest correction act", async () => {
    const { adapter, sync, inputs } = setup({ positionSec: 100, isPlaying: true });
    // Not awaited, so this correction is still reading the player when the second begins. It then
    // finds itself superseded and issues nothing, which is why 100 is never sought.
    const first = sync.followSession();
    inputs.positionSec = 200;
    const second = sync.followSession();
    await Promise.all([first, second]);
    expect(adapter.commands).toEqual(["seek 200", "play"]);
  });

  it("ends a correction whose read fails, and does nothing without an adapter", async () => {
    const { adapter, sync, setAdapter } = setup({ positionSec: 100, isPlaying: true });
    adapter.failReads = true;
    // Resolves instead of rejecting; a failed read simply ends the correction.
    await sync.followSession();
    setAdapter(null);
    await sync.followSession();
    expect(adapter.commands).toEqual([]);
  });
});

describe("correcting a viewer against the host's clock", () => {
  // The tuple is the host's position, whether it plays, the age of the report in seconds and its
  // rate. The expected position is position + age × rate: 100 + 2 × 1 = 102, and also 100 + 1 × 2
  // = 102, each 2.5 s ahead of 99.5. An age of -5 counts as 0, so the expected position stays 10.
  it.each([
    [
      "2.5 s behind the playing host is sought to the expected position",
      [100, true, 2],
      99.5,
      true,
      ["seek 102"],
    ],
    ["2.5 s behind a host at rate 2 counts elapsed time twice", [100, true, 1, 2], 99.5, true, ["seek 102"]],
    ["0.05 s off changes nothing but the play state", [100, true], 100.05, false, ["play"]],
    ["1.5 s off a paused host is not nudged", [50, false], 51.5, false, []],
    ["2.5 s off a paused host is sought and paused", [50, false], 52.5, true, ["seek 50", "pause"]],
    ["a player without a position is only aligned", [50, true], -1, false, ["play"]],
    ["a host state from the future counts no elapsed time", [10, true, -5], 10, true, []],
  ] as const)("%s", async (_case, [hostPosition, hostPlaying, ago, rate], position, playing, commands) => {
    const { adapter, sync } = setup();
    adapter.position = position;
    adapter.playing = playing;
    // Rows without an age or a rate pass undefined here, and the defaults of `hostAt`, 0 and 1,
    // apply.
    await sync.correctAgainstHost(hostAt(hostPosition, hostPlaying, ago, rate));
    expect(adapter.commands).toEqual(commands);
  });

  it("corrects once per host report: the same report again, or an older one, changes nothing", async () => {
    const { adapter, sync } = setup();
    adapter.position = 50;
    const report = hostAt(100, false);
    await sync.correctAgainstHost(report);
    // Moves the player far off again, so a correction wrongly made for either of the next two
    // reports would show up as another seek.
    adapter.position = 40;
    // A copy, so the repeat has to be recognised by its content and not by being the same object.
    await sync.correctAgainstHost({ ...report });
    await sync.correctAgainstHost(hostAt(100, false, 5));
    expect(adapter.commands).toEqual(["seek 100"]);
    // One second later the same host position carries a newer timestamp and counts as a new
    // report.
    await vi.advanceTimersByTimeAsync(1000);
    await sync.correctAgainstHost(hostAt(100, false));
    expect(adapter.commands).toEqual(["seek 100", "seek 100"]);
  });

  it("reads the player live for the host's report, and nothing while it cannot tell its position", async () => {
    const { adapter, sync, setAdapter } = setup();
    adapter.position = 12.5;
    adapter.playing = true;
    // A rate of 0 is of no use to others, so 1 is reported in its place.
    adapter.rate = 0;
    expect(await sync.readLive()).toEqual({ position_sec: 12.5, is_playing: true, rate: 1 });
    adapter.position = -1;
    expect(await sync.readLive()).toBeNull();
    adapter.failReads = true;
    expect(await sync.readLive()).toBeNull();
    setAdapter(null);
    expect(await sync.readLive()).toBeNull();
  });

  // Half a second off is too little for a seek and too much to ignore, so the speed changes by 5
  // percent: at 99.5 against 100 the player runs at 1.05, at 100.5 at 0.95.
  it.each([
    ["behind runs faster", 99.5, "rate 1.05"],
    ["ahead runs slower", 100.5, "rate 0.95"],
  ])("0.5 s %s for 3000 ms, then at the host's rate again", async (_case, position, nudge) => {
    const { adapter, sync } = setup();
    adapter.position = position;
    adapter.playing = true;
    await sync.correctAgainstHost(hostAt(100, true));
    expect(adapter.commands).toEqual([nudge]);
    // One millisecond short of the restore, to pin down the 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(adapter.commands).toEqual([nudge]);
    await vi.advanceTimersByTimeAsync(1);
    expect(adapter.commands).toEqual([nudge, "rate 1"]);
  });

  it("nudges around the host's own rate", async () => {
    const { adapter, sync } = setup();
    adapter.position = 99.5;
    adapter.playing = true;
    await sync.correctAgainstHost(hostAt(100, true, 0, 1.5));
    await vi.advanceTimersByTimeAsync(3000);
    // Multiplied out here as well, so both sides carry the same floating-point result.
    expect(adapter.commands.map((command) => Number(command.split(" ")[1]))).toEqual([1.5 * 1.05, 1.5]);
  });

  it("a correction that only seeks leaves the pending restore as it was", async () => {
    const { adapter, sync } = setup();
    adapter.playing = true;
    adapter.position = 99.5;
    await sync.correctAgainstHost(hostAt(100, true));
    // The first nudge's restore is now 1000 ms away. The clock has also moved on, so the next
    // report is newer and will be accepted.
    await vi.advanceTimersByTimeAsync(2000);
    // 100 s off calls for a seek, and a seek neither cancels nor moves the waiting restore: it
    // still comes at 3000 ms.
    adapter.position = 200;
    await sync.correctAgainstHost(hostAt(100, true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(adapter.commands).toEqual(["rate 1.05", "seek 100", "rate 1"]);
  });

  it("a second nudge within 3000 ms replaces the pending restore", async () => {
    const { adapter, sync } = setup();
    adapter.playing = true;
    adapter.position = 99.5;
    await sync.correctAgainstHost(hostAt(100, true));
    // The first restore is due in 500 ms. The player at 100.5 against a host at 101 is again 0.5 s
    // behind, so a second nudge starts its own 3000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    adapter.position = 100.5;
    await sync.correctAgainstHost(hostAt(101, true));
    await vi.advanceTimersByTimeAsync(2999);
    // The old restore would have fired within this time; its absence shows that it was replaced.
    // The new one comes 5500 ms after the start.
    expect(adapter.commands).toEqual(["rate 1.05", "rate 1.05"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(adapter.commands).toEqual(["rate 1.05", "rate 1.05", "rate 1"]);
  });

  it("restores the rate of the adapter current at that moment, and logs a failed restore", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { adapter, sync, setAdapter } = setup();
    adapter.playing = true;
    adapter.position = 99.5;
    await sync.correctAgainstHost(hostAt(100, true));
    // Stands for a remount between nudge and restore. The restore goes to this player, so the old
    // one gets no "rate 1", and the refusal ends in a warning instead of an unhandled rejection.
    const next = new FakeAdapter();
    next.setPlaybackRate = async () => {
      throw new Error("refused");
    };
    setAdapter(next);
    await vi.advanceTimersByTimeAsync(3000);
    expect(adapter.commands).toEqual(["rate 1.05"]);
    expect(warn).toHaveBeenCalledWith("setPlaybackRate restore failed:", expect.any(Error));
  });

  it("leaves the rate of an adapter without rate control alone", async () => {
    const { adapter, sync } = setup();
    // Shadows the class method on this one instance, which makes it look like a player without the
    // optional call.
    Object.defineProperty(adapter, "setPlaybackRate", { value: undefined });
    adapter.playing = false;
    adapter.position = 99.5;
    await sync.correctAgainstHost(hostAt(100, true));
    expect(adapter.commands).toEqual([]);
  });

  it("shares the correction number with the session follow", async () => {
    const { adapter, sync } = setup({ positionSec: 300, isPlaying: true });
    adapter.position = 10;
    // Both are started before either has read the player. They share one counter, so the later
    // session follow wins and the host's 100 is dropped for 300.
    const host = sync.correctAgainstHost(hostAt(100, true));
    const follow = sync.followSession();
    await Promise.all([host, follow]);
    expect(adapter.commands).toEqual(["seek 300", "play"]);
  });

  it("stops every pending restore when disposed", async () => {
    const { adapter, sync } = setup();
    adapter.playing = true;
    adapter.position = 99.5;
    await sync.correctAgainstHost(hostAt(100, true));
    sync.dispose();
    // Well past the 3000 ms at which the restore would have run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(adapter.commands).toEqual(["rate 1.05"]);
  });
});

describe("local events", () => {
  it("reports the time upward, and the state with the adapter's rate", async () => {
    const { adapter, sync, calls } = setup({ isHost: true });
    // An unusable rate again becomes 1 in the state report.
    adapter.rate = Number.NaN;
    sync.handleLocalEvent(adapter, { kind: "time", position_sec: 12 });
    // The state report needs the rate, which is read through a promise; advancing by 0 ms lets it
    // arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.positions).toEqual([12]);
    expect(calls.states).toEqual([{ position_sec: 12, is_playing: false, rate: 1 }]);
  });

  it("forwards the host's own play, pause and seek with their positions, after the state report", async () => {
    const { adapter, sync, calls } = setup({ isHost: true });
    adapter.rate = 1.25;
    // The three events come without a pause between them and must still be reported in order. The
    // fake itself stays at `playing = false`, so the `is_playing` values follow from the events:
    // play sets it, seek keeps it, pause clears it.
    sync.handleLocalEvent(adapter, { kind: "play", position_sec: 5 });
    sync.handleLocalEvent(adapter, { kind: "seek", position_sec: 40 });
    sync.handleLocalEvent(adapter, { kind: "pause", position_sec: 41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.states).toEqual([
      { position_sec: 5, is_playing: true, rate: 1.25 },
      { position_sec: 40, is_playing: true, rate: 1.25 },
      { position_sec: 41, is_playing: false, rate: 1.25 },
    ]);
    expect(calls.control).toEqual([
      ["play", 5],
      ["seek", 40],
      ["pause", 41],
    ]);
  });

  // Either flag alone is not enough: a session event needs a host who also has control. The state
  // report goes upward in both cases.
  it.each([
    ["a controller who is not the host", { isHost: false, canControl: true }],
    ["a host without control", { isHost: true, canControl: false }],
  ])("sends nothing for %s, whose player follows the session", async (_case, who) => {
    const { adapter, sync, calls } = setup(who);
    sync.handleLocalEvent(adapter, { kind: "pause", position_sec: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.states).toHaveLength(1);
    expect(calls.control).toEqual([]);
  });

  it("keeps the echo of its own commands from the server for 800 ms", async () => {
    const { adapter, sync, calls, inputs } = setup({ isHost: true, positionSec: 90, isPlaying: true });
    adapter.position = 10;
    // The player is 80 s off, so the sync seeks and starts it itself. The player's own reports of
    // this must not go back to the server as if the user had acted.
    await sync.followSession();
    await vi.advanceTimersByTimeAsync(799);
    // Falls at 799 ms, inside the window: the state is reported but no control event is sent. The
    // pause one millisecond later counts as the user's.
    sync.handleLocalEvent(adapter, { kind: "play", position_sec: 90 });
    await vi.advanceTimersByTimeAsync(1);
    sync.handleLocalEvent(adapter, { kind: "pause", position_sec: 91 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.states).toHaveLength(2);
    expect(calls.control).toEqual([["pause", 91]]);
    expect(inputs.isHost).toBe(true);
  });

  it("hands the end upward only, and drops events of an adapter that is no longer current", async () => {
    const { adapter, sync, calls, setAdapter } = setup({ isHost: true });
    sync.handleLocalEvent(adapter, { kind: "ended" });
    // With another player in place, a late event from the old one has to be dropped, or it would
    // speak for a video no longer shown.
    setAdapter(new FakeAdapter());
    sync.handleLocalEvent(adapter, { kind: "play", position_sec: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.ended).toBe(1);
    expect(calls.states).toEqual([]);
    expect(calls.control).toEqual([]);
  });

  it("brings a freshly mounted player to a paused session on its first time report", async () => {
    const { adapter, sync, setAdapter } = setup({ isHost: true, positionSec: 120, isPlaying: false });
    sync.handleLocalEvent(adapter, { kind: "time", position_sec: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Puts the player back to 0, so a second alignment would be visible. None comes: the first
    // time report of a player triggers it once, and the session is paused, so the log holds a seek
    // without a play.
    adapter.position = 0;
    sync.handleLocalEvent(adapter, { kind: "time", position_sec: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(adapter.commands).toEqual(["seek 120"]);
    // A new player starts over and gets its own first alignment.
    const next = new FakeAdapter();
    setAdapter(next);
    sync.handleLocalEvent(next, { kind: "time", position_sec: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(next.commands).toEqual(["seek 120"]);
  });
});

describe("the metadata report", () => {
  const meta = { duration_sec: 212, title: "Song" };

  it("is sent once per player by a user who controls the session", async () => {
    const { sync, calls } = setup();
    sync.reportMeta(meta);
    // Different content, yet not sent: the limit is one report per player, whatever it says.
    sync.reportMeta({ title: "Other video" });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.meta).toEqual([meta]);
  });

  // Each row takes away one condition for sending. In the last, a duration of 0 and an empty title
  // count as nothing to report.
  it.each([
    ["without control", { canControl: false }, meta],
    ["without a session id", { sessionId: "" }, meta],
    ["without an API base", { apiBase: "" }, meta],
    ["with nothing worth sending", {}, { duration_sec: 0, title: "" }],
  ])("is not sent %s", async (_case, inputs, reported) => {
    const { sync, calls } = setup(inputs);
    sync.reportMeta(reported);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.meta).toEqual([]);
  });

  it("is tried again with the next report after a network failure", async () => {
    const { sync, calls, setSendMeta } = setup();
    // The failure must not use up the single report, so the next call is allowed to send.
    setSendMeta(vi.fn(async () => Promise.reject(new TypeError("offline"))));
    sync.reportMeta(meta);
    await vi.advanceTimersByTimeAsync(0);
    setSendMeta(
      vi.fn(async (_a: string, _t: string, _i: string, sent: PlayerMeta) => void calls.meta.push(sent)),
    );
    // Lacks the title of the first report, which shows that the new content is sent and not a
    // stored copy of the failed one.
    sync.reportMeta({ duration_sec: 212 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.meta).toEqual([{ duration_sec: 212 }]);
  });
});
