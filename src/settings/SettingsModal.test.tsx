// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../foundation/i18n/translate";
import { SettingsModal } from "./SettingsModal";
import type { SettingsTabId } from "../shell/appShell/settingsModalTypes";

// A real reload cannot run in jsdom, so a fake takes its place. Vitest hoists this call above the
// imports, so `SettingsModal` gets the fake too.
vi.mock("./reloadPage", () => ({ reloadPage: vi.fn() }));
/**
 * Gives the tests the very function the modal calls, so they can count its calls.
 */
const { reloadPage } = await import("./reloadPage");

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Counts the preference requests answered by the default handler.
 */
let loads = 0;
/**
 * The bodies of the PATCH requests, in order of arrival.
 */
let patches: unknown[] = [];

// A request without a handler counts as an error, so an unexpected call does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Storage, zoom and window width belong to the page and would carry over from one test to the
  // next.
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  document.documentElement.style.zoom = "";
  // Wide enough for the desktop layout; the phone test sets 500 itself.
  window.innerWidth = 1200;
  loads = 0;
  patches = [];
  vi.mocked(reloadPage).mockClear();
  // Added before each test because `resetHandlers` drops them after it. A handler that a test adds
  // later is tried first, so it overrides these.
  server.use(
    http.get(`${BASE}/users/me/preferences`, () => {
      loads += 1;
      return HttpResponse.json({ nexus: {}, dm: { chat_sort: "recent" }, feed: {}, vault: {} });
    }),
    http.patch(`${BASE}/users/me/preferences`, async ({ request }) => {
      patches.push(await request.json());
      return HttpResponse.json({ nexus: {}, dm: {}, feed: {}, vault: {} });
    }),
  );
});
afterEach(() => server.resetHandlers());

/**
 * Renders the modal with spied callbacks. `reopen` rerenders the same instance with the same
 * spies, so the modal's own state, such as the last tab, survives. Leaving out `tab` passes
 * undefined as the initial tab.
 */
function mount(open: boolean, initialTab?: SettingsTabId) {
  const props = { onClose: vi.fn(), onLogout: vi.fn(), onAvatarChange: vi.fn(), onRefreshProfile: vi.fn() };
  const view = render(
    <SettingsModal open={open} username="alice" avatarUrl={null} initialTab={initialTab} {...props} />,
  );
  const reopen = (nextOpen: boolean, tab?: SettingsTabId) =>
    view.rerender(
      <SettingsModal open={nextOpen} username="alice" avatarUrl={null} initialTab={tab} {...props} />,
    );
  return { ...props, view, reopen };
}

/**
 * Level 2 picks out the section title; the card titles are level 3 and may carry similar words.
 */
const heading = (name: string) => screen.getByRole("heading", { level: 2, name });

