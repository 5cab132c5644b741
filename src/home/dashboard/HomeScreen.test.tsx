// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { homeDocumentsOf, type HomeDocuments } from "../../../dev-server/src/routes/home";
import { presenceState } from "../../../dev-server/src/routes/presence";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { setLanguage } from "../../foundation/i18n/translate";
import { HomeScreen } from "./HomeScreen";

/**
 * Given to the instance as its demo password and sent again in the login request, so both must
 * stay the same text.
 */
const PASSWORD = "home-test";

/**
 * Counts back from Date.now(), which is frozen during a test, so minutesAgo(5) is 09:00 local
 * time, written as UTC.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The last trend has no scope, so a row without one is drawn as well.
 */
const TRENDS = [
  { tag: "selfhosted", scope: "Nexus · Homelab", count: 42 },
  { tag: "mls", scope: "Feed", count: 17 },
  { tag: "weekend", count: 9 },
];

/** A full day for alice, with the kinds the screen drops among them. */
function aliceDay(home: HomeDocuments): void {
  // The spread keeps the counters that are not named here. The deltas set here outlive a test that
  // only zeroes the counts, which the empty-state test relies on.
  home.counts = {
    ...home.counts,
    dm_unread: 3,
    dm_unread_delta: 2,
    mentions_count: 1,
    mentions_count_delta: 1,
    feed_unread: 5,
    nexus_unread_total: 4,
    streak_days: 6,
  };
  // Nobody is online by virtue of this list: presence comes from the heartbeats openHome records.
  home.friends = [{ username: "bob", activity: "Homelab · voice" }, { username: "carol" }];
  // Four activities of which three are shown, since the vault one is dropped. Subtitles come both
  // as numbers, drawn with a noun ("3 непрочитанных"), and as finished text ("2 comments").
  home.activity = [
    { kind: "dm", title: "bob", subtitle: 3, href: "/app/dm?peer=bob", last_at: minutesAgo(5) },
    { kind: "nexus", title: "Homelab", subtitle: 4, href: "/app/nexus", last_at: minutesAgo(40) },
    { kind: "vault", title: "Reading list", subtitle: "", href: "/app/vault", last_at: minutesAgo(90) },
    {
      kind: "feed",
      title: "Carol's post",
      subtitle: "2 comments",
      href: "/app/feed",
      last_at: minutesAgo(200),
    },
  ];
  // Copied item by item, so a test that changes its trends leaves the shared constant as it was
  // for the next one.
  home.trends = TRENDS.map((trend) => ({ ...trend }));
  // Three items of which two are shown; the flashcards item in the middle also has no time.
  home.today = [
    {
      kind: "voice",
      title: "Homelab standup",
      subtitle: "Voice channel",
      time: "18:30",
      color: "info",
      href: "/app/nexus",
    },
    { kind: "flashcards", title: "Review flashcards", color: "warn", href: "/app/vault" },
    {
      kind: "event",
      title: "Release notes",
      subtitle: "Feed",
      time: "20:00",
      color: "ok",
      href: "/app/feed",
    },
  ];
  home.feedPreview = [
    {
      id: "p-101",
      author: "carol",
      time_ago: "12 min",
      stats: "4 ♥",
      body: "Moved the whole homelab to one box.",
    },
    { id: "p-102", author: "bob", time_ago: "1 h", body: "Anyone up for the standup tonight?" },
  ];
}

// A Friday morning, so both the clock and the weekday are known.
const OPENED_AT = new Date(2025, 0, 31, 9, 5);

/**
 * The instance of the running test, kept at module level so that afterEach can close it even when
 * the test fails halfway.
 */
let qor: QorServer | undefined;

beforeEach(() => {
  // The session and the API address live in local storage; left over, they would sign the next
  // test in against a closed instance.
  localStorage.clear();
  setWindowWidth(1280);
  // Only Date is replaced. Timers stay real, because the HTTP calls, waitFor and the timeout in
  // pause would otherwise wait for a clock nobody advances.
  vi.useFakeTimers({ now: OPENED_AT, toFake: ["Date"] });
});
afterEach(async () => {
  vi.useRealTimers();
  // Puts Russian back after the English test, since the other tests find cards and tiles by their
  // Russian names.
  setLanguage("ru");
  resetFirstUnauthorizedForTests();
  // The optional call covers a test that failed before an instance existed. Closing is awaited so
  // that the next test starts with this one gone.
  await qor?.close();
  qor = undefined;
});

