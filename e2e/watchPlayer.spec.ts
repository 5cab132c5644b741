/*
 * Drives the real watch player and picker in Chromium while route handlers answer for the video
 * providers, and compares the outcome with what the harness page recorded. The page is built once;
 * each test then registers the routes, opens the page with its settings in the query string, and
 * reads `window.harness` or the fake YouTube player. Routes must be in place before the
 * navigation, since the page may ask for provider scripts and frames as soon as it loads. Tests in
 * the host's role expect control events, while those in the viewer's role expect an empty list.
 */
import type { Page } from "@playwright/test";
import { buildHarnessPage, serveHarnessPage, type HarnessPage } from "./harnessPage";
import { test, expect, type QorInstance } from "./fixtures";
import { fakeFramePlayer, fakeYouTubeApi, intruderPage } from "./watchPlayerFakes";
import { ECHO_WINDOW_MS } from "../src/watch/player/playerSync";

// The player and the picker are drawn by the watch room and the messages screen, which come later;
// until then a small page built around the real components puts them in Chromium. The providers
// cannot be reached here, so stand-ins answer at their own addresses.
const BASE = "/__watch-player-harness/";
let harnessPage: HarnessPage;

test.beforeAll(async () => {
  // Inside `beforeAll` this extends the time limit of the hook itself, which covers the build, and
  // leaves the tests' own limit alone.
  test.setTimeout(120_000);
  harnessPage = await buildHarnessPage("watchPlayerHarness", BASE);
});

/**
 * `frameDuration` reaches only the VK and Rutube pages; the fake YouTube player reports 300
 * seconds whatever is given here. `playlist` is for YouTube alone.
 */
interface Providers {
  frameDuration?: number;
  playlist?: string[];
}

async function serveProviders(
  page: Page,
  qor: QorInstance,
  { frameDuration = 120, playlist }: Providers = {},
) {
  await serveHarnessPage(page, qor.url, harnessPage);
  const html = (body: string) => ({ status: 200, contentType: "text/html", body });
  await page.route("https://www.youtube.com/iframe_api", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: fakeYouTubeApi(playlist ?? null) }),
  );
  for (const host of ["https://www.youtube.com", "https://www.youtube-nocookie.com"])
    await page.route(`${host}/embed/**`, (route) => route.fulfill(html("<body>YouTube</body>")));
  // The title is made from the `v` parameter of the address nested in `url`, so
  // `watch?v=aaaaaaaaaa1` answers `Video aaaaaaaaaa1`, the form the picker test expects. A request
  // without `url` would make `new URL("")` throw.
  await page.route("https://www.youtube.com/oembed**", (route) => {
    const address = new URL(route.request().url()).searchParams.get("url") ?? "";
    const id = new URL(address).searchParams.get("v");
    return route.fulfill({ status: 200, json: { title: `Video ${id}`, author_name: "Channel" } });
  });
  await page.route("https://vk.com/video_ext.php**", (route) =>
    route.fulfill(html(fakeFramePlayer("vk", frameDuration))),
  );
  await page.route("https://rutube.ru/play/embed/**", (route) =>
    route.fulfill(html(fakeFramePlayer("rutube", frameDuration))),
  );
  await page.route("https://intruder.example/**", (route) => route.fulfill(html(intruderPage("rutube"))));
}

/**
 * `params` is spread last, so a test may override `api` or `token`. URLSearchParams escapes the
 * video address, which keeps its own `?` and `&` from splitting the outer query.
 */
async function openHarness(page: Page, qor: QorInstance, params: Record<string, string>) {
  const { token } = await qor.login("alice");
  const query = new URLSearchParams({ api: qor.apiBase(), token, ...params });
  await page.goto(`${qor.url}${BASE}?${query.toString()}`);
}

interface Harness {
  controls: Array<[string, number]>;
  positions: number[];
  ended: number;
  created: unknown[];
}
/**
 * Each call returns a fresh snapshot, so tests have to call it again inside a poll. Only the data
 * fields are picked, because the record's functions cannot be serialised out of the page.
 */
const harness = (page: Page) =>
  page.evaluate(() => {
    const { controls, positions, ended, created } = (window as unknown as { harness: Harness }).harness;
    return { controls, positions, ended, created };
  });
const setProps = (page: Page, props: Record<string, unknown>) =>
  page.evaluate(
    (next) => (window as unknown as { harness: { setProps: (p: unknown) => void } }).harness.setProps(next),
    props,
  );
/**
 * `evaluate` passes a single argument, so both values travel as an array and are cast back on the
 * other side.
 */
