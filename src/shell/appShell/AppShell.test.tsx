// @vitest-environment jsdom
import "fake-indexeddb/auto";
import type { Server } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { resetCurrentUser } from "../../foundation/session/currentUser";
import { SettingsModal } from "../../settings/SettingsModal";
import { VoiceCallProvider } from "../voice/VoiceCallProvider";
import { AppShell, type AppShellProps } from "./AppShell";
import { SettingsDialogSlot } from "./settingsSlot";

/**
 * Rebuilt before each test. The helpers below read these when called, so they reach the server of
 * the running test.
 */
let qor: QorServer;
let httpServer: Server;
let apiBase = "";
let token = "";

// A fresh instance per test: requests that an earlier test's frame still has on their way
// reach the closed one and fail, instead of ending this test's session.
beforeEach(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 lets the system pick a free port, so the base address is known only after listening.
  const listening = await qor.listen(0);
  httpServer = listening.server;
  apiBase = `${listening.url}/api`;
  localStorage.clear();
  resetCurrentUser();
  resetFirstUnauthorizedForTests();
  vi.spyOn(authReload, "go").mockImplementation(() => {});
  // 1280 selects the wide layout. It is set for every test because the phone tests overwrite it
  // and the window outlives them.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1280 });
  // The session is opened directly in the server's store, without a sign-in request. The logout
  // test later looks for this same token there.
  token = qor.ctx.store.openSession("alice");
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", "alice");
});
// The frame is unmounted first so that its polls end before the server goes. Connections still
// open are then dropped, since they can hold up the close of a Node server.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  httpServer.closeAllConnections();
  await qor.close();
});

/**
 * Opens a new session for the named user on each call, so a test can act as bob or carol while the
 * browser side stays signed in as alice. The response status is not checked here.
 */
