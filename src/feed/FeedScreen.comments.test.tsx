// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { switchLanguage } from "../foundation/i18n/translate";
import { renderFeed, signInAs, startFeedInstance, type FeedInstance } from "./feedHarness.testing";

/**
 * Drives the rendered feed's comment threads and article reader as alice, against a test instance
 * that answers the requests and records their bodies. A case opens the thread of one known
 * article, or the reader by its address, acts through user events, then checks what is drawn and
 * often what was sent or stored. Calls made straight on the instance play the part of changes from
 * elsewhere, such as a delete while the page still shows the old thread. A fault has to be queued
 * before the action whose request it should hit. The instance is shared by the tests and restarted
 * before each.
 */
let instance: FeedInstance;

beforeAll(async () => {
  instance = await startFeedInstance();
});
afterAll(() => instance.qor.close());
// The restart comes first so that the sign-in is made on the instance the test will use. Some
// cases delete the release article or its comments, and without a restart the next openThread
// would wait for text that is gone.
beforeEach(async () => {
  await instance.restart();
  await signInAs(instance, "alice");
});

/**
 * The part of a timeline entry these tests read. A title can be null, so entries are picked by
 * comparing with a known title.
 */
interface ServerPost {
  id: string;
  title: string | null;
}
/**
 * Finds the release article's id by its title. It has to run while the article still exists: with
 * no match the assertion hides an undefined and reading .id throws, so a test that deletes the
 * article takes the id beforehand.
 */
const releaseId = async () =>
  ((await instance.call("alice", "GET", "/feed/timeline/local?kind=article")) as ServerPost[]).find(
    (post) => post.title === "Обновление инстанса",
  )!.id;

/**
 * Waits for bob's question before it returns, so callers can look up comments with the getBy
 * queries, which do not wait. The id is there for the request paths. Callers keep searching inside
 * the returned article element, so the card has to stay mounted while its thread changes.
 */
async function openThread() {
  const user = userEvent.setup();
  renderFeed();
  const article = await screen.findByRole("article", { name: "Обновление инстанса" });
  await user.click(within(article).getByRole("button", { name: "Комментарии" }));
  await within(article).findByText("А старые вложения остались на месте?");
  return { user, article, id: await releaseId() };
}

/**
 * Looks the box up on each call instead of keeping the element, since the box is taken away while
 * a reply is being written and comes back after it. Being a getBy query, it also fails the test
 * when the box is absent.
 */
const commentBox = (root: HTMLElement) => within(root).getByRole("textbox", { name: "Написать комментарий" });