const setSession = (page: Page, isPlaying: boolean, positionSec: number) =>
  page.evaluate(
    ([playing, position]) =>
      (window as unknown as { harness: { setSession: (p: boolean, s: number) => void } }).harness.setSession(
        playing as boolean,
        position as number,
      ),
    [isPlaying, positionSec],
  );
/**
 * The player object lives in the page, so `read` is sent as source text and rebuilt there. It must
 * therefore be self-contained: a variable captured from the test would be undefined in the page.
 * The newest player is used, and the result has to be serialisable.
 */
const youtube = <T>(page: Page, read: (player: FakePlayer) => T) =>
  page.evaluate(
    ({ source }) => {
      const player = (window as unknown as { fakeYouTube: { players: FakePlayer[] } }).fakeYouTube.players.at(
        -1,
      )!;
      return new Function("player", `return (${source})(player)`)(player) as T;
    },
    { source: read.toString() },
  );
interface FakePlayer {
  state: number;
  rate: number;
  options: { playerVars: Record<string, number> };
  getCurrentTime(): number;
  playVideo(): void;
  seekTo(seconds: number): void;
}

test("YouTube: the host's player loads, its own play and seek become session events, its metadata is reported", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor);
  await openHarness(page, qor, { provider: "youtube", url: "https://youtu.be/dQw4w9WgXcQ", role: "host" });

  const frame = page.locator("iframe");
  await expect(frame).toHaveAttribute("src", /^https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXcQ\?/);
  await expect(frame).toHaveAttribute("allow", "autoplay; encrypted-media; fullscreen; picture-in-picture");
  expect(
    await page
      .locator("script[src]")
      .evaluateAll((scripts) => scripts.map((s) => (s as HTMLScriptElement).src)),
  ).toContain("https://www.youtube.com/iframe_api");
  expect(await youtube(page, (player) => player.options.playerVars.mute)).toBe(0);
  // the adapter is ready once it reports the time
  await expect.poll(async () => (await harness(page)).positions.length).toBeGreaterThan(0);

  // Calls the provider's player directly, past the client, as a click in YouTube's own controls
  // would; the client only learns of it through `onStateChange`.
  await youtube(page, (player) => player.playVideo());
  await expect.poll(async () => (await harness(page)).controls.map(([kind]) => kind)).toEqual(["play"]);
  await youtube(page, (player) => player.seekTo(120));
  await expect
    .poll(async () => (await harness(page)).controls.map(([kind]) => kind))
    .toEqual(["play", "seek"]);
  const { controls, positions } = await harness(page);
  // A lower bound, because the clock keeps running after the seek and the reported time is already
  // slightly past 120.
  expect(controls[1]![1]).toBeGreaterThanOrEqual(120);
  expect(positions.at(-1)).toBeGreaterThanOrEqual(120);

  await expect.poll(async () => (await qor.received("/watch/s1/meta", "PATCH")).length).toBe(1);
  const [meta] = await qor.received("/watch/s1/meta", "PATCH");
  // Duration, title and channel are the values the fake player returns from `getDuration` and
  // `getVideoData`.
  expect(JSON.parse(meta!.body)).toEqual({
    duration_sec: 300,
    title: "Fake video",
    channel: "Fake channel",
    thumbnail: "https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg",
  });
  expect(meta!.username).toBe("alice");
});

test("YouTube: a viewer's muted player follows the session, then the host's clock, sending nothing", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor);
  await openHarness(page, qor, {
    provider: "youtube",
    url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    role: "viewer",
  });
  await expect(page.locator("iframe")).toBeVisible();
  expect(await youtube(page, (player) => player.options.playerVars.mute)).toBe(1);
  // the adapter is ready once it reports the time
  await expect.poll(async () => (await harness(page)).positions.length).toBeGreaterThan(0);

  await setSession(page, true, 42);
  await expect.poll(() => youtube(page, (player) => player.state)).toBe(1);
  await expect.poll(() => youtube(page, (player) => player.getCurrentTime())).toBeGreaterThanOrEqual(42);

  // the host is further on than the session told so far; both then agree again
  await setSession(page, true, 100);
  // The state is built inside the page so that its timestamp is taken at the moment of handing it
  // over. `updated_at_epoch` is in seconds, hence the division.
  await page.evaluate(() =>
    (window as unknown as { harness: { setProps: (p: unknown) => void } }).harness.setProps({
      hostState: { position_sec: 100, is_playing: true, rate: 1, updated_at_epoch: Date.now() / 1000 },
    }),
  );
  await expect.poll(() => youtube(page, (player) => player.getCurrentTime())).toBeGreaterThanOrEqual(100);
  await expect(page.getByText("Локальная пауза — хост синхронизирует")).toBeVisible();

  // half a second behind the host: a short nudge of the rate, then the host's rate again
  await page.evaluate(() => {
    // The player's time is read and the host state set in one step. With a round trip of 200 ms
    // between them, the player would have moved on and the gap would be 0.3 s instead of 0.5 s.
    const player = (window as unknown as { fakeYouTube: { players: FakePlayer[] } }).fakeYouTube.players[0]!;
    (window as unknown as { harness: { setProps: (p: unknown) => void } }).harness.setProps({
      hostState: {
        position_sec: player.getCurrentTime() + 0.5,
        is_playing: true,
        rate: 1,
        updated_at_epoch: Date.now() / 1000,
      },
    });
  });
  await expect.poll(() => youtube(page, (player) => player.rate)).toBe(1.05);
  // At 1.05 the player gains only 0.05 s per second, so closing half a second would take ten.
  // Returning to 1 within this limit means the nudge ends before the gap is fully closed.
  await expect.poll(() => youtube(page, (player) => player.rate), { timeout: 6000 }).toBe(1);
  expect((await harness(page)).controls).toEqual([]);

  await setProps(page, { hostStateStale: true });
  await expect(page.getByRole("status")).toHaveText("Хост не обновляет воспроизведение. Ожидаем…");
});

