// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { vaultOf } from "../../dev-server/src/vaultState";
import { renderFeed, signInAs, startFeedInstance, type FeedInstance } from "./feedHarness.testing";

/**
 * Drives the rendered feed screen as a user would, by roles and Russian labels, and compares what
 * the page shows with what a running server instance holds. One instance serves the whole run, and
 * it is restarted and signed in to again ahead of every test, so a test may delete posts, follow
 * people or fill the vault. Many tests arm a fault or replace fetch just ahead of the click whose
 * request should be held, refused or answered late. The outcome is then read twice: on the card,
 * and on the server through direct calls or the log of request bodies.
 */
let instance: FeedInstance;

beforeAll(async () => {
  instance = await startFeedInstance();
});
afterAll(() => instance.qor.close());
// Restarting comes before signing in, so that the session belongs to the restarted instance. Tests
// count on the starting data, such as a like count of 1 on the greeting and no follows, which
// earlier tests have changed.
beforeEach(async () => {
  await instance.restart();
  await signInAs(instance, "alice");
});

/**
 * The fields of a post that these tests read. The replies are cast to this shape without a check.
 * A post with a null title has its card named after the author's display name, while a titled one
 * is named after its title.
 */
interface ServerPost {
  id: string;
  title: string | null;
  author: string;
  body: string;
}
/**
 * Asks the instance directly, past the screen, so it tells what is stored rather than what the
 * page believes. Another path, such as the subscriptions timeline, can be given as long as it
 * answers with a list of posts.
 */
const serverPosts = async (user = "alice", path = "/feed/timeline/local") =>
  (await instance.call(user, "GET", path)) as ServerPost[];
/**
 * The server filters by kind, then the first post by that author is taken. If there is none, the
 * non-null assertion hides it and the test breaks later, where the result is used.
 */
const postBy = async (author: string, kind: "post" | "article") =>
  (await serverPosts("alice", `/feed/timeline/local?kind=${kind}`)).find((post) => post.author === author)!;

/**
 * Waits for the card, so it also serves as the wait for the first load. It rejects when two cards
 * share the name, hence the use of names that are unique on the screen.
 */
const card = (name: string) => screen.findByRole("article", { name });

/** Lets held requests go (answered 503) until the assertion holds: a request may reach the instance late. */
const releaseUntil = (assertion: () => void) =>
  waitFor(() => {
    // Releasing is part of the retried callback, so it is repeated on each attempt. A single
    // release ahead of the wait would miss a request that arrives after it, and that request would
    // stay held.
    instance.qor.faults.releaseHung();
    assertion();
  });

