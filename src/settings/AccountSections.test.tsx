// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsModal } from "./SettingsModal";
import type { SettingsTabId } from "../shell/appShell/settingsModalTypes";
import { PASSWORD_SUCCESS_MS } from "./usePasswordChange";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Filled in the order in which requests arrive. Several tests compare the whole array, so one
 * extra request fails them. The preferences handler records nothing, which keeps its reads out of
 * these comparisons.
 */
let requests: { method: string; path: string; body: unknown }[] = [];
/**
 * Read when the handler answers, not when it is registered, so a test can still set it after
 * beforeEach has run.
 */
let passwordStatus = 200;
let serverBio = "";

// A request that no handler matches is treated as an error instead of being passed on to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  window.innerWidth = 1200;
  requests = [];
  passwordStatus = 200;
  serverBio = "";
  // Awaited before a handler answers, so a request is on record by the time its reply can change
  // the page. A GET carries no JSON body, so null is stored instead of parsing one.
  const record = async (request: Request) => {
    const body = request.method === "GET" ? null : await request.json();
    requests.push({ method: request.method, path: new URL(request.url).pathname, body });
    // A mismatch throws inside the handler, so it reaches the dialog as a failed request and not
    // as a direct failure of the test body.
    expect(request.headers.get("Authorization")).toBe("Bearer tok");
  };
  server.use(
    http.get(`${BASE}/users/me/preferences`, () =>
      HttpResponse.json({ nexus: {}, dm: {}, feed: {}, vault: {} }),
    ),
    http.get(`${BASE}/users/me`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({ username: "alice", bio: serverBio });
    }),
    http.patch(`${BASE}/users/me`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({});
    }),
    http.post(`${BASE}/auth/change-password`, async ({ request }) => {
      await record(request);
      return new HttpResponse(null, { status: passwordStatus });
    }),
  );
});
afterEach(() => {
  // setupServer was given no handlers of its own, so this drops all of them, including those a
  // test added; beforeEach registers the shared set again.
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * Renders the dialog already open and returns its callbacks as spies, so a test can check which of
 * them were called.
 */
function mount(initialTab: SettingsTabId = "account") {
  const props = { onClose: vi.fn(), onLogout: vi.fn(), onAvatarChange: vi.fn(), onRefreshProfile: vi.fn() };
  render(<SettingsModal open username="alice" avatarUrl={null} initialTab={initialTab} {...props} />);
  return props;
}

/**
 * Narrows queries to one card, because both cards have a "Сохранить" button and a search of the
 * whole page would be ambiguous.
 */
const userCard = () =>
  screen.getByRole("heading", { name: "Пользователь" }).closest("section") as HTMLElement;
const passwordCard = () =>
  screen.getByRole("heading", { name: "Сменить пароль" }).closest("section") as HTMLElement;

/**
 * Fills the three fields before pressing Save, which is disabled while the form is empty. It does
 * not wait for an answer; the caller awaits the outcome it expects.
 */
function fillPassword(current: string, next: string, confirm: string) {
  fireEvent.change(screen.getByPlaceholderText("Текущий пароль"), { target: { value: current } });
  fireEvent.change(screen.getByPlaceholderText("Новый пароль"), { target: { value: next } });
  fireEvent.change(screen.getByPlaceholderText("Повторите новый пароль"), { target: { value: confirm } });
  fireEvent.click(within(passwordCard()).getByRole("button", { name: "Сохранить" }));
}

let profileStatus = 200;
// Runs after the beforeEach above, and msw tries the handler added last first, so this PATCH
// handler answers instead of the shared one. It replies by profileStatus, which a test may change
// between two saves.
beforeEach(() => {
  profileStatus = 200;
  server.use(
    http.patch(`${BASE}/users/me`, async ({ request }) => {
      requests.push({ method: "PATCH", path: new URL(request.url).pathname, body: await request.json() });
      return profileStatus === 200
        ? HttpResponse.json({})
        : new HttpResponse(null, { status: profileStatus });
    }),
  );
});

describe("account section", () => {
  it("shows and keeps a trimmed display name only once the server took it", async () => {
    const { onRefreshProfile } = mount();
    // The display name's button is the first "Изменить" in the card; the tag row has one as well.
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    const input = screen.getByRole("textbox", { name: "Отображаемое имя" });
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: "  Alice A.  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await within(userCard()).findByText("Alice A.")).toBeInTheDocument();
    // Read without waiting: once the trimmed name is on screen, the storage write, the request and
    // the callback must already have happened.
    expect(localStorage.getItem("qor_display_name")).toBe("Alice A.");
    // The exact list shows that the name travels alone, without a bio, and that the account tab
    // does not read /users/me.
    expect(requests).toEqual([
      { method: "PATCH", path: "/api/users/me", body: { display_name: "Alice A." } },
    ]);
    expect(onRefreshProfile).toHaveBeenCalledTimes(1);
  });

  // A refused name used to be kept on the device and shown as saved.
  it.each([
    ["refuses it", () => (profileStatus = 500), "Не удалось сохранить профиль (HTTP 500)"],
    [
      "cannot be reached",
      () => server.use(http.patch(`${BASE}/users/me`, () => HttpResponse.error())),
      "Ошибка сети",
    ],
  ])("when the server %s, the old name comes back with the reason", async (_case, arrange, reason) => {
    localStorage.setItem("qor_display_name", "Alice A.");
    // Runs after both beforeEach blocks, so the status it sets is not reset and a handler it adds
    // is tried first. It comes before mount, so the dialog meets the failure from the start.
    arrange();
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    fireEvent.change(screen.getByRole("textbox", { name: "Отображаемое имя" }), { target: { value: "Bob" } });
    fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    expect(await within(userCard()).findByRole("alert")).toHaveTextContent(reason);
    expect(within(userCard()).getByText("Alice A.")).toBeInTheDocument();
    expect(within(userCard()).queryByText("Bob")).toBeNull();
    expect(localStorage.getItem("qor_display_name")).toBe("Alice A.");
  });

  it("keeps a display name longer than 64 characters in the open edit and says why, sending nothing", async () => {
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    const input = screen.getByRole("textbox", { name: "Отображаемое имя" });
    const long = "x".repeat(70);
    fireEvent.change(input, { target: { value: long } });
    // The message appears while typing, before any attempt to save, and names both the limit and
    // the actual length of 70.
    expect(within(userCard()).getByRole("alert")).toHaveTextContent("не длиннее 64 символов, а в этом 70");
    // Enter and the button are two separate ways to save, and both have to be stopped by the
    // length rule.
    fireEvent.keyDown(input, { key: "Enter" });
    fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    // There is no event to await for a request that must not be sent, so the test allows 50 ms of
    // real time for one to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("textbox", { name: "Отображаемое имя" })).toHaveValue(long);
    expect(requests).toEqual([]);

    // Shortened to the limit (blanks around it do not count), it goes out.
    fireEvent.change(input, { target: { value: ` ${"x".repeat(64)} ` } });
    // 66 characters were typed, but the two outer blanks are trimmed first, which leaves exactly
    // 64.
    expect(within(userCard()).queryByRole("alert")).toBeNull();
    fireEvent.keyDown(input, { key: "Enter" });
    // The name is stored only after the server's answer, so the check has to wait for it.
    await waitFor(() => expect(localStorage.getItem("qor_display_name")).toBe("x".repeat(64)));
  });

  // Each row breaks one condition for saving and meets the other: blanks with a token, then a
  // usable name without one.
  it.each([
    ["blanks only, signed in", "   ", "tok"],
    ["a name without a stored token", "Bob", null],
  ])("display name of %s keeps nothing and sends nothing", async (_label, text, token) => {
    if (token === null) localStorage.removeItem("qor_token");
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    fireEvent.change(screen.getByRole("textbox", { name: "Отображаемое имя" }), { target: { value: text } });
    fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(localStorage.getItem("qor_display_name")).toBeNull();
    expect(requests).toEqual([]);
  });

  it("offers the tag, the online status and deleting the account as coming soon, doing nothing", () => {
    mount();
    // Climbs from the label to its nearest div and then to that div's parent, which also holds the
    // button. A change in the row's nesting breaks this lookup.
    const tagRow = within(userCard()).getByText("Тег").closest("div")!.parentElement!;
    expect(within(tagRow).getByRole("button", { name: /Изменить/ })).toBeDisabled();
    expect(within(tagRow).getByRole("button", { name: /Изменить/ })).toHaveTextContent("скоро");
    expect(screen.getByRole("switch", { name: "Показывать статус в сети" })).toBeDisabled();
    // Unmounts the first dialog so the one opened on the security tab is alone on the page and its
    // queries match once.
    cleanup();
    mount("security");
    const remove = screen.getByRole("button", { name: /Удалить аккаунт/ });
    expect(remove).toBeDisabled();
    expect(remove).toHaveTextContent("скоро");
    expect(screen.queryByText("Windows · Chrome")).toBeNull();
    // Covers both mounts, since the record is emptied between tests and not by cleanup.
    expect(requests).toEqual([]);
  });

  it("the display name left with Escape or saved as blanks shows the kept value again", () => {
    localStorage.setItem("qor_display_name", "Alice A.");
    mount();
    // Both ways run in the same mounted dialog, so the second pass also shows that the edit opens
    // again after Escape.
    for (const how of ["escape", "blanks"]) {
      fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
      const input = screen.getByRole("textbox", { name: "Отображаемое имя" });
      fireEvent.change(input, { target: { value: how === "blanks" ? "   " : "Bob" } });
      if (how === "escape") fireEvent.keyDown(input, { key: "Escape" });
      else fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
      // Read at once: neither way sends anything, so the kept name has to be back without a wait.
      expect(within(userCard()).getByText("Alice A.")).toBeInTheDocument();
    }
    expect(localStorage.getItem("qor_display_name")).toBe("Alice A.");
  });

  // The rows fix which error wins. "abcde" with "abcdx" is both too short and unequal yet reports
  // the mismatch, so equality is judged before length. The first row matches but has 5 characters,
  // one below the minimum. In the first three rows the error comes from the form, so their 200
  // plays no part in it.
  it.each([
    ["a short matching password", "abcde", "abcde", 200, "Минимум 6 символов"],
    ["two different long entries", "abcdef", "abcdeg", 200, "Пароли не совпадают"],
    ["two different short entries", "abcde", "abcdx", 200, "Пароли не совпадают"],
    ["answer 403", "secret1", "secret1", 403, "Неверный текущий пароль"],
    ["answer 500", "secret1", "secret1", 500, "Ошибка"],
  ])(
    "password change with %s shows its error and keeps the inputs",
    async (_label, next, confirm, status, error) => {
      passwordStatus = status;
      mount();
      fillPassword("old-pass", next, confirm);
      expect(await screen.findByRole("alert")).toHaveTextContent(error);
      // A failed change must not empty the form, so the user can correct one field without typing
      // the rest again.
      expect(screen.getByPlaceholderText("Новый пароль")).toHaveValue(next);
      // Typing in the current password field removes the error, whichever field or answer caused
      // it.
      fireEvent.change(screen.getByPlaceholderText("Текущий пароль"), { target: { value: "x" } });
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    },
  );

  it("an unreachable server shows the network error", async () => {
    // Makes the fetch itself reject, so there is no status to read; this is a different path from
    // the 403 and 500 rows above.
    server.use(http.post(`${BASE}/auth/change-password`, () => HttpResponse.error()));
    mount();
    fillPassword("old-pass", "secret1", "secret1");
    expect(await screen.findByRole("alert")).toHaveTextContent("Ошибка сети");
  });

  it("a second press of Save while the change is on its way sends nothing more", async () => {
    // The server takes the old password once; a second request with it is refused.
    let answered = 0;
    // Added last, so it answers instead of the shared handler. The first request sees answered as
    // 0 and gets 200; a second would see 1 and get 403, which would put an alert on the page.
    server.use(
      http.post(`${BASE}/auth/change-password`, async ({ request }) => {
        requests.push({ method: "POST", path: new URL(request.url).pathname, body: await request.json() });
        return new HttpResponse(null, { status: answered++ === 0 ? 200 : 403 });
      }),
    );
    mount();
    fillPassword("old-pass", "secret1", "secret1");
    // fillPassword has already pressed Save once; this press follows immediately, with no wait for
    // the answer in between.
    fireEvent.click(within(passwordCard()).getByRole("button", { name: "Сохранить" }));
    expect(await screen.findByText("Пароль успешно изменён")).toBeInTheDocument();
    expect(requests.filter((request) => request.path === "/api/auth/change-password")).toHaveLength(1);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("a changed password empties the form and shows success for three seconds", async () => {
    // shouldAdvanceTime lets the faked clock run along with real time. Without it, the polling in
    // findByText would depend on timers that nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    fillPassword("old-pass", "secret1", "secret1");
    expect(await screen.findByText("Пароль успешно изменён")).toBeInTheDocument();
    // The repeated password is compared in the form and is not part of the request.
    expect(requests).toEqual([
      {
        method: "POST",
        path: "/api/auth/change-password",
        body: { current_password: "old-pass", new_password: "secret1" },
      },
    ]);
    expect(screen.getByPlaceholderText("Текущий пароль")).toHaveValue("");
    expect(within(passwordCard()).getByRole("button", { name: "Сохранить" })).toBeDisabled();
    // act makes React apply the update caused by the timer before the next line looks at the page.
    act(() => vi.advanceTimersByTime(PASSWORD_SUCCESS_MS));
    expect(screen.queryByText("Пароль успешно изменён")).not.toBeInTheDocument();
  });
});

describe("profile section", () => {
  it("loads a non-empty bio, saves the text as typed and refreshes the profile", async () => {
    serverBio = "Hello there";
    const { onRefreshProfile } = mount("profile");
    const bio = screen.getByRole("textbox", { name: "О себе" });
    // Waits for the loaded text, so the change below edits the server's bio and not the field's
    // empty starting value.
    await waitFor(() => expect(bio).toHaveValue("Hello there"));
    fireEvent.change(bio, { target: { value: " new bio " } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(onRefreshProfile).toHaveBeenCalledTimes(1));
    // Takes the last request, because the GET that loaded the bio comes before it. The outer
    // blanks are sent too, unlike those of a display name, which are trimmed.
    expect(requests.at(-1)).toEqual({ method: "PATCH", path: "/api/users/me", body: { bio: " new bio " } });
  });

  it("a refused bio stays as typed and says so, without refreshing the profile, and goes out on the next save", async () => {
    serverBio = "Hello there";
    profileStatus = 400;
    const { onRefreshProfile } = mount("profile");
    const bio = screen.getByRole("textbox", { name: "О себе" });
    await waitFor(() => expect(bio).toHaveValue("Hello there"));
    // The mock refuses because profileStatus is 400, not because it measures the text. The form
    // sends all 501 characters and leaves the decision to the server.
    const typed = "x".repeat(501);
    fireEvent.change(bio, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Не удалось сохранить профиль (HTTP 400)");
    expect(bio).toHaveValue(typed);
    expect(onRefreshProfile).not.toHaveBeenCalled();
    profileStatus = 200;
    // Drops one character, leaving 500, so the second request can be told from the refused one.
    fireEvent.change(bio, { target: { value: typed.slice(1) } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(onRefreshProfile).toHaveBeenCalledTimes(1));
    expect(requests.at(-1)).toEqual({
      method: "PATCH",
      path: "/api/users/me",
      body: { bio: typed.slice(1) },
    });
    // The field keeps the text after the save as well, and the alert of the earlier refusal is
    // gone.
    expect(bio).toHaveValue(typed.slice(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["a 500", () => new HttpResponse(null, { status: 500 }), "Сервер не смог ответить, попробуйте позже"],
    ["no connection", () => HttpResponse.error(), "Нет связи с сервером"],
  ])(
    "a bio that could not be read (%s) says why with a retry, offering no empty bio to save over it",
    async (_case, failure, text) => {
      serverBio = "Hello there";
      // Checked at each answer, so one handler fails the first load and serves the retry after the
      // flag is switched.
      let failing = true;
      server.use(
        http.get(`${BASE}/users/me`, () =>
          failing ? failure() : HttpResponse.json({ username: "alice", bio: serverBio }),
        ),
      );
      mount("profile");
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(text);
      // With no text area there is nothing to type in or save, so a failed read cannot lead to an
      // empty bio replacing the stored one.
      expect(screen.queryByRole("textbox", { name: "О себе" })).toBeNull();
      failing = false;
      fireEvent.click(within(alert).getByRole("button", { name: "Повторить" }));
      await waitFor(() => expect(screen.getByRole("textbox", { name: "О себе" })).toHaveValue("Hello there"));
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("a bio typed and not saved is still there when the dialog opens again; once saved, an opening shows the server's again", async () => {
    serverBio = "Hello there";
    const props = { onClose: vi.fn(), onLogout: vi.fn(), onAvatarChange: vi.fn(), onRefreshProfile: vi.fn() };
    // Only open differs between renders. The rerender calls below keep the same component mounted,
    // so text it holds can outlive a closed dialog; a fresh mount would start from nothing.
    const dialog = (open: boolean) => (
      <SettingsModal open={open} username="alice" avatarUrl={null} initialTab="profile" {...props} />
    );
    const { rerender } = render(dialog(true));
    // Looked up anew on each call, because an element found before the dialog closed may no longer
    // be the one on the page.
    const bio = () => screen.getByRole("textbox", { name: "О себе" });
    await waitFor(() => expect(bio()).toHaveValue("Hello there"));
    fireEvent.change(bio(), { target: { value: "typed, not saved" } });
    // Differs from both the first bio and the typed text, so the value in the field tells which
    // source won.
    serverBio = "Changed elsewhere";
    rerender(dialog(false));
    rerender(dialog(true));
    // The second GET shows that reopening did ask the server again, so the typed text stayed in
    // spite of a newer reply and not for lack of one.
    await waitFor(() => expect(requests.filter((request) => request.method === "GET")).toHaveLength(2));
    expect(bio()).toHaveValue("typed, not saved");

    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(props.onRefreshProfile).toHaveBeenCalledTimes(1));
    // After the save no unsaved text is left to protect. "Newest" differs from what was just
    // saved, so seeing it means that this opening took the server's value.
    serverBio = "Newest";
    rerender(dialog(false));
    rerender(dialog(true));
    await waitFor(() => expect(bio()).toHaveValue("Newest"));
  });

  it("an empty server bio leaves the text area as it was", async () => {
    mount("profile");
    // serverBio is "" from beforeEach. The field is checked only once the load is on record, and
    // that GET must be the sole request.
    await waitFor(() => expect(requests).toEqual([{ method: "GET", path: "/api/users/me", body: null }]));
    expect(screen.getByRole("textbox", { name: "О себе" })).toHaveValue("");
  });
});
