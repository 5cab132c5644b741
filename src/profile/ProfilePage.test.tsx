// @vitest-environment jsdom
import "fake-indexeddb/auto";
import type { Server } from "node:http";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../dev-server/src/app";
import { authReload, resetFirstUnauthorizedForTests } from "../foundation/http/http";
import { resetCurrentUser } from "../foundation/session/currentUser";
import { ToastContainer } from "../foundation/toast/ToastContainer";
import { VoiceCallProvider } from "../shell/voice/VoiceCallProvider";
import { ProfilePage } from "./ProfilePage";

/**
 * Replaced before each test, so the helpers below read these variables when called and must not
 * copy them at load time.
 */
let qor: QorServer;
let httpServer: Server;
let apiBase = "";

/**
 * Prepares or changes data as alice, past the screen, with a new session for each call. `fetch`
 * doesn't reject on an error status, so a refused call shows up later as a failed expectation.
 */
const api = (method: string, path: string, body?: unknown) =>
  fetch(`${apiBase}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${qor.ctx.store.openSession("alice")}`,
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Lists the requests that the instance recorded for exactly this path, written without the `/api`
 * prefix. Without `method`, requests of any method count.
 */
const received = (path: string, method?: string) =>
  qor.faults.received.filter((request) => request.path === path && (!method || request.method === method));

/**
 * Has to run before `mount()`: the width decides between the desktop (1280) and phone (390)
 * screen, and the stored token and name make alice the user. `configurable` lets the next test
 * define the width again.
 */
function signIn(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", qor.ctx.store.openSession("alice"));
  localStorage.setItem("qor_username", "alice");
}

/** The phone screen once the profile has arrived: the posts count no longer reads "—". */
async function profileLoaded() {
  // The button's name begins with the label and goes on with the count, hence the anchored
  // pattern. Tests that need the server's display name in the editor wait for this, since the
  // screen is drawn earlier.
  await waitFor(() => expect(screen.getByRole("button", { name: /^Мои посты/ })).not.toHaveTextContent("—"));
}

/**
 * The catch-all route gives navigation away from the profile somewhere to land, and the returned
 * router lets a test read the resulting path. The toast container is mounted too, so messages
 * raised as toasts are in the document.
 */
function mount() {
  const router = createMemoryRouter(
    [
      { path: "/app/profile", element: <ProfilePage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/app/profile"] },
  );
  render(
    <VoiceCallProvider>
      <RouterProvider router={router} />
      <ToastContainer />
    </VoiceCallProvider>,
  );
  return router;
}

beforeEach(async () => {
  // A new instance for each test keeps posts, planned faults and recorded requests from leaking
  // into the next one.
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  const listening = await qor.listen(0);
  httpServer = listening.server;
  apiBase = `${listening.url}/api`;
  // Storage outlives a test within the same window; a leftover name or token would spoil the last
  // test, which needs a visitor without a user name.
  localStorage.clear();
  resetCurrentUser();
  resetFirstUnauthorizedForTests();
  // Calls to `authReload.go` do nothing during a test; `restoreAllMocks` brings the real function
  // back afterwards.
  vi.spyOn(authReload, "go").mockImplementation(() => {});
});
afterEach(async () => {
  // The screen is unmounted first, while the instance can still answer what it has already asked
  // for.
  cleanup();
  vi.restoreAllMocks();
  // Lets the closed screen's last requests and socket settle before the instance goes away.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // A Node server that is closing waits for open connections, and kept-alive ones could hold it
  // up, so they are dropped before `close()`.
  httpServer.closeAllConnections();
  await qor.close();
});

describe("desktop profile", () => {
  it("shows the server's profile with counts and lists posts and articles by tab", async () => {
    await api("PATCH", "/users/me", { display_name: "Алиса", bio: "Пишу о кошках" });
    // 301 characters is the shortest body that goes past the 300 shown: the panel is expected to
    // hold 300 letters and then "...".
    await api("POST", "/feed/posts", { kind: "article", title: "Длинная статья", body: "a".repeat(301) });
    await api("POST", "/feed/posts", { kind: "post", body: "Короткий пост", tags: ["кошки"] });
    signIn(1280);
    mount();

    expect(await screen.findByRole("heading", { name: "Алиса" })).toBeInTheDocument();
    expect(screen.getByText("Пишу о кошках")).toBeInTheDocument();
    expect(screen.getByText(/^@alice · /)).toBeInTheDocument();
    const panel = screen.getByRole("tabpanel");
    // The posts may arrive after the profile, so this waits for one of them; the checks that
    // follow can then read the panel directly.
    await within(panel).findByText("Короткий пост");
    expect(within(panel).getByText("#кошки")).toBeInTheDocument();
    expect(within(panel).getByText(`${"a".repeat(300)}...`)).toBeInTheDocument();

    // Switching tabs filters posts that are already loaded, so the result is checked at once,
    // without waiting.
    fireEvent.click(screen.getByRole("tab", { name: "Статьи" }));
    expect(
      within(screen.getByRole("tabpanel")).getByRole("heading", { name: "Длинная статья" }),
    ).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(within(screen.getByRole("tabpanel")).queryByText("Короткий пост")).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });
});

// A note published from the vault showed its "# ", "**" and "[[...]]" as written.
it("shows a post's words, not its markup marks", async () => {
  await api("POST", "/feed/posts", { kind: "post", body: "# Заметка\n\nС **отметками** и [[ссылкой]]" });
  signIn(1280);
  mount();
  const panel = await screen.findByRole("tabpanel");
  // The anchor makes a leftover "# " fail the search, because the text would then not begin with
  // the word.
  const body = await within(panel).findByText(/^Заметка/);
  // Compares the raw text, so line breaks count: the blank line between heading and paragraph
  // ("\n\n") becomes a single "\n".
  expect(body.textContent).toBe("Заметка\nС отметками и ссылкой");
});

describe("after the settings dialog", () => {
  // The screen kept the name it had read on opening until it was opened again.
  it("shows the name and bio saved in the dialog once it closes", async () => {
    signIn(1280);
    mount();
    // This is the user name, drawn while no display name has arrived.
    expect(await screen.findByRole("heading", { name: "alice" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    const dialog = await screen.findByRole("dialog");
    // Saved straight to the instance while the dialog is open, so the screen can show the new
    // values only by reading the profile again.
    await api("PATCH", "/users/me", { display_name: "Алиса", bio: "Пишу о кошках" });
    // More than one button in the dialog may carry this name; the first is enough to close it.
    fireEvent.click(within(dialog).getAllByRole("button", { name: "Закрыть" })[0]!);
    expect(await screen.findByRole("heading", { name: "Алиса" })).toBeInTheDocument();
    expect(screen.getByText("Пишу о кошках")).toBeInTheDocument();
  });
});

describe("a failed load", () => {
  // Before, the screen showed an empty profile ("Пусто") with nothing to say it had failed.
  it("says why in the dictionary's words where the posts would be, and loads them on retry", async () => {
    await api("POST", "/feed/posts", { kind: "post", body: "Короткий пост" });
    // Fails one GET of alice's posts with 502. The count of 1 lets the retry through, and the post
    // has been created before, so there is something to load then.
    qor.faults.failNext(1, 502, "/feed/users/alice/posts", "GET");
    signIn(1280);
    mount();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // The empty text must not stand beside the error, since nothing is known about the posts yet.
    expect(screen.queryByText("Пусто")).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole("button", { name: "Повторить" }));
    expect(await within(screen.getByRole("tabpanel")).findByText("Короткий пост")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("phone profile", () => {
  it("shows the counts of posts, nexuses and friends", async () => {
    signIn(390);
    mount();
    expect(await screen.findByRole("heading", { name: "alice" })).toBeInTheDocument();
    // Caption and value together form the button's name, so the label is matched at its start and
    // not as the whole name.
    const stat = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });
    // The counts are awaited one by one because they needn't arrive together. Messages keep their
    // dash, so that one is checked without waiting.
    await waitFor(() => expect(stat("Узлы")).not.toHaveTextContent("—"));
    expect(stat("Сообщения")).toHaveTextContent("—");
    await waitFor(() => expect(screen.getByRole("button", { name: /^Друзья/ })).not.toHaveTextContent("—"));
    // The friends count must cost a single request, however often the screen renders.
    expect(received("/social/friends")).toHaveLength(1);
  });

  it("saves the edited name and bio exactly as typed, and back drops the edits", async () => {
    signIn(390);
    mount();
    await profileLoaded();
    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    // Assigned again after reopening: closing unmounts the layer, and the old element would no
    // longer be the one on screen.
    let layer = screen.getByRole("dialog", { name: "Редактировать профиль" });
    fireEvent.change(within(layer).getByLabelText("Отображаемое имя"), { target: { value: "Черновик" } });
    fireEvent.click(within(layer).getByRole("button", { name: "Назад" }));
    expect(screen.queryByRole("heading", { name: "Черновик" })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    layer = screen.getByRole("dialog", { name: "Редактировать профиль" });
    // The draft is gone and the field starts from the name on the server, not from what was typed
    // before going back.
    expect(within(layer).getByLabelText("Отображаемое имя")).toHaveValue("Alice Laurent");
    // The trailing space here and the leading one in the bio are there to show whether anything
    // trims the input before it is sent.
    fireEvent.change(within(layer).getByLabelText("Отображаемое имя"), { target: { value: "Алиса " } });
    fireEvent.change(within(layer).getByLabelText("О себе"), { target: { value: " люблю QOR" } });
    fireEvent.click(within(layer).getByRole("button", { name: "Сохранить" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // These queries ignore spaces at the ends, so "Алиса" also matches "Алиса "; the exact text is
    // checked in the request body below.
    expect(screen.getByRole("heading", { name: "Алиса" })).toBeInTheDocument();
    expect(screen.getByText("люблю QOR")).toBeInTheDocument();
    // `toEqual` on the parsed body also rules out extra fields: the save sends the name and the
    // bio and nothing else.
    expect(JSON.parse(received("/users/me", "PATCH")[0]!.body)).toEqual({
      display_name: "Алиса ",
      bio: " люблю QOR",
    });
  });

  it("keeps a name over 64 characters in the editor, says why and offers no save", async () => {
    signIn(390);
    mount();
    await profileLoaded();
    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    const layer = screen.getByRole("dialog", { name: "Редактировать профиль" });
    const name = within(layer).getByLabelText("Отображаемое имя");
    // 80 letters are 16 over the limit. The field must keep them all, so that the user can shorten
    // the name instead of finding it cut.
    fireEvent.change(name, { target: { value: "z".repeat(80) } });
    expect(within(layer).getByRole("alert")).toHaveTextContent("не длиннее 64 символов, а в этом 80");
    expect(within(layer).getByRole("button", { name: "Сохранить" })).toBeDisabled();
    expect(name).toHaveValue("z".repeat(80));
    // An empty list shows that the name was stopped on the screen and no save reached the
    // instance.
    expect(received("/users/me", "PATCH")).toEqual([]);
  });

  it("keeps the editor open with its edits when the server refuses the save", async () => {
    signIn(390);
    mount();
    await screen.findByRole("heading", { name: "alice" });
    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    const layer = screen.getByRole("dialog", { name: "Редактировать профиль" });
    fireEvent.change(within(layer).getByLabelText("О себе"), { target: { value: "новое" } });
    // The save is held, then refused (503) once it has reached the instance: the test sees it
    // under way and then answered.
    qor.faults.hangNext(1, "/users/me", "PATCH");
    const save = within(layer).getByRole("button", { name: "Сохранить" });
    fireEvent.click(save);
    // Checked right after the click, while the held request can't have been answered: the button
    // is locked as soon as saving begins.
    expect(save).toBeDisabled();
    // The release is repeated on each poll because the request may not have reached the instance
    // the first time. The button becomes enabled again once the refusal has come back.
    await waitFor(() => {
      qor.faults.releaseHung();
      expect(save).toBeEnabled();
    });
    expect(within(layer).getByLabelText("О себе")).toHaveValue("новое");
    expect(screen.getByRole("dialog", { name: "Редактировать профиль" })).toBeInTheDocument();
  });

  it("uploads the same picked picture twice in a row, as the field avatar", async () => {
    signIn(390);
    mount();
    await profileLoaded();
    // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const uploads: FormData[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Just the avatar upload is answered here, with its form kept for the checks; all other
      // requests go on to the real instance.
      if (String(input).endsWith("/users/me/avatar")) {
        uploads.push(init?.body as FormData);
        return new Response("{}", { status: 200 });
      }
      return realFetch(input, init);
    });
    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    // The input is hidden and has no label, so it is found by its type.
    const input = screen.getByRole("dialog").querySelector<HTMLInputElement>("input[type=file]")!;
    const picture = new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });
    for (let round = 0; round < 2; round += 1) {
      // A script can't put a plain array into a file input, so the property is defined on the
      // element itself. `configurable` allows the second round to define it again.
      Object.defineProperty(input, "files", { configurable: true, value: [picture] });
      fireEvent.change(input);
      // A browser fires no change event when the file already held is picked again, so the field
      // has to be empty after each pick.
      expect(input.value).toBe("");
    }
    await waitFor(() => expect(uploads).toHaveLength(2));
    // Sent in the field "file", as from the settings dialog (it was "avatar" here before).
    expect(uploads.map((form) => (form.get("file") as File).name)).toEqual(["me.png", "me.png"]);
    expect(uploads.every((form) => !form.has("avatar"))).toBe(true);
  });

  // Two kinds of refusal: 413 gives the text about the avatar upload, 503 the general one about a
  // server that couldn't answer.
  it.each([
    [413, "Ошибка загрузки аватара"],
    [503, "Сервер не смог ответить, попробуйте позже"],
  ])("says a refused avatar upload (%i) was not taken", async (status, text) => {
    signIn(390);
    mount();
    await profileLoaded();
    // Planned after the profile has loaded and bound to the avatar path, so the one failure falls
    // on the upload.
    qor.faults.failNext(1, status, "/users/me/avatar");
    fireEvent.click(screen.getByRole("button", { name: "Редактировать профиль" }));
    const input = screen.getByRole("dialog").querySelector<HTMLInputElement>("input[type=file]")!;
    const picture = new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });
    Object.defineProperty(input, "files", { configurable: true, value: [picture] });
    fireEvent.change(input);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("copies the invite link where no share sheet exists", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    signIn(390);
    mount();
    await screen.findByRole("heading", { name: "alice" });
    fireEvent.click(screen.getByRole("button", { name: "Пригласить друга" }));
    // The link is built on the origin of the page, not on the instance's API address, and carries
    // the user name in `from`.
    await waitFor(() =>
      expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/invite?from=alice`),
    );
  });

  it("signs out: tells the server, clears the session and goes to the sign-in screen", async () => {
    signIn(390);
    const router = mount();
    await profileLoaded();
    fireEvent.click(screen.getByRole("button", { name: "Выйти" }));
    // `/auth` is served by the catch-all route here, so the path is checked and not the sign-in
    // screen itself.
    await waitFor(() => expect(router.state.location.pathname).toBe("/auth"));
    expect(received("/auth/logout", "POST")).toHaveLength(1);
    expect(localStorage.getItem("qor_token")).toBeNull();
  });
});

it("asks nothing of the server without a user name, and draws the placeholder letter", async () => {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
  // The API address is set although nobody is signed in, so a request sent by mistake would reach
  // the instance and be recorded.
  localStorage.setItem("qor_api_base", apiBase);
  mount();
  // With no picture and no name, the avatar falls back to the "?" that the phone screen passes in.
  expect(await screen.findByText("?")).toBeInTheDocument();
  // The absence of a request can't be awaited, so the test gives a stray one 100 ms to arrive
  // before it looks.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(qor.faults.received.filter((request) => request.path.startsWith("/users/"))).toEqual([]);
  // The double slash is what the posts path becomes when an empty user name is put into it.
  expect(received("/feed/users//posts")).toEqual([]);
});