describe("the timeline", () => {
  it("shows the local timeline and loads again for another scope and kind", async () => {
    const user = userEvent.setup();
    renderFeed();
    expect(await card("Обновление инстанса")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Локальная" })).toHaveAttribute("aria-pressed", "true");
    // No wait is needed here: this card comes with the same load as the one awaited above.
    expect(screen.getByRole("article", { name: "Борис Котов" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Статья" }));
    // Waiting for the old card to go marks the arrival of the filtered list. The next line can
    // then look for the article without waiting.
    await waitFor(() => expect(screen.queryByRole("article", { name: "Борис Котов" })).toBeNull());
    expect(screen.getByRole("article", { name: "Field notes" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Подписки" }));
    // Alice follows nobody yet: only her own article is left.
    await waitFor(() => expect(screen.queryByRole("article", { name: "Field notes" })).toBeNull());
    expect(screen.getByRole("article", { name: "Обновление инстанса" })).toBeInTheDocument();
  });

  it("applies only the newest timeline reply, and shows a failed load in the error strip", async () => {
    const user = userEvent.setup();
    // The first load of the whole local timeline is held on its way back, then fails.
    let answerHeld = () => {};
    // The real fetch is kept before the spy takes its place, so that the replacement can pass
    // other requests on without calling itself.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // The match is on the end of the address, so a timeline request with a query string after
      // the path is not held.
      if (!String(input).endsWith("/feed/timeline/local")) return send(input, init);
      // The spy goes back to plain forwarding after its first catch. Without this, the later press
      // of "Все" would be held as well and would never reach the fault set for it.
      vi.mocked(globalThis.fetch).mockImplementation(send);
      return new Promise((resolve) => {
        answerHeld = () => resolve(new Response("", { status: 503, statusText: "Service Unavailable" }));
      });
    });
    renderFeed();
    expect(await screen.findByText("Загрузка...")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Статья" }));
    expect(await card("Field notes")).toBeInTheDocument();
    // By now the article list is on screen, so this 503 belongs to a load that has been
    // superseded.
    answerHeld();
    // The two checks below are for things that must not appear, and they would pass at once if
    // nothing had been handled yet. The pause gives the page time to process the late reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("article", { name: "Борис Котов" })).toBeNull();

    // Fails one request for the local timeline with a 500. This load is the newest one, so unlike
    // the held reply its failure must be shown.
    instance.qor.faults.failNext(1, 500, "/feed/timeline/local");
    await user.click(screen.getByRole("button", { name: "Все" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // What was shown stays.
    expect(screen.getByRole("article", { name: "Field notes" })).toBeInTheDocument();
  });

  it("opens the reader on the post named in the address", async () => {
    // The id is read from the server, since the address needs the post's real id. It is encoded
    // because it becomes a query value.
    const release = await postBy("alice", "article");
    renderFeed(`/app/feed?post=${encodeURIComponent(release.id)}`);
    expect(await screen.findByRole("heading", { level: 1, name: "Обновление инстанса" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Назад/ })).toBeInTheDocument();
    // Awaited separately, because this text need not appear together with the heading.
    expect(await screen.findByText("А старые вложения остались на месте?")).toBeInTheDocument();
  });

  it.each([
    ["a timeline", "Глобальная", "Локальная"],
    ["a kind of item", "Статья", "Все"],
  ])(
    "shows the timeline in place of the reader when the user picks %s, and does not reopen it",
    async (_what, pick, back) => {
      const user = userEvent.setup();
      const release = await postBy("alice", "article");
      renderFeed(`/app/feed?post=${encodeURIComponent(release.id)}`);
      await screen.findByRole("heading", { level: 1, name: "Обновление инстанса" });
      // The address still named a post when the screen opened, so this press has to win over it.
      // The missing back button is the sign that the reader has closed.
      await user.click(screen.getByRole("button", { name: pick }));
      await waitFor(() => expect(screen.queryByRole("button", { name: /Назад/ })).toBeNull());
      expect(await screen.findByRole("button", { name: "Читать дальше" })).toBeInTheDocument();
      // Going back to the first choice is the step that could reopen the reader, if the post from
      // the address were still remembered. Bob's card must show instead, with no back button.
      await user.click(screen.getByRole("button", { name: back }));
      expect(await screen.findByRole("article", { name: "Борис Котов" })).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: /Назад/ })).toBeNull();
    },
  );

  it("takes the first timeline and the composer kind from the preferences", async () => {
    // Stored before the screen is rendered, because the preferences are meant to decide its
    // opening state.
    await instance.call("alice", "PATCH", "/users/me/preferences", {
      feed: { default_scope: "global", default_composer_kind: "article" },
    });
    const user = userEvent.setup();
    renderFeed();
    // The preferences arrive from the server, so the pressed button may change shortly after the
    // first render.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Глобальная" })).toHaveAttribute("aria-pressed", "true"),
    );
    await user.click(screen.getByRole("button", { name: "Написать" }));
    const panel = screen.getByRole("region", { name: "Написать" });
    // The search is limited to the composer panel, because the timeline's own kind filter has a
    // button with the same name.
    expect(within(panel).getByRole("button", { name: "Статья" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("optimistic actions", () => {
  it("shows a like at once, keeps the server's count, and takes it back when refused", async () => {
    const user = userEvent.setup();
    // Found by its text, since alice has an article too and her name alone would not tell the two
    // apart.
    const greeting = (await serverPosts()).find((post) => post.body.startsWith("Привет всем"))!;
    renderFeed();
    const like = within(await card("Alice Laurent")).getByRole("button", { name: "Нравится" });
    expect(like).toHaveTextContent("1");

    // Holding the request keeps the server silent, so whatever the card shows next is its own
    // guess. The count goes from 1 to 2 on the click, then back to 1 once the held request is
    // answered with 503.
    instance.qor.faults.hangNext(1, `/feed/posts/${greeting.id}/like`);
    await user.click(like);
    // Checked without waiting: the change has to be there as soon as the click is done.
    expect(like).toHaveAttribute("aria-pressed", "true");
    expect(like).toHaveTextContent("2");
    await releaseUntil(() => expect(like).toHaveAttribute("aria-pressed", "false"));
    expect(like).toHaveTextContent("1");

    await user.click(like);
    // One body is expected after two presses, as the press answered with 503 leaves no entry in
    // this log. The count of 2 below is thus the starting 1 plus a single stored like.
    await waitFor(() => expect(instance.bodies("POST", `/feed/posts/${greeting.id}/like`)).toEqual([{}]));
    expect(like).toHaveTextContent("2");
    expect(like).toHaveAttribute("aria-pressed", "true");
  });

  it("puts a bookmark and a follow back when the server refuses them", async () => {
    const user = userEvent.setup();
    const bobPost = await postBy("bob", "post");
    renderFeed();
    const bobCard = await card("Борис Котов");
    const bookmark = within(bobCard).getByRole("button", { name: "Закладка" });

    // Held requests are let go with a 503 once the optimistic state has been seen.
    instance.qor.faults.hangNext(1, `/feed/posts/${bobPost.id}/bookmark`);
    // The bookmark button keeps its name in both states, so one reference to it serves the whole
    // test and the state is read from aria-pressed.
    await user.click(bookmark);
    expect(bookmark).toHaveAttribute("aria-pressed", "true");
    await releaseUntil(() => expect(bookmark).toHaveAttribute("aria-pressed", "false"));

    instance.qor.faults.hangNext(1, "/feed/users/bob/follow");
    // The follow button changes its name with its state, from "Подписаться" to "Подписка", so it
    // is looked up anew at each step.
    await user.click(within(bobCard).getByRole("button", { name: "Подписаться" }));
    expect(within(bobCard).getByRole("button", { name: "Подписка" })).toHaveAttribute("aria-pressed", "true");
    await releaseUntil(() =>
      expect(within(bobCard).getByRole("button", { name: "Подписаться" })).toHaveAttribute(
        "aria-pressed",
        "false",
      ),
    );

    // The fault covered one request, so this press goes through and the follow has to last.
    await user.click(within(bobCard).getByRole("button", { name: "Подписаться" }));
    expect(await within(bobCard).findByRole("button", { name: "Подписка" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The button alone could still be showing a guess. Bob's post turning up in alice's
    // subscriptions proves that the server stored the follow, and the poll allows for a request
    // still on its way.
    await waitFor(async () =>
      expect(
        (await serverPosts("alice", "/feed/timeline/subscriptions")).some((p) => p.author === "bob"),
      ).toBe(true),
    );
  });
});

describe("a post deleted meanwhile", () => {
  it.each(["Нравится", "Закладка"])("leaves the feed on a press of %s, saying why", async (button) => {
    const user = userEvent.setup();
    const bobPost = await postBy("bob", "post");
    renderFeed();
    const bobCard = await card("Борис Котов");
    // Deleted by its author through a direct call after the card is on screen, so the page still
    // offers buttons for a post the server no longer has. Deleting it before the render would
    // leave no card to press.
    await instance.call("bob", "DELETE", `/feed/posts/${bobPost.id}`);
    await user.click(within(bobCard).getByRole("button", { name: button }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Этого поста больше нет: автор удалил его");
    await waitFor(() => expect(screen.queryByRole("article", { name: "Борис Котов" })).toBeNull());
  });

  it("leaves the feed on a save to the vault, saying it was not saved", async () => {
    const user = userEvent.setup();
    const bobPost = await postBy("bob", "post");
    renderFeed();
    const bobCard = await card("Борис Котов");
    await instance.call("bob", "DELETE", `/feed/posts/${bobPost.id}`);
    await user.click(within(bobCard).getByRole("button", { name: "Сохранить в хранилище" }));
    // The message names the vault, unlike the one for a like or bookmark, so the user learns that
    // the copy was not made either.
    expect(await screen.findByRole("alert")).toHaveTextContent("Не сохранено в хранилище: этот пост удалён");
    await waitFor(() => expect(screen.queryByRole("article", { name: "Борис Котов" })).toBeNull());
  });
});

describe("a like or bookmark whose reply was lost", () => {
  // The request flips the flag on the server; the card flipped back, and the next press undid
  // what the user had asked for.
  it.each([
    ["Нравится", "like", "liked_by_me"],
    ["Закладка", "bookmark", "bookmarked_by_me"],
  ])(
    "%s shows what the server holds, and the next press takes it back there",
    async (button, action, flag) => {
      const user = userEvent.setup();
      const bobPost = await postBy("bob", "post");
      // Reads the flag named in the table row afresh on each call, so it can be polled. The id is
      // compared because the author may have other posts.
      const kept = async () =>
        ((await serverPosts()) as Array<ServerPost & Record<string, unknown>>).find(
          (post) => post.id === bobPost.id,
        )![flag];
      renderFeed();
      const pressed = within(await card("Борис Котов")).getByRole("button", { name: button });

      // Stored, but the reply never came: the button says it stands.
      instance.qor.faults.failNext(1, 503, `/feed/posts/${bobPost.id}/${action}`, "POST", true);
      // The last argument of the fault lets the server carry out the request before the reply is
      // replaced by a 503. The next check relies on this: the flag is already true on the server
      // although the page was told of a failure.
      await user.click(pressed);
      expect(await kept()).toBe(true);
      await waitFor(() => expect(instance.bodies("GET", "/feed/timeline/local").length).toBeGreaterThan(1));
      await waitFor(() => expect(pressed).toHaveAttribute("aria-pressed", "true"));
      // Bob's post starts without likes, so 1 means that the stored like was counted once. Adding
      // the guess on top of the server's count would give 2.
      if (action === "like") expect(pressed).toHaveTextContent("1");

      await user.click(pressed);
      // The request carries a flip, not a wanted value, so the result depends on what the server
      // held before. True becomes false here, matching what the button promised.
      await waitFor(async () => expect(await kept()).toBe(false));
      await waitFor(() => expect(pressed).toHaveAttribute("aria-pressed", "false"));
    },
  );
});

describe("post menu", () => {
  it("takes the focus, and closes on Escape (focus back on its button) and on a press outside it", async () => {
    const user = userEvent.setup();
    renderFeed();
    const bobCard = await card("Борис Котов");
    const button = within(bobCard).getByRole("button", { name: "Действия" });
    await user.click(button);
    const menu = screen.getByRole("menu", { name: "Действия" });
    // Focus has to move into the menu on opening, otherwise the arrow keys pressed next would not
    // reach its items.
    expect(within(menu).getAllByRole("menuitem")[0]).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getAllByRole("menuitem")[1]).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(button).toHaveFocus();

    await user.click(button);
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // The navigation bar stands for any place outside the menu and its button.
    await user.click(screen.getByRole("navigation", { name: "Лента" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // Its own button still closes it, and opens it again.
    await user.click(button);
    // The first of these two presses opens the menu and the second closes it. If the second also
    // counted as a press outside, the menu would close and open again within one click.
    await user.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(button);
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });

  it("offers editing and deleting on own posts only", async () => {
    const user = userEvent.setup();
    renderFeed();
    await user.click(within(await card("Борис Котов")).getByRole("button", { name: "Действия" }));
    const menu = screen.getByRole("menu");
    // Comparing the whole list fixes the order as well, and shows that editing and deleting are
    // absent without naming them.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["В закладки", "Сохранить в хранилище", "Копировать ссылку", "Переслать пост"]);
    await user.click(within(await card("Alice Laurent")).getByRole("button", { name: "Действия" }));
    // Bob's menu was still open when alice's was asked for, so a length of 1 means that opening
    // one closes the other. The lookup below needs this, as it fails on two menus.
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    expect(
      within(screen.getByRole("menu"))
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual([
      "Редактировать",
      "В закладки",
      "Сохранить в хранилище",
      "Копировать ссылку",
      "Переслать пост",
      "Удалить",
    ]);
  });

  // A cleared title is removed now, on the card and on the server (it stayed before).
  it("saves an edit with an empty title as null and removes the title", async () => {
    const user = userEvent.setup();
    const release = await postBy("alice", "article");
    renderFeed();
    const article = await card("Обновление инстанса");
    await user.click(within(article).getByRole("button", { name: "Действия" }));
    await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
    // On an article's card this box holds the title, while the one named "Редактировать" holds the
    // body.
    await user.clear(within(article).getByRole("textbox", { name: "Написать статью" }));
    const body = within(article).getByRole("textbox", { name: "Редактировать" });
    await user.clear(body);
    // The body is edited as markup, and the request is expected to carry exactly what was typed.
    await user.type(body, "<p>Переписано</p>");
    await user.click(within(article).getByRole("button", { name: "Сохранить" }));

    // The search stays inside the card found earlier. Looking it up again by the old title would
    // fail, because losing the title changes the card's name.
    expect(await within(article).findByText("Переписано")).toBeInTheDocument();
    expect(within(article).queryByRole("heading", { name: "Обновление инстанса" })).toBeNull();
    expect(instance.bodies("PATCH", `/feed/posts/${release.id}`)).toEqual([
      { title: null, body: "<p>Переписано</p>" },
    ]);
    expect((await postBy("alice", "article")).title).toBeNull();
  });

  /** Opens the edit of alice's greeting on its card. */
  async function editGreeting() {
    // Renders the screen itself, so a test that uses it must not render again. It returns with the
    // edit box open and its text untouched, along with the server's copy of the post for
    // comparing.
    const user = userEvent.setup();
    const greeting = (await serverPosts()).find((post) => post.body.startsWith("Привет всем"))!;
    renderFeed();
    const post = await card("Alice Laurent");
    await user.click(within(post).getByRole("button", { name: "Действия" }));
    await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
    return { user, greeting, post };
  }

  it("keeps the edit open with what was typed when the server refuses it", async () => {
    const { user, greeting, post } = await editGreeting();
    await user.type(within(post).getByRole("textbox", { name: "Редактировать" }), "!");
    // One request is refused, so the second press of the save button below succeeds without any
    // further setup.
    instance.qor.faults.failNext(1, 500, `/feed/posts/${greeting.id}`);
    await user.click(within(post).getByRole("button", { name: "Сохранить" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // Typing adds to the end of the existing text, hence the original body followed by one
    // exclamation mark.
    expect(within(post).getByRole("textbox", { name: "Редактировать" })).toHaveValue(`${greeting.body}!`);

    // Saved on the next try, the failure no longer stands above the card.
    await user.click(within(post).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(within(post).queryByRole("textbox", { name: "Редактировать" })).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends no edit that leaves a post without text, and says why", async () => {
    const { user, greeting, post } = await editGreeting();
    await user.clear(within(post).getByRole("textbox", { name: "Редактировать" }));
    // Three spaces are not an empty string, so a plain length check would let them through. The
    // text has to count as empty once blanks are ignored.
    await user.type(within(post).getByRole("textbox", { name: "Редактировать" }), "   ");
    await user.click(within(post).getByRole("button", { name: "Сохранить" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Изменения не сохранены: текст поста не может быть пустым",
    );
    // The empty log shows that the edit was stopped on the page and not refused by the server.
    expect(instance.bodies("PATCH", `/feed/posts/${greeting.id}`)).toEqual([]);
    expect(within(post).getByRole("textbox", { name: "Редактировать" })).toHaveValue("   ");
  });

  // Both said only "Не найдено" for a post deleted in another tab or device.
  it.each([
    [
      "an edit says the post is gone",
      "Редактировать",
      "Изменения не сохранены: этот пост тем временем удалён",
    ],
    ["a delete takes it as done", "Удалить", null],
  ])("for a post deleted meanwhile, %s and the card leaves", async (_label, item, text) => {
    const user = userEvent.setup();
    const greeting = (await serverPosts()).find((post) => post.body.startsWith("Привет всем"))!;
    renderFeed();
    const post = await card("Alice Laurent");
    await user.click(within(post).getByRole("button", { name: "Действия" }));
    // Goes straight to the instance, so the open page is not told of the deletion.
    const deleteElsewhere = () => instance.call("alice", "DELETE", `/feed/posts/${greeting.id}`);
    // The moment differs by row. Choosing "Удалить" sends its request at once, so the post must be
    // gone before the press, while an edit first has to open on a post that still exists and loses
    // it before saving.
    if (item === "Удалить") await deleteElsewhere();
    await user.click(screen.getByRole("menuitem", { name: item }));
    if (item === "Редактировать") {
      await deleteElsewhere();
      await user.type(within(post).getByRole("textbox", { name: "Редактировать" }), "!");
      await user.click(within(post).getByRole("button", { name: "Сохранить" }));
    }
    await waitFor(() => expect(screen.queryByRole("article", { name: "Alice Laurent" })).toBeNull());
    // The deletion row has no text: the post being gone is what the user wanted, so an error would
    // be misleading.
    if (text) expect(screen.getByRole("alert")).toHaveTextContent(text);
    else expect(screen.queryByRole("alert")).toBeNull();
  });

  it("deletes an own post without asking", async () => {
    const user = userEvent.setup();
    renderFeed();
    await user.click(within(await card("Alice Laurent")).getByRole("button", { name: "Действия" }));
    await user.click(screen.getByRole("menuitem", { name: "Удалить" }));
    // Nothing is pressed between the menu item and this wait, so a confirmation step would make
    // the test fail here.
    await waitFor(() => expect(screen.queryByRole("article", { name: "Alice Laurent" })).toBeNull());
    expect((await serverPosts()).some((post) => post.body.startsWith("Привет всем"))).toBe(false);
  });

  it("saves a post to the vault with a toast and the saved mark", async () => {
    const user = userEvent.setup();
    const bobPost = await postBy("bob", "post");
    renderFeed();
    const bobCard = await card("Борис Котов");
    await user.click(within(bobCard).getByRole("button", { name: "Сохранить в хранилище" }));
    expect(await screen.findByText("Сохранено в хранилище")).toBeInTheDocument();
    // The text match is on the whole string, so the longer toast "Сохранено в хранилище" cannot be
    // mistaken for the mark on the card.
    expect(within(bobCard).getByText("Сохранено")).toBeInTheDocument();
    expect(instance.bodies("POST", "/feed/save-to-vault")).toEqual([{ post_id: bobPost.id }]);
  });

  it.each([
    [
      "the vault is full",
      () => void (vaultOf(instance.qor.ctx, "alice").limitBytes = 10),
      "не хватает места",
    ],
    [
      "a file stands where the folder goes",
      () => void vaultOf(instance.qor.ctx, "alice").items.set("feed", { kind: "File", content: "" }),
      "на месте папки для сохранённых постов стоит файл",
    ],
    [
      "the post was deleted meanwhile",
      async () =>
        void (await instance.call("bob", "DELETE", `/feed/posts/${(await postBy("bob", "post")).id}`)),
      "этот пост удалён",
    ],
    [
      "the instance refuses the request",
      () => void instance.qor.faults.failNext(1, 400, "/feed/save-to-vault"),
      "Не удалось сохранить пост в хранилище",
    ],
  ])("says why a save to the vault failed when %s, with no mark", async (_case, arrange, reason) => {
    const user = userEvent.setup();
    renderFeed();
    const bobCard = await card("Борис Котов");
    // Runs after the card is on screen, since one of the cases deletes the post and would
    // otherwise leave nothing to press. Awaiting also suits the cases that return nothing.
    await arrange();
    await user.click(within(bobCard).getByRole("button", { name: "Сохранить в хранилище" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(reason);
    expect(within(bobCard).queryByText("Сохранено")).toBeNull();
  });

  it("saves a post once when its button is pressed again while the save is on its way", async () => {
    const user = userEvent.setup();
    // Saves are held on their way to the instance until both presses are made.
    const held: Array<() => void> = [];
    // Collects one release function per save request. If the second press sent a request of its
    // own, it would be held here too, then released and counted below.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith("/feed/save-to-vault")) return send(input, init);
      // The real request starts when the stored function is called, not when the page asks for it,
      // so the instance sees nothing until then.
      return new Promise((resolve) => held.push(() => resolve(send(input, init))));
    });
    renderFeed();
    const save = within(await card("Борис Котов")).getByRole("button", { name: "Сохранить в хранилище" });
    await user.click(save);
    await user.click(save);
    for (const answer of held) answer();
    expect(await screen.findByText("Сохранено в хранилище")).toBeInTheDocument();
    // Forwarding is restored before the third press, as a request held now would have nobody to
    // release it.
    vi.mocked(globalThis.fetch).mockImplementation(send);
    await user.click(save);
    // Two requests for three presses: one for the pair made while the first was held, one for the
    // press after the save had finished.
    await waitFor(() => expect(instance.bodies("POST", "/feed/save-to-vault")).toHaveLength(2));
    const notes = (await instance.call("alice", "GET", "/vault")) as { entries: Array<{ path: string }> };
    // A new press after a confirmed save makes another note, so two are expected under the folder.
    expect(notes.entries.filter((entry) => entry.path.startsWith("feed/"))).toHaveLength(2);
  });

  it("makes one note of a save whose reply was lost and that is pressed again", async () => {
    const user = userEvent.setup();
    renderFeed();
    const save = within(await card("Борис Котов")).getByRole("button", { name: "Сохранить в хранилище" });
    // The note is stored, but the page receives a 503 in place of the reply and so cannot know
    // that.
    instance.qor.faults.failNext(1, 503, "/feed/save-to-vault", "POST", true);
    await user.click(save);
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    await user.click(save);
    expect(await screen.findByText("Сохранено в хранилище")).toBeInTheDocument();
    const notes = (await instance.call("alice", "GET", "/vault")) as { entries: Array<{ path: string }> };
    // The repeated press must be recognised as the same save, which leaves one note. This differs
    // from pressing again after a confirmed save, where a second note is made.
    expect(notes.entries.filter((entry) => entry.path.startsWith("feed/"))).toHaveLength(1);
  });
});

describe("follows", () => {
  it("shows whom the user follows as the server says, on opening", async () => {
    // Stored ahead of the render, so the pressed button can come from nothing but the server's
    // answer.
    await instance.call("alice", "POST", "/feed/users/bob/follow", {});
    renderFeed();
    const bobCard = await card("Борис Котов");
    expect(await within(bobCard).findByRole("button", { name: "Подписка" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Her own cards offer no follow, and she is never asked about.
    expect(instance.bodies("GET", "/feed/users/alice/follow")).toEqual([]);
  });

  it("keeps a click made before the server's late answer", async () => {
    const user = userEvent.setup();
    // The answer "not followed" is read at once but arrives only after the click.
    let deliver = () => {};
    // The function passed to the promise runs at once, so the empty placeholder has been replaced
    // by the real resolver before anything can call it.
    const delivered = new Promise<void>((resolve) => (deliver = resolve));
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const reply = send(input, init);
      // The click posts to the same address, so the method is checked as well. Without that, the
      // reply to the follow itself would be held along with the lookup.
      if (String(input).endsWith("/feed/users/bob/follow") && (init?.method ?? "GET") === "GET") {
        const answer = await reply;
        await delivered;
        return answer;
      }
      return reply;
    });
    renderFeed();
    const bobCard = await card("Борис Котов");
    await user.click(within(bobCard).getByRole("button", { name: "Подписаться" }));
    // The follow has to reach the instance before the old answer is let in, otherwise the order
    // under test would not be certain.
    await waitFor(() => expect(instance.bodies("POST", "/feed/users/bob/follow")).toHaveLength(1));
    deliver();
    // Gives the page time to handle the late answer. The button already reads "Подписка", so
    // checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(within(bobCard).getByRole("button", { name: "Подписка" })).toHaveAttribute("aria-pressed", "true");
    vi.restoreAllMocks();
  });
});

describe("authors and mentions", () => {
  it("opens the author card from a mention and lists the author's loaded posts", async () => {
    const user = userEvent.setup();
    renderFeed();
    const greeting = await card("Alice Laurent");
    // This is the mention inside the text of the greeting, not the handle on one of bob's own
    // cards.
    await user.click(within(greeting).getByText("@bob"));
    const dialog = screen.getByRole("dialog", { name: "bob" });
    expect(within(dialog).getByText("Кто сегодня вечером на созвоне по музыке? 🎧")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Подписаться" }));
    // The button's new name is awaited within the dialog, and then the same state is checked on
    // bob's card behind it.
    expect(await within(dialog).findByRole("button", { name: "Подписка" })).toBeInTheDocument();
    // The follow shows on the author's cards as well.
    expect(within(await card("Борис Котов")).getByRole("button", { name: "Подписка" })).toBeInTheDocument();
  });

  it("moves the focus into the author card and closes it with Escape, giving the focus back", async () => {
    const user = userEvent.setup();
    renderFeed();
    const handle = within(await card("Борис Котов")).getByRole("button", { name: "@bob" });
    await user.click(handle);
    const dialog = screen.getByRole("dialog", { name: "bob" });
    // Focus lands on the dialog itself, not on a button inside it.
    expect(dialog).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "bob" })).toBeNull();
    // The handle that opened the dialog gets the focus back, so a keyboard user continues from the
    // same place.
    expect(handle).toHaveFocus();
  });
});
