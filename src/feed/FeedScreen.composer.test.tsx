// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSessionData } from "../foundation/session/clearSessionData";
import { renderFeed, signInAs, startFeedInstance, type FeedInstance } from "./feedHarness.testing";

/**
 * Writes posts, articles and polls as alice through the rendered composer, then checks the panel,
 * the bodies sent and what the test instance stored. Most cases start from openComposer; those on
 * drafts also unmount the screen and render it again, with localStorage carrying the text between
 * the two. Faults are queued just before the action they should break, and a failed action has to
 * leave the typed text in place. The shared instance is restarted before each test, so counts of
 * recorded requests start afresh.
 */
let instance: FeedInstance;

beforeAll(async () => {
  instance = await startFeedInstance();
});
afterAll(() => instance.qor.close());
beforeEach(async () => {
  await instance.restart();
  await signInAs(instance, "alice");
});

/**
 * Opens the panel once the feed has loaded. The button that opens it and the one that publishes
 * share the name "Написать", so publish searches inside the panel. The returned panel is the
 * element of this opening: a test that closes it and opens it again has to look it up anew.
 */
async function openComposer() {
  const user = userEvent.setup();
  renderFeed();
  await screen.findByRole("article", { name: "Обновление инстанса" });
  await user.click(screen.getByRole("button", { name: "Написать" }));
  const panel = screen.getByRole("region", { name: "Написать" });
  return { user, panel, publish: () => user.click(within(panel).getByRole("button", { name: "Написать" })) };
}

