// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { setDrawnLayout, type Layout } from "../../foundation/layout/useIsMobile";
import { SettingsHelpPage } from "../SettingsHelpPage";
import { SettingsIndexPage } from "../SettingsIndexPage";
import { SettingsSectionPage } from "../SettingsSectionPage";

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted. Each entry is a message with its type, in the order shown.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>);
/**
 * An object and not a bare number, so that the mock and the tests share one counter that can be
 * changed in place.
 */
const reloads = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../foundation/toast/toast", () => ({
  toast: (message: string, type: string) => toasts.push([message, type]),
}));
// jsdom cannot reload a page, so a reload is only counted and the test goes on with the same
// document.
vi.mock("../reloadPage", () => ({ reloadPage: () => (reloads.count += 1) }));
// The app frame has its own tests; here it only holds the screen.
vi.mock("../../shell/appShell/AppShell", () => ({
  AppShell: ({ children }: { children: ReactNode }) => children,
}));

/**
 * Stored as the API base before each test, so the handlers built on it catch the requests of the
 * screens.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Collects what the display name handlers receive. A test that expects no request registers a
 * handler that records here and then checks that this stayed empty.
 */
const patches: unknown[] = [];

/**
 * Redefines the property without firing an event, so a screen that is already mounted learns of
 * the new width only when the test sends a resize.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
}

function settingsRouter(path: string) {
  // The history starts with home and stands on its second entry, so one step back from the tested
  // screen has somewhere to go. The help path wins over :section because the router ranks fixed
  // segments above parameters.
  return createMemoryRouter(
    [
      { path: "/app/home", element: <p>home</p> },
      { path: "/app/profile", element: <p>profile screen</p> },
      { path: "/app/settings", Component: SettingsIndexPage },
      { path: "/app/settings/help", Component: SettingsHelpPage },
      { path: "/app/settings/:section", Component: SettingsSectionPage },
    ],
    { initialEntries: ["/app/home", path], initialIndex: 1 },
  );
}

/**
 * Returns the router so that a test can read the current path or go back.
 */
function mount(path: string) {
  const router = settingsRouter(path);
  render(<RouterProvider router={router} />);
  return router;
}

// A request without a handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Runs before each mount, because the screens read the login, base address and preferences from
// storage when they open.
beforeEach(() => {
  setLanguage("en");
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  localStorage.setItem("qor_username", "alice");
  // The arrays are emptied in place, since the mock keeps pushing to the same toasts array.
  toasts.length = 0;
  patches.length = 0;
  reloads.count = 0;
  resetFirstUnauthorizedForTests();
  // A phone width is the default here; tests about wide windows set their own.
  setWidth(390);
  // Plain answers for what the screens load by themselves. Handlers that a test adds later are
  // tried first, so it can override one of these and keep the rest.
  server.use(
    http.get(`${BASE}/users/me`, () => HttpResponse.json({ username: "alice" })),
    http.get(`${BASE}/users/me/preferences`, () => HttpResponse.json({ dm: {} })),
    http.get(`${BASE}/users/me/mobile-tab-prefs`, () => HttpResponse.json({})),
    http.put(`${BASE}/users/me/mobile-tab-prefs`, () => HttpResponse.json({})),
  );
});
// Drops the handlers of beforeEach as well as the test's own; the next beforeEach puts the
// defaults back.
afterEach(() => server.resetHandlers());