function setWindowWidth(width: number) {
  // jsdom does no layout, so the width is simply set. The property must be configurable, as it is
  // defined again for every test and once more in the phone test.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  // Tells listeners that are already mounted; a screen drawn later reads the new width by itself.
  window.dispatchEvent(new Event("resize"));
}

function Location() {
  // An output element has the implicit role "status", which is how the tests find it under the
  // name "address". The query string is included because chat addresses carry the peer there.
  const location = useLocation();
  return <output aria-label="address">{location.pathname + location.search}</output>;
}

interface OpenOptions {
  /** Shapes alice's documents, a full day of hers at first, before the screen opens. */
  arrange?: (home: HomeDocuments) => void;
  /** Users who have just sent a heartbeat. */
  online?: string[];
  /** Runs on the instance right before the screen is drawn (fault switches). */
  beforeOpen?: (instance: QorServer) => void;
  /**
   * True unless given. False leaves out the token and the user name, but the API address is stored
   * all the same, so a request that should not happen would reach the instance and be counted.
   */
  signedIn?: boolean;
}

/** A local instance on loopback with alice's session stored as the sign-in screen stores it. */
async function openHome({ arrange, online = [], beforeOpen, signedIn = true }: OpenOptions = {}) {
  const instance = createQorServer({ testMode: true, demoPassword: PASSWORD });
  qor = instance;
  // Port 0 lets the system pick a free port, and the address in use comes back in url.
  const { url } = await instance.listen(0);
  const apiBase = `${url}/api`;
  if (signedIn) {
    const reply = await fetch(`${apiBase}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "alice", password: PASSWORD }),
    });
    const { token } = (await reply.json()) as { token: string };
    localStorage.setItem("qor_token", token);
    localStorage.setItem("qor_username", "alice");
  }
  // Must be stored before the render below, as the screen starts loading as soon as it is mounted.
  localStorage.setItem("qor_api_base", apiBase);
  // These are the instance's own objects and not a copy: a change made to them, even after the
  // screen has opened, shows in the next answer.
  const documents = homeDocumentsOf(instance.ctx, "alice");
  aliceDay(documents);
  // Runs after the full day is filled in, so a test states only what differs from it.
  arrange?.(documents);
  // Stamped with the frozen clock, so a heartbeat does not age however long the test takes.
  for (const name of online) presenceState(instance.ctx).lastBeat.set(name, Date.now());
  // Empties the log in place, so what is counted later starts with the screen's own requests and
  // not with the login.
  instance.faults.received.length = 0;
  // Faults are switched on only now; an offline instance set any earlier would have failed the
  // login above.
  beforeOpen?.(instance);
  // Any address other than the home screen's falls to the catch-all route, which replaces the
  // screen with the address it was sent to.
  render(
    <MemoryRouter initialEntries={["/app/home"]}>
      <Routes>
        <Route path="/app/home" element={<HomeScreen />} />
        <Route path="*" element={<Location />} />
      </Routes>
    </MemoryRouter>,
  );
  return { user: userEvent.setup(), instance };
}

/**
 * Counts the dashboard's own documents, leaving out other calls such as the login.
 */
const homeRequests = (instance: QorServer) =>
  instance.faults.received.filter((request) => request.path.startsWith("/home/"));
const card = (title: string) => screen.getByRole("region", { name: title });
/**
 * A tile's accessible name starts with its label and goes on with the value, as in "ЛС 3
 * непрочитанных +2". The anchor and the trailing space keep a label from matching in the middle or
 * as part of a longer word.
 */
const tile = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label} `) });
/**
 * Matches an element whose whole text is dots, a dash or a whole number. The delta "+2" and a sub
 * label are not matched, so exactly one element remains.
 */
const tileValue = (label: string) => within(tile(label)).getByText(/^(…|—|-?\d+)$/);
/**
 * One tile is enough to watch, because the documents are applied together once all have settled.
 */