describe("the post composer", () => {
  it("publishes a post with Enter, closes the panel and shows the post at the top", async () => {
    const { user, panel } = await openComposer();
    await user.type(within(panel).getByRole("textbox", { name: "Написать..." }), "  Первый пост  {Enter}");

    await waitFor(() => expect(screen.queryByRole("region", { name: "Написать" })).toBeNull());
    // The post's body goes out with its outer spaces, unlike a comment, which is trimmed before
    // sending. The one-item list also shows that Enter published once.
    expect(instance.bodies("POST", "/feed/posts")).toEqual([
      { kind: "post", title: null, body: "  Первый пост  ", topic_id: null, cover_key: null, tags: [] },
    ]);
    await waitFor(() =>
      expect(within(screen.getAllByRole("article")[0]!).getByText("Первый пост")).toBeInTheDocument(),
    );
  });

  // A failed poll used to close the dialog; it now keeps the question and says why.
  it("keeps the poll dialog with its question and the reason when creating the poll fails", async () => {
    const { user, panel } = await openComposer();
    await user.click(within(panel).getByRole("button", { name: "Прикрепить" }));
    await user.click(screen.getByRole("menuitem", { name: "Создать опрос" }));
    const dialog = screen.getByRole("dialog", { name: "Создать опрос" });
    await user.type(within(dialog).getByPlaceholderText("О чём хочешь спросить?"), "Чай или кофе?");
    // The first text box is the question, so positions 1 and 2 are the first two options.
    const options = within(dialog).getAllByRole("textbox").slice(1, 3);
    await user.type(options[0]!, "Чай");
    await user.type(options[1]!, "Кофе");
    // Polls are created under the /dm path, by a request separate from the post's own.
    instance.qor.faults.failNext(1, 503, "/dm/polls");
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    expect(within(dialog).getByPlaceholderText("О чём хочешь спросить?")).toHaveValue("Чай или кофе?");
    expect(screen.getByRole("region", { name: "Написать" })).toBeInTheDocument();

    // Question and options are still filled in, so pressing again is enough now that the single
    // fault is spent.
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Создать опрос" })).toBeNull());
    // With a poll attached, the attach button is gone from the panel.
    expect(within(panel).queryByRole("button", { name: "Прикрепить" })).toBeNull();
  });

  it("sends nothing for a post of spaces", async () => {
    const { user, panel, publish } = await openComposer();
    await user.type(within(panel).getByRole("textbox", { name: "Написать..." }), "   ");
    await publish();
    expect(instance.bodies("POST", "/feed/posts")).toEqual([]);
    expect(screen.getByRole("region", { name: "Написать" })).toBeInTheDocument();
  });

  it("files the post under the topic picked in the sidebar", async () => {
    const { user, panel, publish } = await openComposer();
    // Holds the whole topic list despite its name. The test takes the first entry as #science, and
    // the combobox check below fails if another topic comes first.
    const science = (await instance.call("alice", "GET", "/feed/topics")) as { id: string; name: string }[];
    const sidebar = screen.getByRole("navigation", { name: "Лента" });
    // The topic is picked after the composer is open, so the open panel has to follow the sidebar.
    await user.click(await within(sidebar).findByRole("button", { name: /#science/ }));
    expect(within(panel).getByRole("combobox", { name: "Выберите тему" })).toHaveValue(science[0]!.id);
    await user.type(within(panel).getByRole("textbox", { name: "Написать..." }), "о сне");
    await publish();
    await waitFor(() => expect(instance.bodies("POST", "/feed/posts")).toHaveLength(1));
    expect(instance.bodies("POST", "/feed/posts")[0]).toMatchObject({ topic_id: science[0]!.id });
  });

  // Each row is a status and the reason expected for it: 500 gives the general server message, 400
  // one about the post itself. The status also fills %i in the test's name.
  it.each([
    [500, "Сервер не смог ответить, попробуйте позже"],
    [400, "Не удалось опубликовать: сервер не принял публикацию"],
  ])("keeps the panel and the text when publishing fails with %i, saying why", async (status, reason) => {
    const { user, panel, publish } = await openComposer();
    const box = within(panel).getByRole("textbox", { name: "Написать..." });
    await user.type(box, "не потеряется");
    instance.qor.faults.failNext(1, status, "/feed/posts");
    await publish();
    expect(await screen.findByRole("alert")).toHaveTextContent(reason);
    expect(box).toHaveValue("не потеряется");
    // Closing and opening the panel keeps the draft as well.
    await user.click(screen.getAllByRole("button", { name: "Написать" })[0]!);
    // With the panel open two buttons match; the first in the page is the one that opens and
    // closes it, the second publishes. Index 0 therefore toggles the panel without sending
    // anything.
    await user.click(screen.getAllByRole("button", { name: "Написать" })[0]!);
    expect(
      within(screen.getByRole("region", { name: "Написать" })).getByRole("textbox", { name: "Написать..." }),
    ).toHaveValue("не потеряется");
  });

  it("publishes once when the reply was lost and the button is pressed again, and the failure goes", async () => {
    const { user, panel, publish } = await openComposer();
    await user.type(within(panel).getByRole("textbox", { name: "Написать..." }), "один раз");
    // The trailing true makes this the lost-reply case: the post is stored although the page is
    // told 503.
    instance.qor.faults.failNext(1, 503, "/feed/posts", "POST", true);
    await publish();
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    // The text is unchanged, so this counts as a repeat of the same post, and the timeline must
    // hold it once.
    await publish();
    await waitFor(() => expect(screen.queryByRole("region", { name: "Написать" })).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
    const timeline = (await instance.call("alice", "GET", "/feed/timeline/local")) as { body: string }[];
    expect(timeline.filter((post) => post.body === "один раз")).toHaveLength(1);

    // The same words written again are a post of their own.
    await user.click(screen.getAllByRole("button", { name: "Написать" })[0]!);
    // The first panel closed after the success, so the new one has to be looked up.
    const again = screen.getByRole("region", { name: "Написать" });
    await user.type(within(again).getByRole("textbox", { name: "Написать..." }), "один раз{Enter}");
    // The callback asks the server again on each try until both posts are there; one read straight
    // after Enter could come too early.
    await waitFor(async () => {
      const after = (await instance.call("alice", "GET", "/feed/timeline/local")) as { body: string }[];
      expect(after.filter((post) => post.body === "один раз")).toHaveLength(2);
    });
  });
});

describe("the article composer", () => {
  it("needs a title and a text, and shows the editor once it has loaded", async () => {
    const { user, panel, publish } = await openComposer();
    await user.click(within(panel).getByRole("button", { name: "Статья" }));
    await user.type(within(panel).getByRole("textbox", { name: "Написать статью" }), "Заголовок");
    // The editor loads separately, so the test waits for its toolbar before it publishes.
    expect(await within(panel).findByRole("toolbar")).toBeInTheDocument();
    // There is a title but no text yet, and that is enough to hold the article back.
    await publish();
    expect(instance.bodies("POST", "/feed/posts")).toEqual([]);
    expect(within(panel).getByRole("button", { name: "Добавить обложку" })).toBeInTheDocument();
  });
});

describe("pictures of an article", () => {
  it("says why a picture picked in the editor could not be uploaded", async () => {
    const { user, panel } = await openComposer();
    await user.click(within(panel).getByRole("button", { name: "Статья" }));
    expect(await within(panel).findByRole("toolbar")).toBeInTheDocument();
    // The file input is picked as a later sibling of the toolbar, which tells the editor's own
    // input from any other in the panel, such as one for the cover.
    const picker = panel.querySelector<HTMLInputElement>('[role="toolbar"] ~ input[type="file"]')!;
    instance.qor.faults.failNext(1, 503, "/uploads");
    // The failure is also logged, so console.error is replaced to keep the test output quiet and
    // to check the call.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await user.upload(picker, new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    expect(logged).toHaveBeenCalledWith("Image upload failed:", expect.anything());
    // Restored after the check, since restoring also forgets the recorded calls.
    logged.mockRestore();
  });
});

describe("article HTML from the server", () => {
  // Mixes a heading and text that should be drawn with a script, a frame, inline handlers and a
  // javascript: link that should not. The last paragraph repeats 34 characters ten times, 340 in
  // all, so the card cuts it and offers the button that leads to the reader.
  const hostile =
    '<h2>Заметка</h2><p onclick="alert(1)">text</p><img src="/x.png" onerror="alert(2)"><script>alert(3)</script>' +
    '<a href="javascript:alert(4)">link</a><iframe src="https://evil.test"></iframe>' +
    `<p>${"long enough for a card to cut it. ".repeat(10)}</p>`;

  it("is drawn through the allow-list on the card and in the reader", async () => {
    // Posted straight to the instance, so the markup does not pass through the composer's editor
    // first.
    await instance.call("bob", "POST", "/feed/posts", { kind: "article", title: "Hostile", body: hostile });
    const user = userEvent.setup();
    renderFeed();
    const article = await screen.findByRole("article", { name: "Hostile" });
    // Used on both drawings. If the link were missing, the optional call would give undefined and
    // fail toBeNull, so the link must be kept without its href. The heading check shows that the
    // rest of the markup was not thrown away.
    const check = (root: HTMLElement) => {
      expect(root.querySelector("script, iframe, [onclick], [onerror]")).toBeNull();
      expect(root.querySelector("a")?.getAttribute("href")).toBeNull();
      expect(within(root).getByRole("heading", { name: "Заметка" })).toBeInTheDocument();
    };
    check(article);
    await user.click(within(article).getByRole("button", { name: "Читать дальше" }));
    const reader = await screen.findByRole("article", { name: "Hostile" });
    // The card and the reader have the same name; the level 1 heading belongs to the article's
    // title in the reader.
    expect(within(reader).getByRole("heading", { level: 1, name: "Hostile" })).toBeInTheDocument();
    check(reader);
  });
});

describe("the unsent draft", () => {
  it("comes back after the screen is opened again, until it is published", async () => {
    const { user, panel } = await openComposer();
    await user.type(within(panel).getByRole("textbox", { name: "Написать..." }), "почти готово");
    // Unmounting stands for leaving the screen, and the unsent text has to be stored by then.
    cleanup();

    renderFeed();
    // Nothing presses the button here: a stored draft opens the panel by itself.
    const again = await screen.findByRole("region", { name: "Написать" });
    const box = within(again).getByRole("textbox", { name: "Написать..." });
    expect(box).toHaveValue("почти готово");
    await user.type(box, "{Enter}");
    await waitFor(() => expect(screen.queryByRole("region", { name: "Написать" })).toBeNull());
    cleanup();

    renderFeed();
    await screen.findByRole("article", { name: "Обновление инстанса" });
    expect(screen.queryByRole("region", { name: "Написать" })).toBeNull();
    // The key is removed, not left with an empty draft, so the next visit finds nothing to open.
    expect(localStorage.getItem("qor_feed_draft:alice")).toBeNull();
  });

  it("is never written over by another tab's empty composer", async () => {
    renderFeed();
    await screen.findByRole("article", { name: "Обновление инстанса" });
    // Another tab keeps a draft meanwhile; this one, untouched, closes.
    const elsewhere = JSON.stringify({
      kind: "post",
      text: "из другой вкладки",
      title: "",
      coverUrl: null,
      pollId: null,
    });
    // A browser does not send a storage event to the window that made the change, so this screen
    // gets no notice of the new draft.
    localStorage.setItem("qor_feed_draft:alice", elsewhere);
    // Both ways of leaving are tried, the page being hidden and the screen unmounting; neither may
    // write an empty draft over the stored one.
    window.dispatchEvent(new Event("pagehide"));
    cleanup();
    expect(localStorage.getItem("qor_feed_draft:alice")).toBe(elsewhere);
  });

  it("keeps an article's kind and title over the preferred kind, and goes with the session", async () => {
    // The preferred kind is a post and the draft below is an article, so the two disagree when the
    // screen opens again.
    await instance.call("alice", "PATCH", "/users/me/preferences", {
      feed: { default_scope: "global", default_composer_kind: "post" },
    });
    const { user, panel } = await openComposer();
    await user.click(within(panel).getByRole("button", { name: "Статья" }));
    await user.type(within(panel).getByRole("textbox", { name: "Написать статью" }), "Черновик статьи");
    cleanup();

    renderFeed();
    const again = await screen.findByRole("region", { name: "Написать" });
    expect(within(again).getByRole("textbox", { name: "Написать статью" })).toHaveValue("Черновик статьи");
    // The preferences have arrived once the timeline they name is shown.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Глобальная" })).toHaveAttribute("aria-pressed", "true"),
    );
    // Checked after the preferences are in, since before that the draft would have had nothing to
    // compete with.
    expect(within(again).getByRole("button", { name: "Статья" })).toHaveAttribute("aria-pressed", "true");

    // The session is cleared while the composer is still mounted, so the unmount that follows must
    // not write the draft back.
    clearSessionData();
    cleanup();
    expect(localStorage.getItem("qor_feed_draft:alice")).toBeNull();
    await signInAs(instance, "alice");
    renderFeed();
    // The feed has to be drawn first; straight after the render the panel would be absent in
    // either case.
    await screen.findByRole("article", { name: "Обновление инстанса" });
    expect(screen.queryByRole("region", { name: "Написать" })).toBeNull();
  });
});