test("VK: the host's clicks in the provider's player become session events; the player's own corrections do not", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor);
  await openHarness(page, qor, { provider: "vk", url: "https://vk.com/video-1_2", role: "host" });
  const frame = page.frameLocator("iframe");
  // The link's `video-1_2` is split into owner `-1` and video `2`; the minus sign belongs to the
  // owner.
  await expect(page.locator("iframe")).toHaveAttribute(
    "src",
    "https://vk.com/video_ext.php?oid=-1&id=2&hd=2&js_api=1",
  );
  // The client's first commands to the fresh player open a window in which what the player does
  // is taken for their echo: the host's own clicks count once it has passed.
  await expect(frame.getByRole("button", { name: "play" })).toBeVisible();
  // The window's length is imported from the client, so this wait follows it if it changes; 400 ms
  // is the margin.
  await page.waitForTimeout(ECHO_WINDOW_MS + 400);

  await frame.getByRole("button", { name: "play" }).click();
  await expect.poll(async () => (await harness(page)).controls.map(([kind]) => kind)).toEqual(["play"]);
  await frame.getByRole("button", { name: "jump" }).click();
  await expect
    .poll(async () => (await harness(page)).controls.map(([kind]) => kind))
    .toEqual(["play", "seek"]);
  await frame.getByRole("button", { name: "pause" }).click();
  await expect
    .poll(async () => (await harness(page)).controls.map(([kind]) => kind))
    .toEqual(["play", "seek", "pause"]);
  // The `jump` button adds 60 to the current position, which had started from 0 and run on a
  // little since the play click.
  expect((await harness(page)).controls[1]![1]).toBeGreaterThanOrEqual(60);

  // the session is further on: the player is sought there, and that is no event of the host's
  await setSession(page, true, 100);
  await expect.poll(async () => (await harness(page)).positions.at(-1)).toBeGreaterThanOrEqual(100);
  // A mistaken event could arrive late, and comparing at once would miss it, so the test leaves a
  // second for one to appear.
  await page.waitForTimeout(1000);
  expect((await harness(page)).controls.map(([kind]) => kind)).toEqual(["play", "seek", "pause"]);
});

test("Rutube: a viewer's player plays to the end, deaf to a page of another site posting look-alike messages", async ({
  page,
  qor,
}) => {
  // Four seconds is short enough for the video to reach its real end: started at 2, it has about
  // two seconds left.
  await serveProviders(page, qor, { frameDuration: 4 });
  await openHarness(page, qor, {
    provider: "rutube",
    url: "https://rutube.ru/video/0123456789abcdef0123456789abcdef/",
    role: "viewer",
    intruder: "https://intruder.example/player",
  });
  // The intruder adds a second iframe after the player's, and a locator matching both would fail
  // in strict mode, hence `first()`.
  await expect(page.locator("iframe").first()).toHaveAttribute(
    "src",
    "https://rutube.ru/play/embed/0123456789abcdef0123456789abcdef?skinColor=22d3ee",
  );
  await page.waitForTimeout(500);
  expect((await harness(page)).positions).toEqual([]);

  await setSession(page, true, 2);
  await expect.poll(async () => (await harness(page)).ended, { timeout: 10_000 }).toBe(1);
  const { positions, controls } = await harness(page);
  expect(positions.length).toBeGreaterThan(0);
  // The upper bound would catch the intruder's 500; the lower one would catch a time reported
  // before the player was sought to 2.
  expect(positions.every((position) => position >= 2 && position <= 4)).toBe(true);
  expect(controls).toEqual([]);
});