const loaded = () => waitFor(() => expect(tileValue("ЛС")).not.toHaveTextContent("…"));
/**
 * Waits 50 ms of real time inside act, so that an unwanted request or update has a chance to
 * happen before a test asserts that it did not.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("a full day", () => {
  it("greets, counts and lists what the instance holds", async () => {
    await openHome({ online: ["bob"] });
    expect(screen.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeInTheDocument();
    expect(screen.getByText("пятница, 31 января · 09:05 · твой день на QOR")).toBeInTheDocument();
    // Checked right after the first render, before any answer can have been applied.
    expect(tileValue("ЛС")).toHaveTextContent("…");
    await loaded();

    // The name joins label, value, sub label and delta in that order; the feed tile below has no
    // delta, so its name ends with the sub label.
    expect(tile("ЛС")).toHaveAccessibleName("ЛС 3 непрочитанных +2");
    expect(tileValue("ЛС")).toHaveAttribute("data-tone", "normal");
    // A single mention is enough for the warning tone, while three unread messages stay normal.
    expect(tileValue("Упоминания")).toHaveAttribute("data-tone", "warn");
    expect(tile("Лента")).toHaveAccessibleName("Лента 5 свежих");
    // Only bob has sent a heartbeat, so one of alice's two friends counts as online.
    expect(screen.getByText("друзей в сети · 1 / 2")).toBeInTheDocument();
    expect(screen.getByText("серия · 6 дн.")).toBeInTheDocument();

    // The vault activity and the flashcards item of the seed never show.
    expect(
      within(card("Продолжить"))
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["bob3 непрочитанных", "Homelab4 новых", "Carol's post2 comments"]);
    expect(
      within(card("Сегодня"))
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["18:30Homelab standupVoice channel", "20:00Release notesFeed"]);
    expect(within(card("Свежее в ленте")).getByText("2 поста")).toBeInTheDocument();
    expect(within(card("Друзья")).getByText("1 / 2 · в сети")).toBeInTheDocument();
    expect(within(card("Тренды")).getByRole("button", { name: /#selfhosted/ })).toHaveTextContent("42");
  });

  // Targets are functions, because the elements exist only once the screen is drawn; the test
  // calls them after the load.
  it.each([
    ["a tile", () => tile("Упоминания"), "/app/nexus"],
    [
      "an activity row",
      () => within(card("Продолжить")).getByRole("button", { name: /^bob/ }),
      "/app/dm?peer=bob",
    ],
    ["a post", () => within(card("Свежее в ленте")).getAllByRole("button")[0]!, "/app/feed"],
    ["a trend", () => within(card("Тренды")).getByRole("button", { name: /#mls/ }), "/app/nexus"],
  ])("a click on %s opens its screen", async (_name, target, expected) => {
    const { user } = await openHome();
    await loaded();
    await user.click(target());
    expect(await screen.findByRole("status", { name: "address" })).toHaveTextContent(expected);
  });

  it("applies nothing until all six documents have settled", async () => {
    // One of the six documents is held back, so five answers are in while the load as a whole is
    // unfinished.
    const { instance } = await openHome({
      beforeOpen: (server) => server.faults.hangNext(1, "/home/trends"),
    });
    // The instance logs a request only once it is past the fault switches.
    await waitFor(() => expect(homeRequests(instance)).toHaveLength(5));
    // The five answers may still be on their way to the screen; without the pause the dots could
    // be seen merely because it was too early.
    await pause();
    // Four dots, one for each tile; the activity card still shows its empty text although its
    // document has arrived.
    expect(screen.getAllByText("…")).toHaveLength(4);
    expect(within(card("Продолжить")).getByText("Недавней активности нет")).toBeInTheDocument();

    instance.faults.releaseHung();
    await loaded();
    // The hung document failed in the end: its card alone stays empty.
    expect(within(card("Тренды")).getByText("Данных для трендов пока нет")).toBeInTheDocument();
    expect(within(card("Тренды")).getByRole("button", { name: "Открыть узлы →" })).toBeInTheDocument();
    // Three of four activities and two of three items for today remain once the dropped kinds are
    // gone.
    expect(within(card("Продолжить")).getAllByRole("button")).toHaveLength(3);
    expect(within(card("Сегодня")).getAllByRole("button")).toHaveLength(2);
  });
});

describe("cards without content", () => {
  it("shows the empty states when only dropped kinds arrived and nobody is a friend", async () => {
    const { user } = await openHome({
      arrange: (home) => {
        // Only the counts go to zero. The deltas of the full day stay, which is why the messages
        // tile still ends in "+2".
        home.counts.dm_unread = 0;
        home.counts.mentions_count = 0;
        home.counts.feed_unread = 0;
        home.counts.nexus_unread_total = 0;
        home.counts.streak_days = 0;
        home.friends = [];
        // Lists that are not empty on the instance but hold only dropped kinds must look the same
        // as lists with nothing in them.
        home.activity = [{ kind: "vault", title: "Notes", subtitle: "", href: "/app/vault", last_at: "a" }];
        home.today = ["flashcards", "task", "diary"].map((kind) => ({
          kind,
          title: kind,
          color: "ok",
          href: "/app/vault",
        }));
        home.feedPreview = [];
      },
    });
    await loaded();
    // A zero is drawn as a dash, in contrast to the dots of a load that is still running.
    for (const label of ["ЛС", "Упоминания", "Лента", "Узлы"])
      expect(tileValue(label)).toHaveTextContent("—");
    // No sub label under a zero; the delta of the day still shows.
    expect(tile("ЛС")).toHaveAccessibleName("ЛС — +2");
    // With a streak of 0 and no friends neither pill is drawn, so the queries must return null and
    // not a text with a zero.
    expect(screen.queryByText(/^серия/)).toBeNull();
    expect(screen.queryByText(/^друзей в сети/)).toBeNull();
    expect(within(card("Продолжить")).getByText("Недавней активности нет")).toBeInTheDocument();
    expect(within(card("Продолжить")).queryByRole("button")).toBeNull();
    expect(within(card("Сегодня")).getByText("На сегодня ничего не запланировано")).toBeInTheDocument();
    expect(within(card("Сегодня")).queryByRole("button")).toBeNull();

    await user.click(within(card("Друзья")).getByRole("button", { name: "Найти друзей →" }));
    expect(await screen.findByRole("status", { name: "address" })).toHaveTextContent("/app/dm");
  });

  it("offers the messages screen when friends exist but nobody is online", async () => {
    const { user } = await openHome({
      arrange: (home) => {
        // Four friends and no heartbeat from any of them, hence 0 / 4: the total is above zero, so
        // the card offers messages and not the search for friends.
        home.friends = ["bob", "carol", "dave", "erin"].map((username) => ({ username }));
      },
    });
    await loaded();
    const friends = card("Друзья");
    expect(within(friends).getByText("0 / 4 · в сети")).toBeInTheDocument();
    await user.click(within(friends).getByRole("button", { name: "Открыть ЛС →" }));
    expect(await screen.findByRole("status", { name: "address" })).toHaveTextContent("/app/dm");
  });

  it("lists the first five of seven online friends and opens a chat by its encoded name", async () => {
    // The first name contains a space, which must reach the address as %20 while the row shows it
    // unencoded.
    const names = ["a b", "c", "d", "e", "f", "g", "h"];
    const { user } = await openHome({
      arrange: (home) => {
        // The offline friend comes first, so the five rows prove that offline friends are skipped
        // before the cut and not counted in it. Seven of eight are online.
        home.friends = [{ username: "offline" }, ...names.map((username) => ({ username }))];
      },
      online: names,
    });
    await loaded();
    const friends = card("Друзья");
    expect(within(friends).getByText("7 / 8 · в сети")).toBeInTheDocument();
    expect(
      within(friends)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["@a b", "@c", "@d", "@e", "@f"]);
    await user.click(within(friends).getByRole("button", { name: "@a b" }));
    expect(await screen.findByRole("status", { name: "address" })).toHaveTextContent("/app/dm?peer=a%20b");
  });
});

describe("session", () => {
  // It used to stay on its dots for good.
  it("sends the user to sign-in without a stored token, requesting nothing", async () => {
    const { instance } = await openHome({ signedIn: false });
    // Gives a wrong request time to show up; checked at once, an empty list would prove nothing.
    await pause();
    expect(homeRequests(instance)).toEqual([]);
    expect(screen.getByRole("status", { name: "address" })).toHaveTextContent("/auth");
  });

  it("stops the load on a 401: the session ends once and nothing is applied", async () => {
    // Stands in for the page reload that ends a session, so the document stays in place and the
    // calls can be counted.
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => {});
    const { instance } = await openHome({
      beforeOpen: (server) => server.faults.failNext(1, 401, "/home/today"),
    });
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Five and not six: the request answered with 401 by the fault switch never reaches the log.
    await waitFor(() => expect(homeRequests(instance)).toHaveLength(5));
    await pause();
    // The other five answers arrived but are not applied, so the tiles keep their dots.
    expect(screen.getAllByText("…")).toHaveLength(4);
    expect(within(card("Продолжить")).getByText("Недавней активности нет")).toBeInTheDocument();
    expect(localStorage.getItem("qor_token")).toBeNull();
  });
});

describe("a failed load", () => {
  // The first fault covers six requests, one per document, so the first load fails entirely and
  // uses the fault up; the retry then gets real answers. The second fault lasts until the test
  // switches it off.
  it.each([
    [
      "the server failing",
      (server: QorServer) => server.faults.failNext(6, 503, "/home"),
      "Сервер не смог ответить, попробуйте позже",
    ],
    [
      "the server unreachable",
      (server: QorServer) => void (server.faults.offline = true),
      "Нет связи с сервером",
    ],
  ])(
    "says why in the dictionary's words instead of empty cards, and retries (%s)",
    async (_label, fault, text) => {
      const { instance, user } = await openHome({ beforeOpen: fault });
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(text);
      // A failed load must not pass for an empty day, so the cards and their empty texts are
      // absent.
      expect(screen.queryByText("Недавней активности нет")).toBeNull();
      // Needed for the unreachable case only; in the other case the switch was never on.
      instance.faults.offline = false;
      await user.click(within(alert).getByRole("button", { name: "Повторить" }));
      await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
      expect(card("Продолжить")).toBeInTheDocument();
    },
  );
});

describe("a reconnect", () => {
  it("reads the dashboard once again when the browser is back online, after an outage or not", async () => {
    // Starts from an outage, so the first online event has to recover from the error with no click
    // on the retry button.
    const { instance } = await openHome({ beforeOpen: (server) => void (server.faults.offline = true) });
    expect(await screen.findByRole("alert")).toHaveTextContent("Нет связи с сервером");
    instance.faults.offline = false;
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    await loaded();
    expect(tileValue("ЛС")).toHaveTextContent("3");

    // Changes the number on the instance after the screen has loaded, so a 7 on the tile can only
    // come from a second read.
    homeDocumentsOf(instance.ctx, "alice").counts.dm_unread = 7;
    // Clears the earlier loads from the log, so the count at the end belongs to the second online
    // event alone.
    instance.faults.received.length = 0;
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(tileValue("ЛС")).toHaveTextContent("7"));
    // Six requests are exactly one load; twelve would mean that the event had started two.
    expect(homeRequests(instance)).toHaveLength(6);
  });
});

describe("layouts", () => {
  it("leaves the clock out of the day line on a window 600 px wide, in the phone layout", async () => {
    // 600 lies below both limits, 768 for the phone layout and 640 for the clock, so both effects
    // are seen at once.
    setWindowWidth(600);
    const { user } = await openHome({ online: ["bob"] });
    await loaded();
    // The text query collapses runs of spaces, so the double space heroLine leaves without the
    // clock is written here as one.
    expect(screen.getByText("пятница, 31 января · твой день на QOR")).toBeInTheDocument();
    expect(screen.queryByText(/09:05/)).toBeNull();

    const bar = screen.getByRole("banner");
    expect(within(bar).getByText("QOR")).toBeInTheDocument();
    // The host is shown without the port the instance was given.
    expect(within(bar).getByText("127.0.0.1 · в сети")).toBeInTheDocument();
    expect(within(bar).getByRole("button", { name: "Профиль" })).toHaveTextContent("A");
    // Phones put today's items and friends before the feed.
    const titles = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    // Headings come back in document order, so the list proves the order of the cards and not
    // merely their presence.
    expect(titles).toEqual(["Продолжить", "Сегодня", "Друзья", "Тренды", "Свежее в ленте"]);

    await user.click(within(bar).getByRole("button", { name: "Уведомления" }));
    expect(await screen.findByRole("status", { name: "address" })).toHaveTextContent("/app/dm");
  });

  it("orders the cards for the two columns on wide screens", async () => {
    await openHome();
    await loaded();
    expect(screen.queryByRole("banner")).toBeNull();
    const titles = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    // In document order the main column comes first, with two cards, then the side column with
    // three.
    expect(titles).toEqual(["Продолжить", "Свежее в ленте", "Сегодня", "Друзья", "Тренды"]);
  });

  it("speaks English when English is the language", async () => {
    // Set before the render, since the screen reads the language while drawing. Waiting on the
    // English tile name below also waits for the load.
    setLanguage("en");
    await openHome({
      online: ["bob"],
      arrange: (home) => {
        // One day checks the singular; the six days of the full day would only show the plural.
        home.counts.streak_days = 1;
      },
    });
    expect(screen.getByText("Friday, January 31 · 09:05 · your day on QOR")).toBeInTheDocument();
    await waitFor(() => expect(tile("DM")).toHaveAccessibleName("DM 3 unread +2"));
    expect(screen.getByRole("heading", { level: 1, name: "Hi, alice" })).toBeInTheDocument();
    expect(within(card("Continue")).getByRole("button", { name: /^bob/ })).toHaveTextContent("bob3 unread");
    expect(within(card("Fresh in feed")).getByText("2 posts")).toBeInTheDocument();
    // It read "1 days".
    expect(screen.getByText("streak · 1 day")).toBeInTheDocument();
  });
});