const api = (as: string, method: string, path: string, body?: unknown) =>
  fetch(`${apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${qor.ctx.store.openSession(as)}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * The key is encoded because it holds a colon: "dm:bob" travels as "dm%3Abob".
 */
const pin = (key: string) =>
  api("alice", "PUT", `/chat-prefs/${encodeURIComponent(key)}`, {
    pinned: true,
    muted: false,
    favourite: false,
  });
/**
 * Reads the server's own request log by exact path, without the /api prefix, so tests can count
 * what really arrived.
 */
const received = (path: string) => qor.faults.received.filter((request) => request.path === path);

function Elsewhere() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate("/app/dm")}>
      leave
    </button>
  );
}

// Two screens of their own, as the real ones: each draws its own frame.
function HomeScreen(props: Partial<AppShellProps>) {
  return (
    <AppShell {...props}>
      <input aria-label="draft" />
      <Elsewhere />
    </AppShell>
  );
}
/**
 * Being a different component type from HomeScreen, it makes React unmount one frame and mount
 * another on navigation instead of reusing it.
 */
function DmScreen(props: Partial<AppShellProps>) {
  return <AppShell {...props}>messages</AppShell>;
}

/**
 * Renders the routes in a memory router and returns it for checking the location. Paths without a
 * screen here, such as /app/vault or /auth, land on the catch-all route, so a test can follow a
 * link there without its real screen.
 */
function mount(path = "/app/home", props: Partial<AppShellProps> = {}) {
  const router = createMemoryRouter(
    [
      {
        // The voice room lives above the screens, as in the root layout, and the application
        // gives the signed-in screens their settings dialog.
        element: (
          <VoiceCallProvider>
            <SettingsDialogSlot value={SettingsModal}>
              <Outlet />
            </SettingsDialogSlot>
          </VoiceCallProvider>
        ),
        children: [
          { path: "/app/home", element: <HomeScreen {...props} /> },
          { path: "/app/dm", element: <DmScreen {...props} /> },
          { path: "*", element: <p>elsewhere</p> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const where = (router: ReturnType<typeof mount>) =>
  router.state.location.pathname + router.state.location.search;
/**
 * getByRole throws when no button or more than one matches, so each use also checks that there is
 * exactly one.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("AppShell on wide screens", () => {
  it("draws the rail with home, the messages module, and the pinned chats with unread marks", async () => {
    for (const key of ["dm:bob", "group:g1", "dm:carol"]) await pin(key);
    for (let n = 0; n < 2; n++) await api("bob", "POST", "/messages", { to: "alice", body: `hi ${n}` });
    await api("carol", "POST", "/presence/heartbeat", { status: "online" });
    const router = mount("/app/dm?peer=bob");

    const bob = await screen.findByRole("button", { name: "@bob" });
    // "B2" is the avatar letter followed by the unread count from the two messages sent above.
    await waitFor(() => expect(bob).toHaveTextContent("B2"));
    expect(bob).toHaveAttribute("aria-current", "page");
    expect(button("Группа")).toBeInTheDocument();
    const carol = button("@carol");
    await waitFor(() => expect(within(carol).getByTitle("В сети")).toBeInTheDocument());
    // Only carol sent a heartbeat, so bob must carry no online mark although both were asked
    // about.
    expect(within(bob).queryByTitle("В сети")).not.toBeInTheDocument();
    expect(button("Сообщения")).toHaveAttribute("aria-current", "page");
    expect(button("Главная")).not.toHaveAttribute("aria-current");
    // One request covers both people, and the pinned group is left out because presence belongs to
    // users.
    expect(received("/presence/bulk").map((request) => JSON.parse(request.body))).toEqual([
      { usernames: ["bob", "carol"] },
    ]);

    fireEvent.click(button("Группа"));
    expect(where(router)).toBe("/app/dm?group=g1");
    fireEvent.click(button("Главная"));
    expect(where(router)).toBe("/app/home");
  });

  it("asks no unread counts while only a group is pinned", async () => {
    await pin("group:g1");
    mount();
    await screen.findByRole("button", { name: "Группа" });
    // Waiting for the roles request shows that the frame has begun talking to the server. Without
    // such a wait the empty list below could pass merely because nothing had been sent yet.
    await waitFor(() => expect(received("/users/me/roles")).toHaveLength(1));
    expect(received("/messages/unread")).toEqual([]);
  });

  it("opens one rail menu at a time, closes them by a press outside or Escape, and leads to their screens", async () => {
    const router = mount();
    const create = button("Создать");
    const profile = button("alice");

    fireEvent.click(profile);
    const profileMenu = screen.getByRole("menu", { name: "Профиль" });
    await waitFor(() =>
      expect(
        within(profileMenu).getByRole("menuitem", { name: /Панель администратора/ }),
      ).toBeInTheDocument(),
    );
    // A press inside the open menu must not count as a press outside.
    fireEvent.mouseDown(within(profileMenu).getByText("@alice · 127.0.0.1"));
    expect(profile).toHaveAttribute("aria-expanded", "true");

    // fireEvent.click sends the click event alone, so the press that starts a real click is sent
    // separately.
    fireEvent.mouseDown(create);
    fireEvent.click(create);
    expect(profile).toHaveAttribute("aria-expanded", "false");
    expect(create).toHaveAttribute("aria-expanded", "true");
    expect(
      within(screen.getByRole("menu", { name: "Создать" }))
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Новый диалог", "Создать узел", "Новая заметка", "Новый пост"]);

    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();

    fireEvent.click(button("Уведомления"));
    expect(await screen.findByRole("dialog", { name: "Уведомления" })).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByLabelText("draft"));
    expect(screen.queryByRole("dialog", { name: "Уведомления" })).not.toBeInTheDocument();

    fireEvent.click(create);
    fireEvent.click(screen.getByRole("menuitem", { name: "Новая заметка" }));
    expect(where(router)).toBe("/app/vault");
  });

  // The third column is a function because its element exists only once the trigger has been
  // clicked.
  it.each([
    [
      "the notification panel",
      "Уведомления",
      () => screen.findByRole("button", { name: "Настройки уведомлений" }),
    ],
    ["the profile menu", "alice", () => screen.findByRole("menuitem", { name: "Настройки" })],
    ["the create menu", "Создать", () => screen.findByRole("menuitem", { name: "Новая заметка" })],
  ])("gives the focus back to its button when Escape closes %s from inside", async (_label, name, inside) => {
    mount();
    const trigger = button(name);
    fireEvent.click(trigger);
    // Focus has to be inside the panel before Escape: the next test shows that focus elsewhere
    // stays put.
    (await inside()).focus();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(trigger).toHaveAttribute("aria-expanded", "false");
    expect(trigger).toHaveFocus();
  });

  it("leaves the focus where it is when Escape closes a menu it is not in", async () => {
    mount();
    fireEvent.click(button("Создать"));
    const draft = screen.getByLabelText("draft");
    draft.focus();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(draft).toHaveFocus();
  });

  it("shows the notification count on the bell and opens settings from the profile menu", async () => {
    mount();
    const bell = button("Уведомления");
    // The test creates no notifications itself, so the 2 comes from the data a fresh server starts
    // with.
    await waitFor(() => expect(bell).toHaveTextContent("2"));
    fireEvent.click(button("alice"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Настройки" }));
    const dialog = await screen.findByRole("dialog", { name: "Настройки" });
    expect(within(dialog).getByRole("button", { name: "Выйти из аккаунта" })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Настройки" })).not.toBeInTheDocument());
  });

  // The columns after the key event are the expected path, whether the create menu is open, and
  // whether the browser's default was prevented. The AZERTY and Russian rows carry a foreign key
  // with the usual code, so matching must go by the physical key. The AZERTY row ends on the path
  // it started from, so only the prevented default shows that the shortcut ran.
  it.each([
    [
      "Ctrl+2 while typing opens the messages",
      { key: "2", code: "Digit2", ctrlKey: true },
      "/app/dm",
      false,
      true,
    ],
    [
      "Command+1 opens the communities",
      { key: "1", code: "Digit1", metaKey: true },
      "/app/nexus",
      false,
      true,
    ],
    [
      "Ctrl+0 on an AZERTY layout opens home",
      { key: "à", code: "Digit0", ctrlKey: true },
      "/app/home",
      false,
      true,
    ],
    [
      "Ctrl+N on a Russian layout opens the create menu",
      { key: "т", code: "KeyN", ctrlKey: true },
      "/app/home",
      true,
      true,
    ],
    [
      "Ctrl+Shift+N does nothing",
      { key: "N", code: "KeyN", ctrlKey: true, shiftKey: true },
      "/app/home",
      false,
      false,
    ],
    [
      "a composing Ctrl+2 does nothing",
      { key: "2", code: "Digit2", ctrlKey: true, isComposing: true },
      "/app/home",
      false,
      false,
    ],
  ])("%s", async (_label, keys: KeyboardEventInit, path, createOpen, prevented) => {
    const router = mount();
    const field = screen.getByLabelText("draft");
    field.focus();
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach
    // listeners above the field, and be cancelable or preventDefault would have no effect.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...keys });
    act(() => {
      field.dispatchEvent(event);
    });
    expect(where(router)).toBe(path);
    // Checked only where the home frame stays: /app/nexus leads to the catch-all route, which
    // draws no rail.
    if (path === "/app/home") expect(button("Создать")).toHaveAttribute("aria-expanded", String(createOpen));
    expect(event.defaultPrevented).toBe(prevented);
  });

  it("opens settings once when a reopen mark is stored, whatever it holds, and on the notification settings event", async () => {
    // The text "false" shows that the presence of the mark counts, not its value.
    localStorage.setItem("qor_reopen_settings", "false");
    mount();
    expect(await screen.findByRole("dialog", { name: "Настройки" })).toBeInTheDocument();
    // The mark is used up on opening, so a later mount does not open the dialog again.
    expect(localStorage.getItem("qor_reopen_settings")).toBeNull();
    fireEvent.click(button("Закрыть"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Настройки" })).not.toBeInTheDocument());
    act(() => {
      window.dispatchEvent(new Event("qor_open_settings_notifs"));
    });
    expect(await screen.findByRole("dialog", { name: "Настройки" })).toBeInTheDocument();
  });

  it("logs out at the server, clears the session and opens the sign-in screen", async () => {
    const router = mount();
    fireEvent.click(button("alice"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Выйти" }));
    // The frame navigates only after signOut has finished, so once the path is /auth the checks
    // below need no waiting of their own.
    await waitFor(() => expect(where(router)).toBe("/auth"));
    expect(received("/auth/logout")).toHaveLength(1);
    expect(localStorage.getItem("qor_token")).toBeNull();
    expect(qor.ctx.store.sessions.has(token)).toBe(false);
  });

  it("reloads the feature flags when they change", async () => {
    mount();
    // An event sent before the socket is open would have no receiver.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    // The first load must be in the log before the event goes out, so that the second can be put
    // down to the event.
    await waitFor(() => expect(received("/features/me")).toHaveLength(1));
    qor.ctx.realtime.send("alice", { type: "feature_flags_changed" });
    await waitFor(() => expect(received("/features/me")).toHaveLength(2));
  });

  it("offers a call that arrives on its first connection, and a decline reaches the server", async () => {
    mount();
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    // Sent as soon as the server counts alice as connected. The socket opened by useCallOffers has
    // to be up by then, since an earlier one without the call handler would miss the offer.
    qor.ctx.realtime.send("alice", { type: "voice_call_incoming", from: "bob", room: "dm:alice:bob" });
    const offer = await screen.findByRole("alertdialog", { name: "bob" });
    fireEvent.click(within(offer).getByRole("button", { name: "Отклонить" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    expect(received("/voice/dm/decline").map((request) => JSON.parse(request.body))).toEqual([
      { from: "bob" },
    ]);
  });

  it("keeps an empty sidebar column of 220 px unless told otherwise", () => {
    mount();
    // The column is drawn even though no sidebar content is passed; noSidebar is what removes it.
    expect(screen.getByRole("complementary")).toHaveStyle({ width: "220px", minWidth: "220px" });
  });
});

describe("AppShell on phones", () => {
  // Leaving the prop out shows the bar, since only an explicit false hides it.
  it.each([
    [undefined, true],
    [false, false],
  ])("with showTabBar %s shows the tab bar: %s, and no rail", async (showTabBar, shown) => {
    // Narrowed before mounting, so the frame can measure the phone width from its start.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    mount("/app/home", { showTabBar });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Создать" })).not.toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Ещё" }) !== null).toBe(shown);
  });
});

describe("leaving a screen", () => {
  it("stops the old frame's polls and sockets: only the new frame's requests follow", async () => {
    await pin("dm:bob");
    // Faked before mounting, so the frame's polls use the fake intervals. These still advance with
    // real time while the test waits, and setTimeout stays real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setInterval", "clearInterval"] });
    mount();
    await screen.findByRole("button", { name: "@bob" }, { timeout: 3000 });
    // The first frame's opening requests must be in the log before it is left, or they could be
    // mistaken for later traffic.
    await waitFor(() => expect(received("/messages/unread")).toHaveLength(1));
    await waitFor(() => expect(received("/notifications/count")).toHaveLength(1));

    fireEvent.click(button("leave"));
    await screen.findByText("messages");
    await waitFor(() => expect(received("/messages/unread")).toHaveLength(2));
    // Everything before this index belongs to the old frame or to the new frame's opening.
    const mark = qor.faults.received.length;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Three is one count from the old frame, one from the new frame's opening and one from its
    // poll within the 30 seconds.
    await waitFor(() => expect(received("/notifications/count")).toHaveLength(3));
    const after = qor.faults.received.slice(mark).map((request) => request.path);
    // Exactly one request per path is allowed after the mark: an interval left over from the old
    // frame would add a second.
    for (const path of ["/notifications/count", "/presence/heartbeat", "/messages/unread"])
      expect(after.filter((seen) => seen === path)).toEqual([path]);
  });
});
