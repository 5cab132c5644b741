// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { resetCurrentUser } from "../../foundation/session/currentUser";
import { FakeAudio } from "../../shell/player/fakeAudio.testing";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { NexusPageController } from "../controller/NexusPageController";

/**
 * One server serves the whole file. Tests drive it over HTTP through the page and also read its
 * state directly through qor.ctx. The two addresses stay empty until beforeAll has run, so use
 * them only inside hooks, tests or functions called from those.
 */
let qor: QorServer;
let origin = "";
let apiBase = "";

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 asks the system for a free port, so the address is known only once listen has resolved;
  // apiBase has to be built after it.
  origin = (await qor.listen(0)).url;
  apiBase = `${origin}/api`;
  // jsdom has no scrollIntoView, and a component calling it would throw. The pins test swaps in a
  // recorder of its own for a while.
  Element.prototype.scrollIntoView = () => undefined;
});
afterAll(() => qor.close());
beforeEach(async () => {
  localStorage.clear();
  resetFirstUnauthorizedForTests();
  // A call to authReload.go does nothing here, so an unauthorized answer cannot set off the real
  // implementation in the middle of a test.
  vi.spyOn(authReload, "go").mockImplementation(() => undefined);
  // Awaited, so the server has answered the restart before a test reads its state, adds messages
  // or opens a session.
  await fetch(`${origin}/__test/restart`, { method: "POST" });
});
// The order matters. Unmounting comes first, so no component is left using Audio or storage when
// these are reset. The 50 ms pause lets requests and timers already under way finish while the
// session keys still exist, and the last clear removes whatever they wrote.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await new Promise((resolve) => setTimeout(resolve, 50));
  localStorage.clear();
});

/**
 * Looks the id up in the server's live state at each call, so no test carries a fixed id. The tag
 * must exist: for an unknown one find gives undefined and reading id throws.
 */
const nexusId = (tag: string) =>
  [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === tag)!.id;

/**
 * Signs in without a login form: the session is opened straight in the server's store and its
 * token is put where the page reads it. All four keys are written before render, so the first
 * render already finds them. The tag decides which nexus counts as the last one visited. Nothing
 * is awaited here, so callers wait for the content they need.
 */
