// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryRouter, RouterProvider } from "react-router";
import { setLanguage } from "../../foundation/i18n/translate";
import * as session from "../../foundation/session/clearSessionData";
import { SignInPage } from "./SignInPage";

/**
 * The origin jsdom gives the page, which the sign-in screen takes as its own instance.
 */
const ORIGIN = window.location.origin;
/**
 * The requests sent during the current test, GETs included. The array is emptied in place before
 * each test.
 */
const received: Array<{ method: string; url: string; body: unknown }> = [];

/**
 * Discovery replies shared by the tests. The second names no `api`. Replies for signing in are
 * added inside a test with `server.use`.
 */
const server = setupServer(
  http.get(`${ORIGIN}/.well-known/qor`, () => HttpResponse.json({ name: "Local QOR", api: `${ORIGIN}/api` })),
  http.get("https://other.example/.well-known/qor", () => HttpResponse.json({ name: "Other instance" })),
);

// A request without a handler counts as an error, so an unexpected call cannot slip out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  localStorage.clear();
  received.length = 0;
  // Added anew for each test because the clean-up removes it; left in place, listeners would pile
  // up and record a request several times.
  server.events.on("request:start", async ({ request }) => {
    // The clone is read because a body can be consumed only once and the request itself still has
    // to be handled.
    const text = request.method === "GET" ? "" : await request.clone().text();
    received.push({ method: request.method, url: request.url, body: text ? JSON.parse(text) : undefined });
  });
});
afterEach(() => {
  cleanup();
  // Drops the handlers a test added but keeps the discovery ones. Event listeners are not covered
  // by this and are removed separately.
  server.resetHandlers();
  server.events.removeAllListeners();
  setLanguage("ru");
});
afterAll(() => server.close());