test("Rutube: a viewer's player, speaking the player's JSON text, follows play, pause and seeks of the session", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor, { frameDuration: 8 });
  await openHarness(page, qor, {
    provider: "rutube",
    url: "https://rutube.ru/video/0123456789abcdef0123456789abcdef/",
    role: "viewer",
  });
  // -1 stands for "nothing reported yet", because the numeric matchers reject undefined.
  const last = async () => (await harness(page)).positions.at(-1) ?? -1;
  await setSession(page, true, 2);
  // The seek itself reports exactly 2, so only a value past 2.5 shows that the clock is running.
  await expect.poll(last).toBeGreaterThan(2.5);
  // paused and sought back to 0.5: the player goes there and its clock stands still
  await setSession(page, false, 0.5);
  await expect.poll(last).toBe(0.5);
  await page.waitForTimeout(800);
  expect(await last()).toBe(0.5);
  // sought ahead and played to the end, which Rutube reports as stopped
  await setSession(page, true, 6.5);
  await expect.poll(async () => (await harness(page)).ended, { timeout: 10_000 }).toBe(1);
  expect(await last()).toBeGreaterThanOrEqual(6.5);
  expect((await harness(page)).controls).toEqual([]);
});

test("the picker previews a Rutube link through the instance and starts a YouTube playlist", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor, { playlist: ["aaaaaaaaaa1", "aaaaaaaaaa2", "aaaaaaaaaa3"] });
  await openHarness(page, qor, { mode: "picker" });
  const dialog = page.getByRole("dialog", { name: "Смотреть вместе" });
  const field = dialog.getByLabel("Ссылка на видео");
  await expect(field).toBeFocused();

  await field.fill("https://rutube.ru/video/0123456789abcdef0123456789abcdef/");
  // Among Rutube's addresses only the embed page is stubbed in `serveProviders`, so these details
  // do not come from a route set up here.
  await expect(dialog.getByText("Закат над Волгой")).toBeVisible();
  await expect(dialog.getByText("Rutube · Демо-канал")).toBeVisible();

  await field.fill("https://www.youtube.com/watch?v=aaaaaaaaaa1&list=PLdemo1234567");
  await expect(dialog.getByText("Плейлист: 3 видео")).toBeVisible();
  await dialog.getByRole("button", { name: "Запустить плейлист" }).click();
  await expect.poll(async () => (await harness(page)).created.length).toBe(2);
  // The playlist's first video becomes the session and the other two are attached to it
  // afterwards, so the order of the two entries matters.
  expect((await harness(page)).created).toEqual([
    {
      chat_key: "dm:alice:bob",
      source_type: "youtube",
      source_url: "https://www.youtube.com/watch?v=aaaaaaaaaa1",
      source_meta: { title: "Video aaaaaaaaaa1" },
    },
    {
      playlistId: "PLdemo1234567",
      videos: [
        { video_id: "aaaaaaaaaa2", title: "Video aaaaaaaaaa2" },
        { video_id: "aaaaaaaaaa3", title: "Video aaaaaaaaaa3" },
      ],
    },
  ]);
});

test("on the web, browsing a provider opens its site in a tab that cannot reach the client and got no referrer", async ({
  page,
  qor,
}) => {
  await serveProviders(page, qor);
  // Starts as a marker string, since undefined is the expected result and would otherwise also
  // mean that no request was seen.
  let referer: string | undefined = "unset";
  // Registered on the context, because a route on `page` does not cover the first request of a
  // popup.
  await page.context().route("https://www.youtube.com/", (route) => {
    referer = route.request().headers()["referer"];
    return route.fulfill({ status: 200, contentType: "text/html", body: "<title>YouTube</title>" });
  });
  await openHarness(page, qor, { mode: "picker" });
  const dialog = page.getByRole("dialog", { name: "Смотреть вместе" });
  await dialog.getByRole("tab", { name: "Обзор" }).click();
  // Listening starts before the click, so the popup event cannot be missed.
  const [tab] = await Promise.all([
    page.waitForEvent("popup"),
    dialog.getByRole("button", { name: "YouTube" }).click(),
  ]);
  await expect.poll(() => tab.url()).toBe("https://www.youtube.com/");
  expect(referer).toBeUndefined();
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(dialog.getByText("Скопируй ссылку на видео и вставь в поле выше")).toBeVisible();
  await expect(dialog.getByRole("alert")).toHaveCount(0);
});