function openAs(username: string, tag = "qor") {
  const token = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
  localStorage.setItem("qor_last_nexus_id", nexusId(tag));
  render(
    <MemoryRouter initialEntries={["/app/nexus"]}>
      <VoiceCallProvider>
        <NexusPageController />
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

/**
 * A function and not a stored element, so each use queries the current document. It throws while
 * no tree is drawn, which is why callers first wait with findByRole.
 */
const tree = () => screen.getByRole("tree");

/** Categories start folded; opens both seeded ones of the lounge. */
async function expandLounge() {
  // The tree is drawn only after the nexus has loaded, and the synchronous look-ups in the loop
  // would throw before that.
  await screen.findByRole("tree");
  for (const title of ["Общее", "Проекты"]) {
    const category = within(tree()).getByRole("treeitem", { name: title });
    // The button toggles, so clicking a category that is already open would fold it again.
    if (category.getAttribute("aria-expanded") !== "true")
      fireEvent.click(within(category).getByRole("button", { name: title }));
  }
  // This channel sits in the second category, so its appearance shows that the last click has
  // taken effect.
  await within(tree()).findByText("Дизайн");
}
/**
 * The pattern is tied to the start but not to the end of the name: with the title "Дизайн" it
 * accepts "Дизайн", "# Дизайн" and "Дизайн 1", where the 1 is an unread badge. The title goes into
 * the pattern as it stands, so pass plain words.
 */
const channelButton = (title: string) =>
  within(tree()).getByRole("button", { name: new RegExp(`^#?\\s*${title}`) });

describe("channel tree", () => {
  it("shows the remembered nexus's tree with unread badges and owner controls", async () => {
    openAs("alice");
    await expandLounge();
    for (const title of ["Общее", "Главный", "Флуд", "Голосовая", "Проекты", "Дизайн"])
      expect(within(tree()).getByText(title)).toBeInTheDocument();
    // Nothing has been clicked but the categories, so the page chose this channel itself. The
    // query also fails if two items are marked as selected.
    const selected = within(tree()).getByRole("treeitem", { selected: true });
    expect(selected).toHaveTextContent("Главный");
    // The count may come later than the tree, hence the wait. The end anchor makes the badge
    // exactly 1: "Дизайн1" and "Дизайн 1" pass, "Дизайн 11" does not.
    await waitFor(() => expect(channelButton("Дизайн")).toHaveTextContent(/Дизайн\s*1$/));
    const pane = screen.getByRole("complementary", { name: "QOR Lounge" });
    expect(within(pane).getAllByRole("button", { name: "Создать" }).length).toBeGreaterThan(0);
    expect(within(pane).getAllByRole("button", { name: "Настройки" }).length).toBeGreaterThan(0);
  });

  it("gives a member who is not the owner no create or settings controls", async () => {
    openAs("bob");
    // The pane is awaited first, because the two absence checks would also pass on a page that has
    // drawn nothing yet.
    const pane = await screen.findByRole("complementary", { name: "QOR Lounge" });
    expect(within(pane).queryByRole("button", { name: "Создать" })).not.toBeInTheDocument();
    expect(within(pane).queryByRole("button", { name: "Настройки" })).not.toBeInTheDocument();
  });

  it("opens another channel with its messages and collapses a category", async () => {
    openAs("alice");
    // The first channel's message has to be on screen before the switch; otherwise its absence
    // afterwards would prove nothing.
    await screen.findByText("Всем привет!", { exact: false });
    await expandLounge();
    fireEvent.click(channelButton("Флуд"));
    expect(await screen.findByText("Кто-нибудь смотрел новый сезон?")).toBeInTheDocument();
    expect(screen.queryByText("Всем привет!", { exact: false })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Флуд" })).toBeInTheDocument();

    fireEvent.click(within(tree()).getByRole("button", { name: "Общее" }));
    // The search stays within the tree, since the open channel's title is still in the header
    // after its category is folded.
    await waitFor(() => expect(within(tree()).queryByText("Флуд")).not.toBeInTheDocument());
    // A channel of the other category is still listed, so the click folded one category and not
    // the whole tree.
    expect(within(tree()).getByText("Дизайн")).toBeInTheDocument();
  });

  it.each([
    ["alice", ["Скопировать ID", "Настроить узел", "Удалить узел"]],
    ["bob", ["Скопировать ID"]],
  ])("offers %s the node menu entries on a context click", async (username, entries) => {
    openAs(username);
    await expandLounge();
    fireEvent.contextMenu(channelButton("Флуд"), { clientX: 50, clientY: 60 });
    const menu = await screen.findByRole("menu");
    // The whole list is compared in order, so an extra entry fails as surely as a missing one. For
    // bob that means copying the id is all he is offered.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(entries);
  });
});

describe("pinned messages", () => {
  it("lists the open channel's pins from the header and jumps to the one chosen", async () => {
    const state = nexusState(qor.ctx);
    // Channels are found by nexus and title together, since a title alone need not be unique
    // across nexuses.
    const general = [...state.nodes.values()].find(
      (node) => node.nexus_id === nexusId("qor") && node.title === "Главный",
    )!;
    const message = state.messages.find((entry) => entry.node_id === general.id)!;
    const token = qor.ctx.store.openSession("alice");
    // The pin is made over HTTP before the page opens, so it is there when the page loads. Its
    // preview is wording of its own, which tells the pin's entry apart from the message it points
    // to.
    await fetch(`${apiBase}/chat-pins`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        chat_key: `nexus:${general.id}`,
        message_id: message.id,
        preview: "Закреплённое слово",
        author: message.author,
      }),
    });
    const scrolled: Element[] = [];
    // A plain function is needed here: an arrow function would not receive the scrolled element as
    // this.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    openAs("alice");
    await screen.findByText("Всем привет!", { exact: false });
    fireEvent.click(screen.getByRole("button", { name: "Закреплённые" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(await within(dialog).findByText("Закреплённое слово"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The list may hold other elements, as the page can scroll for its own reasons; what counts is
    // that the pinned message is among them.
    expect(scrolled.map((element) => element.id)).toContain(`msg-${message.id}`);
    // The prototype is shared by every test in the file, so the recorder gives way to the no-op
    // again.
    Element.prototype.scrollIntoView = () => undefined;
  });
});

describe("channel chat", () => {
  it("draws the channel's messages grouped by author with the header and description", async () => {
    openAs("alice");
    const log = await screen.findByRole("log");
    // The log can be on screen before its messages, so finding it is not enough for the checks
    // that follow.
    await waitFor(() => expect(within(log).getByText("Всем привет!", { exact: false })).toBeInTheDocument());
    expect(screen.getByRole("heading", { name: "Главный" })).toBeInTheDocument();
    expect(screen.getByText("Основной чат")).toBeInTheDocument();
    // The selector limits the match to bold text inside the log. The same name also labels the
    // sidebar, and getByText throws on a second match.
    expect(within(log).getByText("QOR Lounge", { selector: "strong" })).toBeInTheDocument();
    // The demo messages are a few hours old: shortly after midnight they are yesterday's.
    const greeting = nexusState(qor.ctx).messages.find((message) => message.body.startsWith("Всем привет"))!;
    // Calendar days are compared, not hours: a message from 22:00 seen at 01:00 is three hours old
    // and still belongs under yesterday.
    const today = new Date(greeting.created_at).toDateString() === new Date().toDateString();
    expect(within(log).getByText(today ? /^сегодня$/i : /^вчера$/i)).toBeInTheDocument();
  });

  it("sends a message through the composer, and the server keeps it", async () => {
    openAs("alice");
    await screen.findByText("Всем привет!", { exact: false });
    const box = screen.getByPlaceholderText(/в #Главный\.\.\.$/);
    fireEvent.change(box, { target: { value: "Привет из теста" } });
    fireEvent.keyDown(box, { key: "Enter" });
    // Looked up inside the log, so text still standing in the composer cannot satisfy the check.
    expect(await within(screen.getByRole("log")).findByText("Привет из теста")).toBeInTheDocument();
    // Seeing the message on screen does not prove that it was stored, so the server's own state is
    // polled as well.
    await waitFor(() =>
      expect(nexusState(qor.ctx).messages.some((message) => message.body === "Привет из теста")).toBe(true),
    );
  });

  it("filters the list by body or author while search is open", async () => {
    openAs("alice");
    await screen.findByText("Всем привет!", { exact: false });
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const field = screen.getByRole("searchbox", { name: "Поиск" });
    expect(field).toHaveFocus();
    // The remaining message does not contain this word, so it can only match through its author,
    // and the capitals show that case is ignored.
    fireEvent.change(field, { target: { value: "CAROL" } });
    const log = screen.getByRole("log");
    await waitFor(() =>
      expect(within(log).queryByText("Всем привет!", { exact: false })).not.toBeInTheDocument(),
    );
    expect(within(log).getByText("Hi everyone, glad to be here.")).toBeInTheDocument();
  });

  // The ban is offered only where the server takes it: not on one's own message, nor on a member
  // at or above one's rank (the owner, for a moderator), nor without the right (a plain member).
  it.each([
    [
      "alice (the owner) on her own",
      "alice",
      "Добро пожаловать",
      ["Ответить", "Редактировать", "Переслать", "Копировать", "В заметку", "Удалить", "В узел"],
    ],
    [
      "alice on bob's",
      "alice",
      "Кто сегодня на созвоне",
      ["Ответить", "Переслать", "Копировать", "В заметку", "Забанить", "В узел"],
    ],
    [
      "bob (a moderator) on carol's",
      "bob",
      "Hi everyone",
      ["Ответить", "Переслать", "Копировать", "В заметку", "Забанить", "В узел"],
    ],
    [
      "bob on the owner's",
      "bob",
      "Добро пожаловать",
      ["Ответить", "Переслать", "Копировать", "В заметку", "В узел"],
    ],
    [
      "carol (a plain member) on bob's",
      "carol",
      "Кто сегодня на созвоне",
      ["Ответить", "Переслать", "Копировать", "В заметку", "В узел"],
    ],
  ])("offers the message menu entries for %s message", async (_who, user, text, entries) => {
    openAs(user);
    const body = await screen.findByText(text, { exact: false });
    fireEvent.contextMenu(body, { clientX: 100, clientY: 100 });
    const menu = await screen.findByRole("menu");
    // Recomputed at each poll. The pin entries are dropped, so the rows of the table need not say
    // whether a message is pinned.
    const labels = () =>
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent)
        .filter((label) => !["Закрепить", "Открепить"].includes(label ?? ""));
    // Polled because the ban entry rests on member data that may arrive after the menu has opened.
    await waitFor(() => expect(labels()).toEqual(entries));
  });

  it("forwards through the forward dialog the menu opens", async () => {
    openAs("alice");
    const body = await screen.findByText("Кто сегодня на созвоне", { exact: false });
    fireEvent.contextMenu(body, { clientX: 100, clientY: 100 });
    fireEvent.click(within(await screen.findByRole("menu")).getByRole("menuitem", { name: "Переслать" }));
    const dialog = await screen.findByRole("dialog", { name: "Переслать" });
    expect(within(dialog).getByText("#Флуд")).toBeInTheDocument();
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("opens another member's remembered nexus at its channel", async () => {
    openAs("carol", "studio");
    // No click leads here: the nexus comes from the stored id, and the page picks the channel
    // itself.
    expect(await screen.findByText("First sketch of the week is up.")).toBeInTheDocument();
  });
});

describe("the rail's profile menu", () => {
  it.each([
    ["alice, the instance's administrator,", "alice", true],
    ["bob, a plain user,", "bob", false],
  ])("offers the admin panel to %s only", async (_who, username, offered) => {
    // The signed-in user is kept for the page load; each case signs in afresh.
    resetCurrentUser();
    openAs(username);
    const rail = await screen.findByRole("navigation", { name: "Узлы" });
    await screen.findByRole("tree");
    // The menu shows what the roles request answered, once it has been asked.
    await waitFor(async () => {
      // The server reports which requests it received for this path. Exactly one is expected, so a
      // page that asked twice would fail as well.
      const asked = await fetch(`${origin}/__test/received?path=/users/me/roles`).then((r) => r.json());
      expect(asked).toHaveLength(1);
    });
    // The server having the request does not mean the page has the answer. Without this pause
    // bob's case could pass merely because the menu opened too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fireEvent.click(within(rail).getByRole("button", { name: username }));
    const menu = await screen.findByRole("menu", { name: "Профиль" });
    expect(within(menu).getByRole("menuitem", { name: "Настройки" })).toBeInTheDocument();
    const adminEntry = within(menu).queryByRole("menuitem", { name: /Панель администратора/ });
    // queryByRole gives null for a missing entry, so one comparison covers both the offered and
    // the withheld case.
    expect(adminEntry !== null).toBe(offered);
  });
});

describe("channel voice notes", () => {
  it("play through the shared voice-message player, with the bar and the channel's notes as its playlist", async () => {
    // The list is static and outlives a test, so it is emptied before the last entry is read from
    // it.
    FakeAudio.all = [];
    // Stubbed before the page renders, so any player it creates is a FakeAudio. The afterEach hook
    // takes the stub away.
    vi.stubGlobal("Audio", FakeAudio);
    const state = nexusState(qor.ctx);
    const general = [...state.nodes.values()].find(
      (node) => node.nexus_id === nexusId("qor") && node.title === "Главный",
    )!;
    const token = qor.ctx.store.openSession("bob");
    // Each post is awaited before the next, which fixes the order of the notes and so the
    // playlist's order. The first body starts with "![voice:3s]" and points to first.webm. Nothing
    // is uploaded, since only the addresses are compared.
    for (const [seconds, upload] of [
      [3, "first"],
      [7, "second"],
    ] as const)
      expect(
        (
          await fetch(`${apiBase}/nexuses/${nexusId("qor")}/nodes/${general.id}/messages`, {
            method: "POST",
            headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
            body: JSON.stringify({ body: `![voice:${seconds}s](${apiBase}/uploads/${upload}.webm)` }),
          })
        ).status,
      ).toBe(201);
    openAs("alice");
    const notes = await screen.findAllByRole("slider", { name: "голосовое" });
    expect(notes).toHaveLength(2);
    // The notes bring no audio element of their own into the document; sound goes through the
    // Audio constructor.
    expect(document.querySelector("audio")).toBeNull();
    const plays = screen.getAllByRole("button", { name: "Играть" });
    fireEvent.click(plays[0]!);
    const bar = await screen.findByRole("region", { name: "bob" });
    // The most recently created FakeAudio is the one playing, and its address tells which note
    // that is.
    expect(FakeAudio.all.at(-1)?.src).toBe(`${apiBase}/uploads/first.webm`);
    expect(within(bar).getByRole("button", { name: "Пауза" })).toBeInTheDocument();
    fireEvent.click(within(bar).getByRole("button", { name: "Следующее голосовое" }));
    await waitFor(() => expect(FakeAudio.all.at(-1)?.src).toBe(`${apiBase}/uploads/second.webm`));
  });
});

/**
 * Arms the server to refuse one request with the given status. The count of 1 means that a second
 * try goes through. Await it before the click that sends the request, or the request may overtake
 * it.
 */
const failNext = (status: number, path: string, method = "POST") =>
  fetch(`${origin}/__test/fail`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ count: 1, status, path, method }),
  });

describe("creation dialogs", () => {
  it("tell a refused new channel inside the dialog, which stays open with its name", async () => {
    openAs("alice");
    const pane = await screen.findByRole("complementary", { name: "QOR Lounge" });
    // Armed once the sidebar is there and before the form is sent, so the refusal is waiting when
    // the channel is posted.
    await failNext(500, `/nexuses/${nexusId("qor")}/nodes`);
    fireEvent.click(within(pane).getAllByRole("button", { name: "Создать" })[0]!);
    const picker = await screen.findByRole("dialog", { name: "Создать узел" });
    fireEvent.click(within(picker).getByRole("button", { name: /Текстовый/ }));
    fireEvent.click(within(picker).getByRole("button", { name: "Далее" }));
    const form = await screen.findByRole("dialog", { name: "Новый узел" });
    fireEvent.change(within(form).getByPlaceholderText("новый-узел"), { target: { value: "новости" } });
    fireEvent.click(within(form).getByRole("button", { name: "Добавить" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    // Counted over the whole screen: the page has an alert of its own for errors, and this one
    // must not be shown there too.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(within(form).getByPlaceholderText("новый-узел")).toHaveValue("новости");
    // Sent again, it is created and the dialog closes.
    fireEvent.click(within(form).getByRole("button", { name: "Добавить" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The new channel's name in the header shows that it was opened, not just added to the tree.
    expect(await screen.findByRole("heading", { name: "новости" })).toBeInTheDocument();
  });

  it("tell a refused founding inside the dialog, which stays open with its fields", async () => {
    openAs("alice");
    const rail = await screen.findByRole("navigation", { name: "Узлы" });
    // Waiting for the tree lets the page finish loading before the refusal is armed.
    await screen.findByRole("tree");
    await failNext(500, "/nexuses");
    fireEvent.click(within(rail).getByRole("button", { name: "Добавить узел" }));
    fireEvent.click(await screen.findByRole("button", { name: /Создать своё сообщество/ }));
    const founding = await screen.findByRole("dialog", { name: "Создать узел" });
    fireEvent.change(within(founding).getByLabelText("Название"), { target: { value: "Клуб" } });
    fireEvent.change(within(founding).getByLabelText("Тег"), { target: { value: "club_tag" } });
    // Limited to the dialog because the sidebar has buttons of the same name.
    fireEvent.click(within(founding).getByRole("button", { name: "Создать" }));
    expect(await within(founding).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(within(founding).getByLabelText("Тег")).toHaveValue("club_tag");
  });
});

describe("role order", () => {
  it("puts a reorder the server refuses back, with the error", async () => {
    const token = qor.ctx.store.openSession("alice");
    // A second role is needed to have something to reorder. Its priority of 5 puts it below the
    // moderator, which the list and the last check both rely on.
    await fetch(`${apiBase}/nexuses/${nexusId("qor")}/roles`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        name: "Гость",
        color: "#60a5fa",
        priority: 5,
        hoist: false,
        mentionable: false,
        permissions: [],
      }),
    });
    openAs("alice");
    const pane = await screen.findByRole("complementary", { name: "QOR Lounge" });
    fireEvent.click(within(pane).getAllByRole("button", { name: "Настройки" })[0]!);
    const settings = await screen.findByRole("dialog");
    fireEvent.click(within(within(settings).getByRole("navigation")).getByRole("button", { name: "Роли" }));
    // The role's name is on a button, but the drag events go to the list item around it.
    const row = (name: string) =>
      within(settings)
        .getByRole("button", { name: new RegExp(`^${name}`) })
        .closest("li")!;
    // Digits at the end of a row are cut off, so a row reading "Гость5" counts as "Гость" and only
    // names and their order are compared.
    const order = () =>
      within(settings)
        .getAllByRole("listitem")
        .map((item) => item.textContent?.replace(/\d+$/, ""));
    await within(settings).findByText("Гость");
    const before = order();
    expect(before.slice(0, 2)).toEqual(["Модератор", "Гость"]);
    // Limited to PUT, so the refusal hits the reorder and leaves reads of the roles alone.
    await failNext(500, `/nexuses/${nexusId("qor")}/roles/`, "PUT");
    fireEvent.dragStart(row("Гость"));
    fireEvent.dragOver(row("Модератор"));
    fireEvent.drop(row("Модератор"));
    expect(await screen.findByText("Сервер не смог ответить, попробуйте позже")).toBeInTheDocument();
    // The error and the return to the old order need not come in the same render, so the order is
    // polled.
    await waitFor(() => expect(order()).toEqual(before));
    // The server keeps the old order too.
    await waitFor(async () => {
      const now = (await fetch(`${apiBase}/nexuses/${nexusId("qor")}/roles`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((reply) => reply.json())) as Array<{ name: string; priority: number }>;
      const rank = (name: string) => now.find((role) => role.name === name)!.priority;
      expect(rank("Модератор")).toBeGreaterThan(rank("Гость"));
    });
  });
});