function open() {
  // Starts on "/auth" with "/" behind it in the history. The history action then tells how the
  // screen moved on: PUSH adds an entry, REPLACE takes the place of "/auth".
  const router = createMemoryRouter(
    [
      { path: "/auth", Component: SignInPage },
      { path: "/app", element: <p>app</p> },
    ],
    { initialEntries: ["/", "/auth"], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Discovery GETs land in the same list, so they are filtered out before the sign-in requests are
 * compared.
 */
const authPosts = () => received.filter((request) => request.method === "POST");

describe("SignInPage", () => {
  it("registers against the page's own instance, clears the old session first and stores the new one", async () => {
    const user = userEvent.setup();
    server.use(
      http.post(`${ORIGIN}/api/auth/register`, () => HttpResponse.json({ token: "tok-1", username: "Dave" })),
    );
    const order: string[] = [];
    // Replaces the real clearing and notes which token is stored at that moment. "clear with token
    // null" therefore shows that the new token was written only after the clearing; the other
    // order would give "tok-1" and wipe the new session.
    vi.spyOn(session, "clearSessionData").mockImplementation(async () => {
      order.push(`clear with token ${localStorage.getItem("qor_token")}`);
    });
    const router = open();

    await user.click(await screen.findByRole("button", { name: "Регистрация" }));
    expect(screen.getByRole("heading", { name: "Присоединяйся к QOR" })).toBeInTheDocument();
    // The switch moves the focus to the name field a moment later; typing starts once it has.
    await waitFor(() => expect(screen.getByLabelText("Имя пользователя")).toHaveFocus());
    // The three fields are treated differently: "  dave " is sent trimmed as "dave", a display
    // name of spaces is left out of the body, and the password keeps its leading space because it
    // may be part of it.
    await user.type(screen.getByLabelText("Имя пользователя"), "  dave ");
    await user.type(screen.getByLabelText(/Отображаемое имя/), "   ");
    await user.type(screen.getByLabelText("Пароль"), " secret{Enter}");

    await waitFor(() => expect(router.state.location.pathname).toBe("/app"));
    expect(authPosts()).toEqual([
      { method: "POST", url: `${ORIGIN}/api/auth/register`, body: { username: "dave", password: " secret" } },
    ]);
    expect(order).toEqual(["clear with token null"]);
    expect(localStorage.getItem("qor_api_base")).toBe(`${ORIGIN}/api`);
    expect(localStorage.getItem("qor_token")).toBe("tok-1");
    // The name stored is the server's spelling "Dave", not the "dave" that was typed.
    expect(localStorage.getItem("qor_username")).toBe("Dave");
    expect(router.state.historyAction).toBe("PUSH");
  });

  it("shows the failure, stores nothing, and a mode switch clears it but keeps what was typed", async () => {
    const user = userEvent.setup();
    server.use(
      http.post(`${ORIGIN}/api/auth/login`, () => HttpResponse.json({ error: "x" }, { status: 401 })),
    );
    // Spied on without a replacement, since a refused sign-in must not reach it at all: an old
    // session is cleared only for an accepted one.
    const clear = vi.spyOn(session, "clearSessionData");
    open();

    await user.type(await screen.findByLabelText("Имя пользователя"), "alice");
    await user.type(screen.getByLabelText("Пароль"), "wrong");
    await user.click(screen.getByRole("button", { name: "Войти" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Неверный логин или пароль");
    expect(clear).not.toHaveBeenCalled();
    // Has to be checked before the language buttons are used, because a switch stores its choice.
    expect(localStorage.length).toBe(0);

    // A switch of the screen's language words the failure shown in the new language.
    await user.click(screen.getByRole("button", { name: "EN" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Wrong username or password");
    await user.click(screen.getByRole("button", { name: "RU" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Неверный логин или пароль");
    // Removes the language choice that the two switches left behind.
    localStorage.clear();

    await user.click(screen.getByRole("button", { name: "Регистрация" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Имя пользователя")).toHaveValue("alice");
    expect(screen.getByLabelText("Пароль")).toHaveValue("wrong");
    await waitFor(() => expect(screen.getByLabelText("Имя пользователя")).toHaveFocus());
  });

  it("shows the body of an unexpected reply as text", async () => {
    const user = userEvent.setup();
    // The body is not JSON, so no error code can be read from it and the text itself is shown.
    server.use(
      http.post(`${ORIGIN}/api/auth/login`, () => new HttpResponse("<b>maintenance</b>", { status: 503 })),
    );
    open();
    await user.type(await screen.findByLabelText("Имя пользователя"), "alice");
    await user.type(screen.getByLabelText("Пароль"), "pw{Enter}");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("<b>maintenance</b>");
    // Finding no `b` element shows that the reply was put in as text and not parsed as markup.
    expect(alert.querySelector("b")).toBeNull();
  });

  it("sends nothing while the name or the password is blank", async () => {
    const user = userEvent.setup();
    open();
    await user.type(await screen.findByLabelText("Имя пользователя"), "alice");
    // Three spaces count as blank, although spaces around a real password are kept. Both ways of
    // submitting are tried, Enter and the button.
    await user.type(screen.getByLabelText("Пароль"), "   {Enter}");
    await user.click(screen.getByRole("button", { name: "Войти" }));
    // The list holds GETs too, so this also shows that discovery was not asked.
    expect(received).toEqual([]);
  });

  it("names the instance after discovery and follows the typed text after an edit", async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByRole("button", { name: "Домен инстанса" }));
    const field = screen.getByRole("textbox", { name: "Домен инстанса" });
    // The field starts with the full origin, while the label above shows the host name alone,
    // without scheme or port.
    expect(field).toHaveValue(ORIGIN);
    expect(screen.getByText(new URL(ORIGIN).hostname)).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, "   ");
    // Leaving the field is what starts discovery; with only spaces in it there is nothing to ask.
    await user.tab();
    expect(received).toEqual([]);

    await user.clear(field);
    // Enter sends nothing because the field lies outside the form; the Tab below leaves it and
    // starts the lookup. The text has no scheme, and the handler that answers is the https one.
    await user.type(field, "other.example{Enter}");
    expect(received).toEqual([]);
    await user.tab();
    expect(await screen.findByText("Other instance")).toBeInTheDocument();
    // One more letter makes the discovered name stale, so the label goes back to the typed text,
    // "other.examplex".
    await user.type(field, "x");
    expect(screen.getByText("other.examplex")).toBeInTheDocument();
  });

  it("forwards a stored session to /app at once, asking the stored instance's health", async () => {
    localStorage.setItem("qor_api_base", "https://stored.example/api");
    localStorage.setItem("qor_token", "tok");
    server.use(http.get("https://stored.example/api/health", () => HttpResponse.json({ status: "ok" })));
    const router = open();
    await waitFor(() => expect(router.state.location.pathname).toBe("/app"));
    // Replacing the entry keeps Back from landing on the sign-in screen, which would only forward
    // again.
    expect(router.state.historyAction).toBe("REPLACE");
    // Exactly one request is expected, to the stored instance and not to the page's own. It may be
    // recorded after the forwarding, hence the wait.
    await waitFor(() =>
      expect(received).toEqual([
        { method: "GET", url: "https://stored.example/api/health", body: undefined },
      ]),
    );
  });

  it("draws only the background while a stored session is being forwarded", async () => {
    localStorage.setItem("qor_api_base", "https://stored.example/api");
    localStorage.setItem("qor_token", "tok");
    server.use(http.get("https://stored.example/api/health", () => new HttpResponse(null, { status: 503 })));
    // A target that never finishes loading keeps the sign-in screen shown.
    const router = createMemoryRouter(
      [
        { path: "/auth", Component: SignInPage },
        { path: "/app", lazy: () => new Promise(() => {}) },
      ],
      { initialEntries: ["/auth"] },
    );
    render(<RouterProvider router={router} />);
    // Checked straight after rendering, before any reply can arrive: no field is drawn yet.
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    // The form does appear later, while the navigation to /app is still pending in the router.
    expect(await screen.findByLabelText("Имя пользователя")).toBeInTheDocument();
    expect(router.state.navigation.location?.pathname).toBe("/app");
  });

  it("switches its language and keeps the choice for the next visit, apart from the app's setting", async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByRole("button", { name: "EN" }));
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeInTheDocument();
    expect(localStorage.getItem("qor_locale")).toBe("en");
    expect(localStorage.getItem("qor_language")).toBeNull();
    // Unmounts the screen but leaves localStorage alone. With the active language set back to
    // Russian, the English heading of the second visit can come only from the stored choice.
    cleanup();
    act(() => setLanguage("ru"));

    open();
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeInTheDocument();
    // The button names the language it switches to, so "RU" means the screen is in English.
    expect(screen.getByRole("button", { name: "RU" })).toBeInTheDocument();
  });
});