describe("SettingsModal start-up and layout", () => {
  // The last row is an unknown size: the zoom stays "", as `beforeEach` left it, instead of
  // falling back to "1".
  it.each([
    ["small", "0.9"],
    ["normal", "1"],
    ["large", "1.1"],
    ["huge", ""],
  ])(
    "while closed applies the stored font size %s as zoom %j and loads the preferences",
    async (size, zoom) => {
      localStorage.setItem("qor_font_size", size);
      mount(false);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(document.documentElement.style.zoom).toBe(zoom);
      // The load is asynchronous, so it is waited for, while the zoom above is already set when
      // the render returns.
      await waitFor(() => expect(loads).toBe(1));
    },
  );

  it("opens on the account tab, switches tabs and keeps the last one across a reopening", () => {
    const { reopen } = mount(true);
    expect(heading("Мой аккаунт")).toBeInTheDocument();
    // On a wide window security has no tab of its own; the phone test below finds it as a row.
    expect(screen.queryByRole("button", { name: "Безопасность" })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Внешний вид" }));
    expect(heading("Внешний вид")).toBeInTheDocument();
    reopen(false);
    // Without a tab the last one stays; the reopening further down names "notifications", which
    // wins over the remembered tab.
    reopen(true);
    expect(heading("Внешний вид")).toBeInTheDocument();
    reopen(false);
    reopen(true, "notifications");
    expect(heading("Уведомления")).toBeInTheDocument();
  });

  // The focus used to stay outside on opening, so Escape did nothing until a click inside.
  it("takes the focus as it opens, so Escape closes it at once; the focus goes back on closing", async () => {
    // Stands for whatever had the focus before the dialog opened. It is attached to the page
    // because a detached element cannot take focus.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    // Mounted closed first, so that opening is a change the modal has to react to.
    const { onClose, reopen } = mount(false);
    reopen(true);
    const dialog = screen.getByRole("dialog", { name: "Настройки" });
    await waitFor(() => expect(dialog).toHaveFocus());
    // Sent to the focused element, not to the dialog by name, so it works only if the focus really
    // moved inside.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole("button", { name: "Профиль" }), { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Escape on the dialog, Escape on a button inside it and the close button make three.
    // `onClose` is a spy that closes nothing, so the dialog stays open between them.
    expect(onClose).toHaveBeenCalledTimes(3);
    reopen(false);
    expect(opener).toHaveFocus();
    // Testing Library cleans up only what it rendered, so the button added by hand is removed by
    // hand.
    opener.remove();
  });

  it("on phones shows the tab list first, a row opens its section and Back returns", async () => {
    // Set before mounting, so the first render already sees the narrow width.
    window.innerWidth = 500;
    const { onLogout } = mount(true);
    const row = await screen.findByRole("button", { name: /Безопасность/ });
    // With nothing else stored, the row's badge names the default dark theme and Russian.
    expect(screen.getByRole("button", { name: /Внешний вид.*Тёмная · RU/ })).toBeInTheDocument();
    fireEvent.click(row);
    expect(screen.getByRole("heading", { name: "Безопасность" })).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Текущий пароль")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    fireEvent.click(screen.getByRole("button", { name: "Выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("a preference tab shows its section once loaded and sends changes in one batch", async () => {
    mount(true, "dm");
    const sort = await screen.findByRole("button", { name: "Сначала непрочитанные" });
    fireEvent.click(sort);
    // The second press comes before the first is sent, so one request goes out with the last
    // value: "alpha", with no trace of "unread".
    fireEvent.click(screen.getByRole("button", { name: "По алфавиту" }));
    await waitFor(() => expect(patches).toEqual([{ dm: { chat_sort: "alpha" } }]));
  });
});

describe("SettingsModal preference loads", () => {
  // A failed load used to leave the tab on "loading" for good.
  it("a failed load ends in its error with a retry that loads the section", async () => {
    // The handler reads this flag on each request, so flipping it later lets the retry succeed
    // without a new handler.
    let fail = true;
    server.use(
      http.get(`${BASE}/users/me/preferences`, () =>
        fail
          ? new HttpResponse(null, { status: 500, statusText: "Internal Server Error" })
          : HttpResponse.json({ nexus: {}, dm: { chat_sort: "alpha" }, feed: {}, vault: {} }),
      ),
    );
    mount(true, "dm");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // The error must replace the loading text, not stand beside it.
    expect(screen.queryByText("Загрузка...")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The default handler answers "recent", so a pressed "alpha" button proves that the retry's
    // own answer is shown.
    expect(await screen.findByRole("button", { name: "По алфавиту" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("SettingsModal preference saves", () => {
  // A refused change used to look saved until the next load brought the old value back.
  it("says a change the server refused was not saved, until a later change goes through", async () => {
    // Read on each request, like `fail` above: the first save is refused and, once this is 200,
    // the next one passes.
    let status = 500;
    server.use(
      http.patch(`${BASE}/users/me/preferences`, async ({ request }) => {
        // Recorded before the answer is chosen, so refused changes are in the list as well.
        patches.push(await request.json());
        return status === 200
          ? HttpResponse.json({ nexus: {}, dm: { chat_sort: "unread" }, feed: {}, vault: {} })
          : new HttpResponse(null, { status, statusText: "Internal Server Error" });
      }),
    );
    mount(true, "dm");
    fireEvent.click(await screen.findByRole("button", { name: "По алфавиту" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Не сохранено (Сервер не смог ответить, попробуйте позже)");
    // The change stays shown: the server's value comes back with the next load.
    expect(screen.getByRole("button", { name: "По алфавиту" })).toHaveAttribute("aria-pressed", "true");

    status = 200;
    fireEvent.click(screen.getByRole("button", { name: "Сначала непрочитанные" }));
    // The alert goes away only after the second save is answered, hence the wait.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    // Two separate requests: the first was already refused when the second button was pressed, so
    // they were not batched.
    expect(patches).toEqual([{ dm: { chat_sort: "alpha" } }, { dm: { chat_sort: "unread" } }]);
  });
});

describe("SettingsModal device settings", () => {
  // "ru" is the language already in use, so that case also shows that pressing the current choice
  // is not skipped.
  it.each(["ru", "en"])("pressing the language %s stores it, sets the reopen flag and reloads", (code) => {
    mount(true, "appearance");
    fireEvent.click(screen.getByRole("button", { name: code === "ru" ? "Русский" : "English" }));
    expect(localStorage.getItem("qor_language")).toBe(code);
    expect(localStorage.getItem("qor_reopen_settings")).toBe("true");
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // Unlike the language, these take effect on the root element within the same press, so the
  // checks need no waiting.
  it("theme and font size apply at once and are stored", () => {
    mount(true, "appearance");
    fireEvent.click(screen.getByRole("button", { name: "Светлая" }));
    fireEvent.click(screen.getByRole("button", { name: "Крупный" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("light");
    expect(document.documentElement.style.zoom).toBe("1.1");
    expect(localStorage.getItem("qor_theme")).toBe("light");
    expect(localStorage.getItem("qor_font_size")).toBe("large");
  });

  // With nothing stored, or with text that is not JSON, the defaults apply: messages and mentions
  // on, feed off. A valid object is not merged with them: `{"feed":true}` leaves the two missing
  // fields off.
  it.each([
    [null, [true, true, false]],
    ['{"feed":true}', [false, false, true]],
    ["not json", [true, true, false]],
  ])(
    "stored notifications %j show as %j, disabled and tagged soon while nothing notifies",
    (stored, shown) => {
      // null stands for an absent key; storing it would write the text "null" instead.
      if (stored !== null) localStorage.setItem("qor_notifications", stored);
      mount(true, "notifications");
      // Same order as the expected values in the table: messages, mentions, feed.
      const switches = ["Личные сообщения", "Упоминания в узлах", "Активность в ленте"].map((name) =>
        screen.getByRole("switch", { name }),
      );
      expect(switches.map((item) => item.getAttribute("aria-checked") === "true")).toEqual(shown);
      for (const item of switches) {
        expect(item).toBeDisabled();
        // The "soon" tag is a sibling of the switch, so it is looked for in the row around it.
        expect(item.parentElement).toHaveTextContent("скоро");
      }
      fireEvent.click(switches[0]!);
      // `getItem` returns null for a missing key, so this also checks that the click stored
      // nothing where nothing was.
      expect(localStorage.getItem("qor_notifications")).toBe(stored);
    },
  );

  // Only a missing key counts as on by default; "yes" reads as off, not as some kind of true.
  it.each([
    [null, "true"],
    ["false", "false"],
    ["yes", "false"],
  ])(
    "show-online stored as %j shows checked=%s, and as nothing reads it yet it cannot be changed",
    (stored, checked) => {
      if (stored !== null) localStorage.setItem("qor_privacy_online", stored);
      mount(true);
      const toggle = screen.getByRole("switch", { name: "Показывать статус в сети" });
      expect(toggle).toHaveAttribute("aria-checked", checked);
      expect(toggle).toBeDisabled();
      fireEvent.click(toggle);
      expect(localStorage.getItem("qor_privacy_online")).toBe(stored);
    },
  );

  it("the about tab names the instance without scheme and /api", () => {
    // Replaces the address from `beforeEach`, and must come before mounting because the modal
    // loads its preferences from it.
    localStorage.setItem("qor_api_base", "https://chat.example.org/api");
    // The default handlers answer only for `BASE`, so the load from this other host needs one of
    // its own.
    server.use(http.get("https://chat.example.org/api/users/me/preferences", () => HttpResponse.json({})));
    mount(true, "about");
    expect(screen.getByText("chat.example.org")).toBeInTheDocument();
    expect(screen.getByText("v0.1.2")).toBeInTheDocument();
  });
});

// A language press switches the texts page-wide; the other tests read Russian.
afterEach(() => setLanguage("ru"));