describe("the inline thread", () => {
  it("draws replies under their comment and sends a new comment trimmed, with Enter", async () => {
    const { user, article, id } = await openThread();
    // The text lies inside the comment's element, so closest climbs to the ancestor that carries
    // the depth.
    const reply = within(article).getByText("Да, всё перенесено.").closest("[data-depth]");
    expect(reply).toHaveAttribute("data-depth", "1");
    // The button is named by its full label while its text is the bare number, which is why Number
    // can read it. A word added to the visible text would turn the count into NaN.
    const counter = () => within(article).getByRole("button", { name: "Комментарии" }).textContent;
    const before = Number(counter());

    // Two spaces are typed on each side and the body checked below has none. The asterisks stay as
    // typed, both in the request and on the page.
    await user.type(commentBox(article), "  **жирно?**  {Enter}");
    expect(await within(article).findByText("**жирно?**")).toBeInTheDocument();
    // The card's counter follows the new comment without a reload.
    await waitFor(() => expect(Number(counter())).toBe(before + 1));
    expect(commentBox(article)).toHaveValue("");
    // Comparing the whole list also proves that one Enter sent one request. A null parent marks a
    // comment on the post itself.
    expect(instance.bodies("POST", `/feed/posts/${id}/comments`)).toEqual([
      { body: "**жирно?**", parent_id: null },
    ]);
  });

  it("starts a new line with Shift and Enter instead of sending", async () => {
    const { user, article, id } = await openThread();
    // {Shift>} holds the key and {/Shift} lets it go, so Enter arrives with Shift down and "two"
    // is typed without it.
    await user.type(commentBox(article), "one{Shift>}{Enter}{/Shift}two");
    expect(commentBox(article)).toHaveValue("one\ntwo");
    expect(instance.bodies("POST", `/feed/posts/${id}/comments`)).toEqual([]);
  });

  it("answers a comment with its id as the parent, hiding the new-comment box meanwhile", async () => {
    const { user, article, id } = await openThread();
    const question = within(article)
      .getByText("А старые вложения остались на месте?")
      .closest("[data-depth]")!;
    // The search is limited to bob's comment because other comments in the thread can have a reply
    // button of the same name.
    await user.click(within(question as HTMLElement).getByRole("button", { name: "Ответить" }));
    expect(within(article).getByText("Ответ для @bob")).toBeInTheDocument();
    expect(within(article).queryByRole("textbox", { name: "Написать комментарий" })).toBeNull();

    await user.type(within(article).getByRole("textbox", { name: "Ответить" }), "И новые тоже{Enter}");
    // The body is taken from the list on the next line, so the request has to be recorded first.
    await waitFor(() => expect(instance.bodies("POST", `/feed/posts/${id}/comments`)).toHaveLength(1));
    const [sent] = instance.bodies("POST", `/feed/posts/${id}/comments`) as { parent_id: string }[];
    const comments = (await instance.call("alice", "GET", `/feed/posts/${id}/comments`)) as {
      id: string;
      body: string;
    }[];
    // The expected parent comes from the server's own list, matched by the start of the text, so
    // the check does not lean on an id drawn in the page.
    expect(sent!.parent_id).toBe(comments.find((comment) => comment.body.startsWith("А старые"))!.id);
    const answer = (await within(article).findByText("И новые тоже")).closest("[data-depth]");
    expect(answer).toHaveAttribute("data-depth", "1");
    // Once the reply is through, the new-comment box is back.
    expect(commentBox(article)).toBeInTheDocument();
  });

  /** Opens the reply box under bob's question and types the reply, unsent. */
  async function startReply(user: ReturnType<typeof userEvent.setup>, article: HTMLElement, text: string) {
    const question = within(article)
      .getByText("А старые вложения остались на месте?")
      .closest("[data-depth]") as HTMLElement;
    await user.click(within(question).getByRole("button", { name: "Ответить" }));
    // Stops short of Enter so that a test can change the server's state, or queue a fault, between
    // typing and sending.
    await user.type(within(article).getByRole("textbox", { name: "Ответить" }), text);
  }

  it("says so when the comment answered was deleted meanwhile, and keeps the reply as a new comment", async () => {
    const { user, article, id } = await openThread();
    await startReply(user, article, "И новые тоже");
    const comments = (await instance.call("bob", "GET", `/feed/posts/${id}/comments`)) as {
      id: string;
      body: string;
    }[];
    const question = comments.find((comment) => comment.body.startsWith("А старые"))!;
    // Deleted as bob behind the page's back: alice's reply box stays open under a comment the
    // server no longer has.
    await instance.call("bob", "DELETE", `/feed/comments/${question.id}`);

    // Focus is still in the reply box after the typing, so the key goes there without another
    // click.
    await user.keyboard("{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Комментарий, на который вы отвечали, удалён");
    // The deleted question leaves the page, so the thread is brought up to date as well as the
    // error shown.
    await waitFor(() =>
      expect(within(article).queryByText("А старые вложения остались на месте?")).toBeNull(),
    );
    // The words move from the reply box to the new-comment box, and the reply box closes because
    // there is nothing left to answer.
    expect(commentBox(article)).toHaveValue("И новые тоже");
    expect(within(article).queryByRole("textbox", { name: "Ответить" })).toBeNull();
  });

  it("keeps a refused reply in its box while the comment it answers stands", async () => {
    const { user, article, id } = await openThread();
    await startReply(user, article, "И новые тоже");
    // Refuses the reply while its parent still exists. Here the text has to stay where it was
    // typed, unlike in the deleted-parent case, where it moves to the other box.
    instance.qor.faults.failNext(1, 400, `/feed/posts/${id}/comments`);
    await user.keyboard("{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Ошибка");
    expect(within(article).getByRole("textbox", { name: "Ответить" })).toHaveValue("И новые тоже");
    expect(within(article).getByText("Ответ для @bob")).toBeInTheDocument();
  });

  it("says the post was deleted when its author deleted it meanwhile, and lets the card go", async () => {
    const { user, article, id } = await openThread();
    // The id was read in openThread, before this delete; the card is still on screen and its box
    // can still be typed into.
    await instance.call("alice", "DELETE", `/feed/posts/${id}`);
    await user.type(commentBox(article), "успел?{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Комментарий не отправлен: этот пост удалён автором",
    );
    // The alert comes first and the card goes after it, so the message has to live outside the
    // card to be read.
    await waitFor(() => expect(screen.queryByRole("article", { name: "Обновление инстанса" })).toBeNull());
  });

  it("puts a refused comment back into its box and shows why", async () => {
    const { user, article, id } = await openThread();
    instance.qor.faults.failNext(1, 500, `/feed/posts/${id}/comments`);
    await user.type(commentBox(article), "важная мысль{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // Checked without waiting: by the time the reason is shown, the text is already back in the
    // box.
    expect(commentBox(article)).toHaveValue("важная мысль");
  });

  it("stores a comment once when its reply was lost and it is sent again", async () => {
    const { user, article, id } = await openThread();
    // The trailing true makes this the lost-reply case: the comment is stored and the page still
    // gets a 503. The plain 500 in the test before has no such argument.
    instance.qor.faults.failNext(1, 503, `/feed/posts/${id}/comments`, "POST", true);
    await user.type(commentBox(article), "важная мысль{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    await waitFor(() => expect(commentBox(article)).toHaveValue("важная мысль"));
    // Just Enter is typed, so the restored words go out again unchanged. That makes it a repeat of
    // the same comment and not a second one.
    await user.type(commentBox(article), "{Enter}");
    expect(await within(article).findByText("важная мысль")).toBeInTheDocument();
    const stored = (await instance.call("alice", "GET", `/feed/posts/${id}/comments`)) as { body: string }[];
    // Counted on the server, where a repeat stored twice would give 2 even if the page drew it
    // once.
    expect(stored.filter((comment) => comment.body === "важная мысль")).toHaveLength(1);
    // A new comment with the same words is a comment of its own.
    await user.type(commentBox(article), "важная мысль{Enter}");
    // After a success the same words count as new, so whatever ties a repeat to its first try must
    // end with that success.
    await waitFor(() => expect(within(article).getAllByText("важная мысль")).toHaveLength(2));
  });

  it("stops at 500 characters and warns above 450", async () => {
    const { article } = await openThread();
    const box = commentBox(article);
    const counter = () => within(article).getByText(/\/500$/);
    // The value is set in one change event, which spares 450 separate key presses. 450 is the last
    // length without a warning and 451 the first with one.
    fireEvent.change(box, { target: { value: "x".repeat(450) } });
    expect(counter()).toHaveTextContent("450/500");
    expect(counter()).toHaveAttribute("data-warn", "false");
    fireEvent.change(box, { target: { value: "x".repeat(451) } });
    expect(counter()).toHaveAttribute("data-warn", "true");
    // 600 characters are cut to 500. Had the change been refused outright, the box would still
    // hold 451.
    fireEvent.change(box, { target: { value: "x".repeat(600) } });
    expect(box).toHaveValue("x".repeat(500));
  });

  it("offers edit and delete on own comments only, and reloads after each", async () => {
    const { user, article } = await openThread();
    const own = within(article).getByText("Да, всё перенесено.").closest("[data-depth]") as HTMLElement;
    const other = within(article)
      .getByText("А старые вложения остались на месте?")
      .closest("[data-depth]") as HTMLElement;
    // The search covers everything inside bob's comment, so it also shows that alice's reply,
    // which does have these buttons, is not nested in his element.
    expect(within(other).queryByRole("button", { name: "Редактировать" })).toBeNull();
    expect(within(other).queryByRole("button", { name: "Удалить" })).toBeNull();

    await user.click(within(own).getByRole("button", { name: "Редактировать" }));
    const editBox = within(own).getByRole("textbox", { name: "Редактировать" });
    // The edit box opens with the current text, so it has to be emptied or the new words would be
    // added to the old ones.
    await user.clear(editBox);
    await user.type(editBox, " Да, перенесено всё. ");
    await user.click(within(own).getByRole("button", { name: "Сохранить" }));
    // The body as the reloaded thread draws it, not the edit box that held the typed text.
    expect(await within(article).findByText("Да, перенесено всё.", { selector: "p" })).toBeInTheDocument();

    // Looked up again by the new text, since the reload may have replaced the element found before
    // the edit.
    const edited = within(article).getByText("Да, перенесено всё.").closest("[data-depth]") as HTMLElement;
    await user.click(within(edited).getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(within(article).queryByText("Да, перенесено всё.")).toBeNull());
  });

  it("keeps a refused comment edit open with its text and the reason", async () => {
    const { user, article } = await openThread();
    const own = within(article).getByText("Да, всё перенесено.").closest("[data-depth]") as HTMLElement;
    await user.click(within(own).getByRole("button", { name: "Редактировать" }));
    const editBox = within(own).getByRole("textbox", { name: "Редактировать" });
    // Typing starts at the end of the existing text, which gives "Да, всё перенесено. И вложения
    // тоже." below.
    await user.type(editBox, " И вложения тоже.");
    // Queued after the edit box has opened, so the save is what meets it. Edits go to the
    // comment's own path, not to the post's comment list.
    instance.qor.faults.failNext(1, 500, "/feed/comments/");
    await user.click(within(own).getByRole("button", { name: "Сохранить" }));
    // The reason is looked for inside the comment itself, next to the text it is about.
    expect(await within(own).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    // The same element as before the refusal is checked, so the box was kept and not closed and
    // opened again.
    expect(editBox).toHaveValue("Да, всё перенесено. И вложения тоже.");

    // The fault covered one request, so this second save goes through with nothing retyped.
    await user.click(within(own).getByRole("button", { name: "Сохранить" }));
    expect(await within(article).findByText("Да, всё перенесено. И вложения тоже.")).toBeInTheDocument();
    expect(within(article).queryByRole("textbox", { name: "Редактировать" })).toBeNull();
    expect(within(article).queryByRole("alert")).toBeNull();
  });

  it("empties the error strip once a comment change goes through", async () => {
    const { user, article } = await openThread();
    // A function, so the comment is found afresh after the failed delete instead of through an
    // element that may have been replaced.
    const own = () =>
      within(article)
        .getByText(/^Да, всё перенесено/)
        .closest("[data-depth]") as HTMLElement;
    // Naming the method keeps the fault for the delete, so another request under the same path
    // cannot use it up.
    instance.qor.faults.failNext(1, 500, "/feed/comments/", "DELETE");
    await user.click(within(own()).getByRole("button", { name: "Удалить" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    await user.click(within(own()).getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(within(article).queryByText("Да, всё перенесено.")).toBeNull());
    // Checked without waiting: the strip must already be empty when the comment disappears.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Both said only "Не найдено" for a comment deleted in another tab or device.
  it("says an edit of a comment deleted meanwhile went nowhere, and takes its delete as done", async () => {
    const { user, article, id } = await openThread();
    const comments = (await instance.call("alice", "GET", `/feed/posts/${id}/comments`)) as {
      id: string;
      body: string;
    }[];
    const own = within(article).getByText("Да, всё перенесено.").closest("[data-depth]") as HTMLElement;
    await user.click(within(own).getByRole("button", { name: "Редактировать" }));
    // The list was read before the delete, so the id is still at hand when the comment goes.
    const mine = comments.find((comment) => comment.body === "Да, всё перенесено.")!;
    // The edit box is open by now, so the save that follows is for a comment the server has lost.
    await instance.call("alice", "DELETE", `/feed/comments/${mine.id}`);
    await user.click(within(own).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(within(article).queryByText("Да, всё перенесено.")).toBeNull());
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Изменения не сохранены: этот комментарий тем временем удалён",
    );

    // The second half needs a comment of alice's that is still drawn but already deleted, so it
    // makes a new one.
    await user.type(commentBox(article), "ещё одна мысль{Enter}");
    const posted = (await within(article).findByText("ещё одна мысль")).closest(
      "[data-depth]",
    ) as HTMLElement;
    // Read again because the first list is older than this comment and does not hold its id.
    const fresh = (await instance.call("alice", "GET", `/feed/posts/${id}/comments`)) as {
      id: string;
      body: string;
    }[];
    await instance.call(
      "alice",
      "DELETE",
      `/feed/comments/${fresh.find((c) => c.body === "ещё одна мысль")!.id}`,
    );
    // The page still shows the comment, so its button works. The server has nothing left to
    // delete, and the page counts that as the result wanted.
    await user.click(within(posted).getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(within(article).queryByText("ещё одна мысль")).toBeNull());
    // Looks for the words and not for an absent alert, so a message left from the failed edit
    // would not matter here.
    expect(screen.queryByText(/Не найдено/)).toBeNull();
  });

  it("likes a comment when the server answers, showing no number at 0", async () => {
    const { user, article } = await openThread();
    const question = within(article)
      .getByText("А старые вложения остались на месте?")
      .closest("[data-depth]") as HTMLElement;
    const like = within(question).getByRole("button", { name: "Нравится" });
    // Anchored at both ends, the pattern demands an empty text, so a drawn "0" would fail.
    expect(like).toHaveTextContent(/^$/);
    await user.click(like);
    await waitFor(() => expect(like).toHaveAttribute("aria-pressed", "true"));
    expect(like).toHaveTextContent("1");
  });

  // The like flips on the server: the thread showed it not given, and the next press took it away.
  it("shows a comment's like whose reply was lost as given, and the next press takes it back", async () => {
    const { user, article } = await openThread();
    // Finds the button anew each time, because the thread may be redrawn between the presses.
    const questionLike = () =>
      within(
        within(article)
          .getByText("А старые вложения остались на месте?")
          .closest("[data-depth]") as HTMLElement,
      ).getByRole("button", { name: "Нравится" });
    // The like is counted on the server while the page gets a 503. Taking that as a refusal would
    // leave the button unpressed although the like exists.
    instance.qor.faults.failNext(1, 503, "/feed/comments/", "POST", true);
    await user.click(questionLike());
    await waitFor(() => expect(questionLike()).toHaveAttribute("aria-pressed", "true"));
    expect(questionLike()).toHaveTextContent("1");
    // Each press flips the like, so this one has to start from the true state: 1 goes to none.
    await user.click(questionLike());
    await waitFor(() => expect(questionLike()).toHaveAttribute("aria-pressed", "false"));
    expect(questionLike()).toHaveTextContent(/^$/);
  });
});

describe("the article reader", () => {
  it("draws a markup article with its wiki links as missing, its reading time and its comments", async () => {
    const user = userEvent.setup();
    // The article is found by title on the server first, since the reader's address needs its id.
    const notes = (
      (await instance.call("alice", "GET", "/feed/timeline/local?kind=article")) as ServerPost[]
    ).find((post) => post.title === "Field notes")!;
    // The id goes into a query string, so it is encoded; the address check further down builds the
    // same string to compare with.
    renderFeed(`/app/feed?post=${encodeURIComponent(notes.id)}`);
    const reader = await screen.findByRole("article", { name: "Field notes" });
    expect(within(reader).getByText("Birds of the region")).toHaveClass("md-link-missing");
    expect(within(reader).getByText(/мин чтения/)).toHaveTextContent("1 мин чтения");
    await user.type(commentBox(reader), "Красиво{Enter}");
    expect(await within(reader).findByText("Красиво")).toBeInTheDocument();
    // The heading's count follows the new comment without a reload, ending at 1.
    expect(within(reader).getByRole("heading", { name: "Комментарии 1" })).toBeInTheDocument();

    // Commenting leaves the address alone; going back is what drops the post from it.
    expect(screen.getByTestId("address")).toHaveTextContent(`/app/feed?post=${encodeURIComponent(notes.id)}`);
    await user.click(screen.getByRole("button", { name: /Назад/ }));
    expect(await screen.findByRole("article", { name: "Обновление инстанса" })).toBeInTheDocument();
    // A reload after that shows the feed, not the reader again.
    expect(screen.getByTestId("address")).toHaveTextContent(/^\/app\/feed$/);
  });

  it("closes on a comment to an article deleted meanwhile, saying so", async () => {
    const user = userEvent.setup();
    const id = await releaseId();
    renderFeed(`/app/feed?post=${encodeURIComponent(id)}`);
    const reader = await screen.findByRole("article", { name: "Обновление инстанса" });
    // Deleted once the reader is open, so the comment and not the opening meets the missing post.
    await instance.call("alice", "DELETE", `/feed/posts/${id}`);
    await user.type(commentBox(reader), "успел?{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("этот пост удалён автором");
    await waitFor(() => expect(screen.queryByRole("article", { name: "Обновление инстанса" })).toBeNull());
    // Card and reader share the article's name, so the line above rules out both. The missing back
    // button shows that the reader itself has closed.
    expect(screen.queryByRole("button", { name: /Назад/ })).toBeNull();
  });
});

describe("in English", () => {
  // The language outlives a single render, and the labels in the other tests are Russian, so it is
  // put back even when a test here fails.
  afterEach(() => switchLanguage("ru"));

  it("names the reply box, its cancel button and the reader's way back in English", async () => {
    // Awaited before the render, so the first labels drawn are already English.
    await switchLanguage("en");
    const user = userEvent.setup();
    renderFeed(`/app/feed?post=${encodeURIComponent(await releaseId())}`);
    // The title and the comments are content, not interface, so they are still looked up in
    // Russian.
    const reader = await screen.findByRole("article", { name: "Обновление инстанса" });
    const question = (await within(reader).findByText("А старые вложения остались на месте?")).closest(
      "[data-depth]",
    ) as HTMLElement;
    await user.click(within(question).getByRole("button", { name: "Reply" }));
    expect(within(reader).getByText("Replying to @bob")).toBeInTheDocument();
    await user.click(within(reader).getByRole("button", { name: "✕ Cancel" }));
    expect(within(reader).queryByText("Replying to @bob")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("article", { name: "Обновление инстанса" })).toBeInTheDocument();
    // The Russian wording of the three controls used above; one left untranslated would show up
    // here.
    expect(screen.queryByText(/Ответ для|Отмена|Назад/)).toBeNull();
  });
});