describe("the width gate", () => {
  it.each(["/app/settings", "/app/settings/account"])(
    "sends a wide window from %s to the profile and out of the history",
    async (path) => {
      setWidth(1024);
      const router = mount(path);
      expect(await screen.findByText("profile screen")).toBeTruthy();
      // Going back tells a replaced entry from a pushed one. After a replace the history is home,
      // profile, so one step back is home; after a push it would be the settings path, which would
      // redirect again.
      await act(() => router.navigate(-1));
      expect(router.state.location.pathname).toBe("/app/home");
    },
  );

  it("keeps a phone on its screen until it is widened", async () => {
    const router = mount("/app/settings/privacy");
    expect(await screen.findByRole("switch", { name: "Show online status" })).toBeTruthy();
    expect(router.state.location.pathname).toBe("/app/settings/privacy");
    setWidth(800);
    // The width is read again on resize, so without this event the phone screen would stay.
    fireEvent(window, new Event("resize"));
    expect(await screen.findByText("profile screen")).toBeTruthy();
  });

  // The phone drawing of a route document used to be the loading notice alone.
  it.each<[string, string, string]>([
    ["/app/settings", "Settings", "Bottom panel"],
    ["/app/settings/privacy", "Privacy", "Show online status"],
  ])("draws %s ahead for phones as its screen, which the phone then takes over", async (path, title, row) => {
    // Sets the layout for the drawing and renders a fresh router to a string, as a server would,
    // without running effects.
    const drawn = (layout: Layout) => {
      setDrawnLayout(layout);
      return renderToString(<RouterProvider router={settingsRouter(path)} />);
    };
    expect(drawn("wide")).toContain("Loading");
    // Drawn after the wide one on purpose: this call leaves the layout at phone, and the hydration
    // below has to start from the same layout as this markup.
    const phone = drawn("phone");
    expect(phone).not.toContain("Loading");
    // The closing tag is part of the match, so the title must be the text of the page heading and
    // not just appear somewhere.
    expect(phone).toContain(`>${title}</h1>`);

    const container = document.createElement("div");
    container.innerHTML = phone;
    // The screen queries search document.body, so a detached container would never be found.
    document.body.append(container);
    const mismatches: unknown[] = [];
    const root = hydrateRoot(container, <RouterProvider router={settingsRouter(path)} />, {
      // React calls this when the markup differs from its first client render and it has to draw
      // again, so an empty list means the phone took the drawing over as it was.
      onRecoverableError: (error) => mismatches.push(error),
    });
    try {
      // Waiting for a row lets the hydration finish before the mismatches are judged.
      expect(await screen.findByText(row)).toBeTruthy();
      expect(mismatches).toEqual([]);
    } finally {
      // This root was not made by the library's render, so its automatic cleanup does not know it.
      // Undoing it in finally also keeps a failed run from leaving the phone layout to later
      // tests.
      act(() => root.unmount());
      container.remove();
      setDrawnLayout("wide");
    }
  });
});

