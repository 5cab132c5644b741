// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsModal } from "./SettingsModal";
import type { SettingsTabId } from "./settingsModalTypes";
import { PASSWORD_SUCCESS_MS } from "./useAccountSettings";

const BASE = "http://qor.test/api";
const server = setupServer();
let requests: { method: string; path: string; body: unknown }[] = [];
let passwordStatus = 200;
let serverBio = "";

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
  const record = async (request: Request) => {
    const body = request.method === "GET" ? null : await request.json();
    requests.push({ method: request.method, path: new URL(request.url).pathname, body });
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
  server.resetHandlers();
  vi.useRealTimers();
});

function mount(initialTab: SettingsTabId = "account") {
  const props = { onClose: vi.fn(), onLogout: vi.fn(), onAvatarChange: vi.fn(), onRefreshProfile: vi.fn() };
  render(<SettingsModal open username="alice" avatarUrl={null} initialTab={initialTab} {...props} />);
  return props;
}

const userCard = () =>
  screen.getByRole("heading", { name: "Пользователь" }).closest("section") as HTMLElement;
const passwordCard = () =>
  screen.getByRole("heading", { name: "Сменить пароль" }).closest("section") as HTMLElement;

function fillPassword(current: string, next: string, confirm: string) {
  fireEvent.change(screen.getByPlaceholderText("Текущий пароль"), { target: { value: current } });
  fireEvent.change(screen.getByPlaceholderText("Новый пароль"), { target: { value: next } });
  fireEvent.change(screen.getByPlaceholderText("Повторите новый пароль"), { target: { value: confirm } });
  fireEvent.click(within(passwordCard()).getByRole("button", { name: "Сохранить" }));
}

describe("account section", () => {
  it("saves a trimmed display name to the server and the device", async () => {
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    const input = screen.getByRole("textbox", { name: "Отображаемое имя" });
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: "  Alice A.  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(within(userCard()).getByText("Alice A.")).toBeInTheDocument();
    expect(localStorage.getItem("qor_display_name")).toBe("Alice A.");
    await waitFor(() =>
      expect(requests).toEqual([
        { method: "PATCH", path: "/api/users/me", body: { display_name: "Alice A." } },
      ]),
    );
  });

  it.each([
    ["blanks only, signed in", "   ", "tok"],
    ["a name without a stored token", "Bob", null],
  ])("display name of %s sends nothing", async (_label, text, token) => {
    if (token === null) localStorage.removeItem("qor_token");
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[0]!);
    fireEvent.change(screen.getByRole("textbox", { name: "Отображаемое имя" }), { target: { value: text } });
    fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    expect(localStorage.getItem("qor_display_name")).toBe(text.trim() || null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toEqual([]);
  });

  it("stores a trimmed tag on the device only; Escape ends an edit without saving or closing", () => {
    const { onClose } = mount();
    const [, tagEdit] = within(userCard()).getAllByRole("button", { name: "Изменить" });
    fireEvent.click(tagEdit!);
    fireEvent.change(screen.getByRole("textbox", { name: "Тег" }), { target: { value: "  ally " } });
    fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    expect(within(userCard()).getByText("@ally")).toBeInTheDocument();
    expect(localStorage.getItem("qor_user_tag")).toBe("ally");
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[1]!);
    fireEvent.change(screen.getByRole("textbox", { name: "Тег" }), { target: { value: "other" } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Тег" }), { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    expect(localStorage.getItem("qor_user_tag")).toBe("ally");
    expect(requests).toEqual([]);
  });

  it.each([
    ["the display name saved as blanks", 0, "   ", "save"],
    ["the display name left with Escape", 0, "Bob", "escape"],
    ["the display name left for the tag", 0, "Bob", "other row"],
    ["the tag saved as blanks", 1, "   ", "save"],
    ["the tag left with Escape", 1, "bobby", "escape"],
  ])("%s shows the kept values again", (_label, row, text, how) => {
    localStorage.setItem("qor_display_name", "Alice A.");
    localStorage.setItem("qor_user_tag", "ally");
    mount();
    fireEvent.click(within(userCard()).getAllByRole("button", { name: "Изменить" })[row]!);
    const input = screen.getByRole("textbox", { name: row === 0 ? "Отображаемое имя" : "Тег" });
    fireEvent.change(input, { target: { value: text } });
    if (how === "save") fireEvent.click(within(userCard()).getByRole("button", { name: "Сохранить" }));
    else if (how === "escape") fireEvent.keyDown(input, { key: "Escape" });
    else fireEvent.click(within(userCard()).getByRole("button", { name: "Изменить" }));
    if (how === "other row")
      fireEvent.keyDown(screen.getByRole("textbox", { name: "Тег" }), { key: "Escape" });
    expect(within(userCard()).getByText("Alice A.")).toBeInTheDocument();
    expect(within(userCard()).getByText("@ally")).toBeInTheDocument();
    expect([localStorage.getItem("qor_display_name"), localStorage.getItem("qor_user_tag")]).toEqual([
      "Alice A.",
      "ally",
    ]);
  });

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
      expect(screen.getByPlaceholderText("Новый пароль")).toHaveValue(next);
      fireEvent.change(screen.getByPlaceholderText("Текущий пароль"), { target: { value: "x" } });
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    },
  );

  it("an unreachable server shows the network error", async () => {
    server.use(http.post(`${BASE}/auth/change-password`, () => HttpResponse.error()));
    mount();
    fillPassword("old-pass", "secret1", "secret1");
    expect(await screen.findByRole("alert")).toHaveTextContent("Ошибка сети");
  });

  it("a changed password empties the form and shows success for three seconds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    fillPassword("old-pass", "secret1", "secret1");
    expect(await screen.findByText("Пароль успешно изменён")).toBeInTheDocument();
    expect(requests).toEqual([
      {
        method: "POST",
        path: "/api/auth/change-password",
        body: { current_password: "old-pass", new_password: "secret1" },
      },
    ]);
    expect(screen.getByPlaceholderText("Текущий пароль")).toHaveValue("");
    expect(within(passwordCard()).getByRole("button", { name: "Сохранить" })).toBeDisabled();
    act(() => vi.advanceTimersByTime(PASSWORD_SUCCESS_MS));
    expect(screen.queryByText("Пароль успешно изменён")).not.toBeInTheDocument();
  });
});

describe("profile section", () => {
  it("loads a non-empty bio, saves the text as typed and refreshes the profile", async () => {
    serverBio = "Hello there";
    const { onRefreshProfile } = mount("profile");
    const bio = screen.getByRole("textbox", { name: "О себе" });
    await waitFor(() => expect(bio).toHaveValue("Hello there"));
    fireEvent.change(bio, { target: { value: " new bio " } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(onRefreshProfile).toHaveBeenCalledTimes(1));
    expect(requests.at(-1)).toEqual({ method: "PATCH", path: "/api/users/me", body: { bio: " new bio " } });
  });

  it("an empty server bio leaves the text area as it was", async () => {
    mount("profile");
    await waitFor(() => expect(requests).toEqual([{ method: "GET", path: "/api/users/me", body: null }]));
    expect(screen.getByRole("textbox", { name: "О себе" })).toHaveValue("");
  });
});
