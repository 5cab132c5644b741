// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  failApiScript,
  FakeYouTubePlayer,
  finishApiScript,
  resetFakeYouTube,
} from "../providers/fakeYouTubeApi.testing";
import { PLAYLIST_TIMEOUT_MS, startPlaylistRun, type PlaylistError } from "./playlistRun";
import type { PlaylistVideo } from "../picker/pickerTypes";

/**
 * Makes 11-character ids with a padded index: ids(2) gives "video000000" and "video000001".
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, index) => `video${String(index).padStart(6, "0")}`);

function run(options: { maxItems?: number; playlistId?: string; box?: HTMLElement | null } = {}) {
  // Compares with undefined instead of using ??, so that an explicit null reaches the run as a
  // missing box.
  const box = options.box === undefined ? document.createElement("div") : options.box;
  // Both callbacks write into one array, so a test can see that a run reported once, or not at
  // all.
  const outcomes: Array<PlaylistVideo[] | PlaylistError> = [];
  const end = startPlaylistRun({
    box,
    playlistId: options.playlistId ?? "PL12345678901",
    maxItems: options.maxItems ?? 15,
    onLoaded: (videos) => outcomes.push(videos),
    onError: (kind) => outcomes.push(kind),
  });
  return { box, outcomes, end };
}

const lastPlayer = () => FakeYouTubePlayer.created.at(-1)!;

beforeEach(() => {
  // Fake timers must be in place before a run starts, or its timeout would use the real clock.
  vi.useFakeTimers();
  resetFakeYouTube();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      // The requested address carries the video's own address in its url parameter, and that one
      // holds the id in v, hence the two parses.
      const id = new URL(new URL(address).searchParams.get("url")!).searchParams.get("v");
      // This one id fails its lookup, so any list of two or more from ids() includes a video
      // without a title.
      if (id === "video000001") return new Response(null, { status: 404 });
      return Response.json({
        title: `Title ${id}`,
        thumbnail_url: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
      });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetFakeYouTube();
});

/**
 * Drives a run to its outcome. The first flush lets the loaded script build the player; the
 * playlist must be set before ready(), because the run reads it at that moment; the second flush
 * lets the lookups finish.
 */
async function readyWith(playlist: string[] | null) {
  finishApiScript();
  await vi.advanceTimersByTimeAsync(0);
  lastPlayer().playlist = playlist;
  lastPlayer().ready();
  await vi.advanceTimersByTimeAsync(0);
}

describe("startPlaylistRun", () => {
  // The last row shows the lower bound: a limit of 0 still gives one video.
  it.each([
    [40, 15, 15],
    [3, 15, 3],
    [40, 0, 1],
  ])("of a playlist of %s videos with at most %s items gives %s", async (length, maxItems, expected) => {
    const { outcomes } = run({ maxItems });
    await readyWith(ids(length));
    expect(outcomes).toHaveLength(1);
    expect((outcomes[0] as PlaylistVideo[]).map((video) => video.video_id)).toEqual(
      ids(length).slice(0, expected),
    );
  });

  it("keeps a video whose lookup failed, without its title, in playlist order", async () => {
    const { outcomes } = run({ maxItems: 3 });
    await readyWith(ids(3));
    // The middle entry has only its id, because a failed lookup adds no fields; its place in the
    // list is kept.
    expect(outcomes[0]).toEqual([
      {
        video_id: "video000000",
        title: "Title video000000",
        thumbnail: "https://i.ytimg.com/vi/video000000/hqdefault.jpg",
      },
      { video_id: "video000001" },
      {
        video_id: "video000002",
        title: "Title video000002",
        thumbnail: "https://i.ytimg.com/vi/video000002/hqdefault.jpg",
      },
    ]);
  });

  it("builds an invisible player for the list inside its box", async () => {
    const { box } = run();
    finishApiScript();
    await vi.advanceTimersByTimeAsync(0);
    expect(box?.contains(lastPlayer().element)).toBe(true);
    expect(lastPlayer().options).toMatchObject({
      width: 1,
      height: 1,
      playerVars: {
        list: "PL12345678901",
        listType: "playlist",
        enablejsapi: 1,
        origin: window.location.origin,
        autoplay: 0,
        controls: 0,
        mute: 1,
      },
    });
  });

  it.each([
    ["an empty list", [] as string[], "empty"],
    ["no list", null, "empty"],
  ])("reports %s as empty", async (_case, playlist, kind) => {
    const { outcomes } = run();
    await readyWith(playlist);
    expect(outcomes).toEqual([kind]);
  });

  it("reports a missing script, a missing box and a player error", async () => {
    // Three runs in sequence: the script fails, then it loads but there is no box, then the player
    // itself reports an error. The second gives "script" too, although the script did load.
    const failed = run();
    failApiScript();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.outcomes).toEqual(["script"]);

    const boxless = run({ box: null });
    finishApiScript();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxless.outcomes).toEqual(["script"]);

    // No finishApiScript is needed here, as the script is already loaded from the step before.
    const broken = run();
    await vi.advanceTimersByTimeAsync(0);
    lastPlayer().fail();
    expect(broken.outcomes).toEqual(["not_found"]);
  });

  it("times out after 15000 ms and drops a list that comes later", async () => {
    const { outcomes } = run();
    finishApiScript();
    // The script is finished first, so the player exists and only the ready event is late.
    await vi.advanceTimersByTimeAsync(PLAYLIST_TIMEOUT_MS);
    lastPlayer().playlist = ids(2);
    lastPlayer().ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(["timeout"]);
  });

  it("ignores a player error after the list was loaded", async () => {
    const { outcomes } = run();
    await readyWith(ids(2));
    lastPlayer().fail();
    // Passing the full timeout as well shows that the successful outcome also stopped the timer.
    await vi.advanceTimersByTimeAsync(PLAYLIST_TIMEOUT_MS);
    expect(outcomes).toHaveLength(1);
    expect(Array.isArray(outcomes[0])).toBe(true);
  });

  it("reports nothing once ended, and leaves no player behind", async () => {
    // Two runs are open at once, each with its own box. Ending the first must silence it and
    // remove its player without touching the second.
    const first = run({ playlistId: "PLfirst000000" });
    const second = run({ playlistId: "PLsecond00000" });
    finishApiScript();
    await vi.advanceTimersByTimeAsync(0);
    first.end();
    // Players are created in the order the runs were started, so the first belongs to the ended
    // run.
    const [firstPlayer, secondPlayer] = FakeYouTubePlayer.created;
    firstPlayer!.playlist = ids(1);
    firstPlayer!.ready();
    secondPlayer!.playlist = ids(2);
    secondPlayer!.ready();
    await vi.advanceTimersByTimeAsync(PLAYLIST_TIMEOUT_MS);
    expect(first.outcomes).toEqual([]);
    expect(firstPlayer!.destroyed).toBe(true);
    expect(first.box?.childElementCount).toBe(0);
    expect((second.outcomes[0] as PlaylistVideo[]).map((video) => video.video_id)).toEqual(ids(2));
  });
});
