// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { ComposerHost } from "../composer/ComposerHost.testing";
import { RECENT_EMOJIS_KEY } from "./recentEmojis";

const BASE = "http://qor.test/api";
/**
 * Stands in for the GIF search: a request without "q" gets two GIFs, one with "q" gets none. The
 * first URL has a space and parentheses on purpose, to test the escaping in the message body.
 */
const server = setupServer(
  http.get(`${BASE}/gifs/search`, ({ request }) =>
    HttpResponse.json({
      results: new URL(request.url).searchParams.has("q")
        ? []
        : [
            {
              id: "party",
              url: "https://media.test/party (1).gif",
              preview: "https://media.test/party-s.gif",
            },
            { id: "cat", url: "https://media.test/cat.gif", preview: "https://media.test/cat-s.gif" },
          ],
      provider: "Tenor",
    }),
  ),
);

// A request that no handler covers counts as an error, so an unexpected call to the server does
// not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Set before each test because the clean-up below empties the whole storage, the recent emojis
// included; no test starts with another's picks.
beforeEach(() => localStorage.setItem("qor_api_base", BASE));
afterEach(() => localStorage.clear());

// Checking pointer-events on every click walks the styles of a thousand emoji buttons.
const setupUser = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * The queries go by the Russian accessible names, so a change to those labels breaks them.
 */
const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });
/**
 * queryByRole gives null when nothing matches, which lets the tests assert that the picker is
 * closed.
 */
const picker = () => screen.queryByRole("dialog", { name: "Эмодзи" });
/**
 * Scoped to one section: once picked, an emoji is also drawn in the recent section, and a search
 * of the whole screen would find two buttons.
 */
const emojiIn = (section: string, emoji: string) =>
  within(screen.getByRole("region", { name: section })).getByRole("button", { name: emoji });

describe("the picker behind the Composer's emoji button", () => {
  it("puts picked emojis at the end of the text and sends them, the picker staying open", async () => {
    const user = setupUser();
    const onSend = vi.fn();
    render(<ComposerHost onSend={onSend} />);
    await user.type(textbox(), "Great news ");
    await user.click(screen.getByRole("button", { name: "Эмодзи" }));
    // Waits, because the picker may appear only some time after the click.
    expect(await screen.findByRole("tab", { selected: true })).toHaveTextContent("Эмодзи");

    await user.click(emojiIn("Эмоции", "😀"));
    await user.click(emojiIn("Жесты", "👍"));
    expect(textbox()).toHaveValue("Great news 😀👍");
    expect(picker()).not.toBeNull();
    // The latest pick comes first: 😀 was picked before 👍, so the stored order is the reverse of
    // the order in the text.
    expect(JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY)!)).toEqual(["👍", "😀"]);

    await user.click(screen.getByTestId("picker-closing-layer"));
    expect(picker()).toBeNull();
    await user.click(screen.getByRole("button", { name: "Отправить" }));
    expect(onSend).toHaveBeenCalledWith("Great news 😀👍");
    // Takes the text that was really sent through the renderer, to show that both emojis come out
    // as labelled elements.
    const html = renderMarkdown(onSend.mock.calls[0]![0] as string);
    expect(html).toContain('aria-label="😀"');
    expect(html).toContain('aria-label="👍"');
  });

  it("appends a picked GIF's body on a line of its own and closes the picker", async () => {
    const user = setupUser();
    const onSend = vi.fn();
    render(<ComposerHost initialValue="look" onSend={onSend} />);
    await user.click(screen.getByRole("button", { name: "Эмодзи" }));
    await user.click(await screen.findByRole("tab", { name: "GIF" }));
    const cells = await screen.findAllByRole("button", { name: "gif" });
    await user.click(cells[0]!);

    // "look" gets a line break before the image. The space becomes %20 and the parentheses %28 and
    // %29; a bare space or closing parenthesis could cut the Markdown link short.
    const body = "look\n![gif](https://media.test/party%20%281%29.gif)";
    expect(textbox()).toHaveValue(body);
    expect(picker()).toBeNull();
    // The focus, in the picker's search field a moment ago, waits in the text after the GIF.
    await waitFor(() => expect(textbox()).toHaveFocus());
    // The caret sits after the last character, so further typing continues behind the GIF.
    expect(textbox().selectionStart).toBe(body.length);
    await user.click(screen.getByRole("button", { name: "Отправить" }));
    expect(onSend).toHaveBeenCalledWith(body);
    const drawn = document.createElement("div");
    // Renders the body and reads the image back, which shows that the escaped address survives the
    // Markdown step unchanged.
    drawn.innerHTML = renderMarkdown(body);
    const image = drawn.querySelector("img");
    expect([image?.getAttribute("src"), image?.getAttribute("alt")]).toEqual([
      "https://media.test/party%20%281%29.gif",
      "gif",
    ]);
  });

  // Each row brings its own way of closing as a function, so the focus checks are written once for
  // both.
  it.each([
    ["Escape", async (user: ReturnType<typeof setupUser>) => user.keyboard("{Escape}")],
    [
      "a press outside",
      async (user: ReturnType<typeof setupUser>) => user.click(screen.getByTestId("picker-closing-layer")),
    ],
  ])(
    "takes the focus when opened and gives it back to the emoji button when closed by %s",
    async (_name, close) => {
      const user = setupUser();
      render(<ComposerHost />);
      const button = screen.getByRole("button", { name: "Эмодзи" });
      // Opens the picker by keyboard from the button, which makes the button the place the focus
      // has to return to.
      button.focus();
      await user.keyboard("{Enter}");
      // Opened, the panel holds the focus: the next Tab is on its first tab.
      await waitFor(() => expect(picker()).toHaveFocus());
      await user.tab();
      expect(screen.getByRole("tab", { name: "Эмодзи" })).toHaveFocus();
      // Moves the focus deeper, into the GIF search field, so the picker is closed from a field
      // inside it and not from the panel that took the focus at first.
      await user.click(screen.getByRole("tab", { name: "GIF" }));
      await waitFor(() => expect(screen.getByRole("searchbox", { name: "Поиск GIF" })).toHaveFocus());
      await close(user);
      expect(picker()).toBeNull();
      // Checked without waiting: the focus must be back on the button as soon as the closing
      // action has finished.
      expect(button).toHaveFocus();
    },
  );
});