describe("the index", () => {
  it("shows the badges and the instance host, and opens the panel configurator in place", async () => {
    // The port is there to show that the index names the host alone: qor.example, without 8443 or
    // the path.
    localStorage.setItem("qor_api_base", "https://qor.example:8443/api");
    // The default handlers listen on the other base, so requests to this host need an answer of
    // their own.
    server.use(http.get("https://qor.example:8443/api/*", () => HttpResponse.json({})));
    const router = mount("/app/settings");
    expect(await screen.findByText("@alice · qor.example")).toBeTruthy();
    // No stored theme reads as dark; no stored language as Russian.
    expect(screen.getByRole("button", { name: "Theme" }).textContent).toContain("dark");
    // The interface is English here, but setLanguage stores nothing, so the badge follows the
    // missing stored choice.
    expect(screen.getByRole("button", { name: "Language" }).textContent).toContain("Russian");
    expect(screen.getByRole("button", { name: "Federation" }).textContent).toContain("qor.example");

    fireEvent.click(screen.getByRole("button", { name: "Bottom panel" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    // The configurator is a dialog over the index and not a route, so the path must not move.
    expect(router.state.location.pathname).toBe("/app/settings");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(await screen.findByText("profile screen")).toBeTruthy();
  });

  it("names an instance whose stored base is no address by the text before its first slash", async () => {
    // Without a scheme this text does not parse as a URL, so the name falls back to the part
    // before the first slash, qor.example.
    localStorage.setItem("qor_api_base", "qor.example/api");
    localStorage.removeItem("qor_token");
    mount("/app/settings");
    expect(await screen.findByText("@alice · qor.example")).toBeTruthy();
  });
});

describe("a page opened in Russian with English stored", () => {
  // Pages are first drawn in Russian; the stored language is applied right after they open.
  beforeEach(async () => {
    // English is loaded first, so that switching to it after opening need not wait for its texts.
    // The outer beforeEach has already run and cleared the storage, so the language stored here is
    // still there at mount.
    await loadLanguage("en");
    setLanguage("ru");
    localStorage.setItem("qor_language", "en");
  });

  it("shows the help screen in English", async () => {
    mount("/app/settings/help");
    // The heading may still be Russian on the first draw, so the test waits for the English one
    // before it reads the rest at once.
    expect(await screen.findByRole("heading", { level: 1, name: "Help" })).toBeTruthy();
    expect(screen.getByText("Help is in development. DM us with questions.")).toBeTruthy();
  });

  it("shows the index badges in English", async () => {
    mount("/app/settings");
    expect(await screen.findByRole("button", { name: "Language" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Language" }).textContent).toContain("English");
    expect(screen.getByRole("button", { name: "Theme" }).textContent).toContain("dark");
  });
});

describe("section screens", () => {
  it("opens the configurator of the tabs screen at once, and again from its button", async () => {
    mount("/app/settings/tabs");
    // Nothing was pressed yet, so a Done button can only come from the dialog that opened with the
    // screen.
    fireEvent.click(await screen.findByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Configure panel" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("titles an unknown key Settings and finds nothing", async () => {
    mount("/app/settings/nonsense");
    // The body's notice and the header's title have separate fallbacks for an unknown key, so both
    // are checked.
    expect(await screen.findByText("Nothing found")).toBeTruthy();
    expect(screen.getByText("Settings")).toBeTruthy();
  });

  it("stores the theme and sets it on the page without a reload; a language press always reloads", async () => {
    mount("/app/settings/theme");
    const dark = await screen.findByRole("button", { name: "Dark" });
    // With no stored theme the dark choice is the pressed one, in line with the index badge.
    expect(dark.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    expect(localStorage.getItem("qor_theme")).toBe("light");
    // The attribute on the root element applies the theme at once, which is why no reload is
    // needed.
    expect(document.documentElement.getAttribute("data-theme")).toBe("light");
    expect(reloads.count).toBe(0);
  });

  it("reloads on the current language too, asking for the settings to reopen", async () => {
    localStorage.setItem("qor_language", "en");
    mount("/app/settings/language");
    const english = await screen.findByRole("button", { name: "English" });
    expect(english.getAttribute("aria-pressed")).toBe("true");
    // English is already the current language, and pressing it must still reload once.
    fireEvent.click(english);
    expect(reloads.count).toBe(1);
    // A reload loses all state in memory, so the wish to reopen the settings has to be in storage.
    expect(localStorage.getItem("qor_reopen_settings")).toBe("true");
  });

  // The client shows no such notices yet: the switches used to be stored and gate nothing.
  it("shows the notification switches as coming soon, storing nothing", async () => {
    // This text is not valid JSON, so the screen has to fall back to off instead of failing while
    // it reads it.
    localStorage.setItem("qor_notifications", "{not json");
    mount("/app/settings/notifications");
    const feed = await screen.findByRole("switch", { name: "Feed activity" });
    expect(feed.getAttribute("aria-checked")).toBe("false");
    expect(feed.closest("fieldset")).toBeDisabled();
    fireEvent.click(feed);
    // The broken text is still there character for character, so neither opening the screen nor
    // the click wrote anything.
    expect(localStorage.getItem("qor_notifications")).toBe("{not json");
  });
});

describe("the chats preferences screen", () => {
  // It used to show "Loading..." for good after a failed load.
  it("shows a failed load with a retry that brings the section", async () => {
    // The handler reads this flag on each request, so changing it later alters the next answer
    // without a new handler.
    let fail = true;
    server.use(
      http.get(`${BASE}/users/me/preferences`, () =>
        fail
          ? new HttpResponse(null, { status: 502, statusText: "Bad Gateway" })
          : HttpResponse.json({ dm: {} }),
      ),
    );
    mount("/app/settings/dm");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The server could not answer, try again later",
    );
    // Has to change before the press, since Retry sends its request straight away.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    // The answer holds no value for this setting, and its switch is drawn all the same.
    expect(await screen.findByRole("switch", { name: "Read receipts" })).toBeInTheDocument();
  });
});

describe("the chats preferences screen, saving", () => {
  it("says a change the server refused was not saved", async () => {
    server.use(
      http.get(`${BASE}/users/me/preferences`, () => HttpResponse.json({ dm: { read_receipts: true } })),
      http.patch(
        `${BASE}/users/me/preferences`,
        () => new HttpResponse(null, { status: 503, statusText: "Service Unavailable" }),
      ),
    );
    mount("/app/settings/dm");
    const receipts = await screen.findByRole("switch", { name: "Read receipts" });
    // The server said true, so this click asks for false and sends the change that gets refused.
    fireEvent.click(receipts);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Not saved (The server could not answer, try again later)",
    );
    // The switch stays where the user put it, off, although the server still holds true. The alert
    // is what tells the two apart.
    expect(screen.getByRole("switch", { name: "Read receipts" })).toHaveAttribute("aria-checked", "false");
  });
});

describe("the account screen", () => {
  // Changing the text only updates the field; the blur is what starts the save, so both events are
  // needed.
  async function blurName(text: string) {
    const field = await screen.findByLabelText("Display name");
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
  }

  it.each([
    ["saved", () => HttpResponse.json({}), "Ann", [["Name saved", "success"]]],
    ["refused", () => new HttpResponse(null, { status: 500 }), "earlier", [["Could not save name", "error"]]],
    ["unreachable", () => HttpResponse.error(), "earlier", [["Network error", "error"]]],
  ])("a display name %s by the server", async (_case, reply, stored, expected) => {
    // An earlier name makes a failed save visible: the stored name must still be this one, and
    // only an accepted save may replace it.
    localStorage.setItem("qor_display_name", "earlier");
    server.use(
      http.patch(`${BASE}/users/me`, async ({ request }) => {
        // Recorded before the reply, so the refused and unreachable cases also prove that the
        // request went out.
        patches.push(await request.json());
        return reply();
      }),
    );
    mount("/app/settings/account");
    await blurName("  Ann  ");
    await waitFor(() => expect(toasts).toEqual(expected));
    // One request with the spaces trimmed: "  Ann  " is sent as "Ann".
    expect(patches).toEqual([{ display_name: "Ann" }]);
    expect(localStorage.getItem("qor_display_name")).toBe(stored);
  });

  it("keeps a name over 64 characters in its field and says why, sending nothing", async () => {
    server.use(http.patch(`${BASE}/users/me`, () => void patches.push("sent")));
    mount("/app/settings/account");
    // 65 is the first length over the limit of 64.
    await blurName("y".repeat(65));
    expect(await screen.findByRole("alert")).toHaveTextContent("at most 64 characters and this one has 65");
    // Lets pending promises settle, so that a request started by the blur would have time to show
    // up before the checks.
    await act(async () => {});
    expect(patches).toEqual([]);
    expect(toasts).toEqual([]);
    // The rejected text is neither cut nor put back, so the user can shorten it.
    expect(screen.getByLabelText("Display name")).toHaveValue("y".repeat(65));
  });

  it("sends nothing for a blank name", async () => {
    server.use(http.patch(`${BASE}/users/me`, () => void patches.push("sent")));
    mount("/app/settings/account");
    await blurName("   ");
    await act(async () => {});
    expect(patches).toEqual([]);
    // The storage was cleared before the test, so null means that the blank name was not stored on
    // the device either.
    expect(localStorage.getItem("qor_display_name")).toBeNull();
  });

  // No PATCH handler is set here, so a request would end in an error instead of passing unnoticed.
  it("without a token stores the name on the device alone, without a toast", async () => {
    localStorage.removeItem("qor_token");
    mount("/app/settings/account");
    await blurName("Bob");
    await waitFor(() => expect(localStorage.getItem("qor_display_name")).toBe("Bob"));
    expect(toasts).toEqual([]);
  });

  it.each([
    ["five characters", "abcde", "abcde", null, "Minimum 6 characters"],
    ["a short mismatch", "abc", "abd", null, "Passwords do not match"],
    ["a 403", "secret1", "secret1", 403, "Wrong current password"],
    ["a 500", "secret1", "secret1", 500, "Error"],
    ["no server", "secret1", "secret1", 0, "Network error"],
  ])("a password change with %s shows its error", async (_case, next, confirm, status, text) => {
    // In the rows with null the form has to stop the change itself. If a request went out anyway
    // it would get a 200, no alert would appear and the test would fail. Status 0 stands for a
    // connection that breaks.
    server.use(
      http.post(`${BASE}/auth/change-password`, () =>
        status === 0 ? HttpResponse.error() : new HttpResponse(null, { status: status ?? 200 }),
      ),
    );
    mount("/app/settings/account");
    fireEvent.change(await screen.findByLabelText("Current password"), { target: { value: "old" } });
    // "abc" against "abd" is both too short and different, and the mismatch is the error shown, so
    // that check comes before the length.
    fireEvent.change(screen.getByLabelText("New password"), { target: { value: next } });
    fireEvent.change(screen.getByLabelText("Confirm new password"), { target: { value: confirm } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Compares the whole text, so extra words around the expected message would fail.
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it("empties the fields after a change and shows the success for three seconds", async () => {
    let body: unknown;
    server.use(
      http.post(`${BASE}/auth/change-password`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    mount("/app/settings/account");
    fireEvent.change(await screen.findByLabelText("Current password"), { target: { value: "old-pass" } });
    fireEvent.change(screen.getByLabelText("New password"), { target: { value: "new-pass" } });
    fireEvent.change(screen.getByLabelText("Confirm new password"), { target: { value: "new-pass" } });
    const save = screen.getByRole("button", { name: "Save" });
    // Installed before the click so that the three-second timer runs on the fake clock.
    // shouldAdvanceTime moves that clock along with real time, which keeps the waiting in
    // findByText from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(save);
      expect(await screen.findByText("Password changed successfully")).toBeTruthy();
      // The confirmation is compared on the device only and is not sent.
      expect(body).toEqual({ current_password: "old-pass", new_password: "new-pass" });
      expect((screen.getByLabelText("New password") as HTMLInputElement).value).toBe("");
      // Save is disabled again because the emptied fields no longer count as typed.
      expect((save as HTMLButtonElement).disabled).toBe(true);
      // Inside act, so that the state change made by the timer is drawn before the next check.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(screen.queryByText("Password changed successfully")).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
