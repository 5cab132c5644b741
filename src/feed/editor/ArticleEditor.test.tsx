// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { sanitizeArticleHtml } from "../body/articleHtml";
import { ArticleEditor } from "./ArticleEditor";

// Assigned to the prototypes, so elements and ranges created later get them too; nothing in this
// file puts the originals back.
beforeAll(() => {
  // Layout queries that the editor makes when it scrolls the selection into view; jsdom has no layout.
  const empty = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getClientRects = empty;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Element.prototype.getClientRects = empty;
  document.elementFromPoint = () => null;
});

/**
 * Mounts the editor with a recording onChange. `latest` gives the HTML of the newest report, or an
 * empty string while nothing has been reported, so a test that expects some markup fails plainly
 * when no change arrived.
 */
function renderEditor(content = "<p>Hello</p>", onImageUpload?: (file: File) => Promise<string>) {
  const onChange = vi.fn<(html: string) => void>();
  render(
    <ArticleEditor
      content={content}
      onChange={onChange}
      mode="article"
      onImageUpload={onImageUpload}
      placeholder="Написать статью"
    />,
  );
  const latest = () => onChange.mock.calls.at(-1)?.[0] ?? "";
  return { onChange, latest };
}

/**
 * Waits for the button instead of reading it at once, because the editor is not drawn on the first
 * render. The names are the Russian labels, so these tests depend on the translations giving that
 * language.
 */
const tool = (name: string) => screen.findByRole("button", { name });

describe("ArticleEditor", () => {
  it.each([
    ["Заголовок 1", "<h1>Hello</h1>"],
    ["Заголовок 3", "<h3>Hello</h3>"],
    ["Список", "<ul><li><p>Hello</p></li></ul>"],
    ["Нумерованный список", "<ol><li><p>Hello</p></li></ol>"],
    ["Цитата", "<blockquote><p>Hello</p></blockquote>"],
    ["Блок кода", "<pre><code>Hello</code></pre>"],
  ])("the %s button turns the paragraph into %s, and a second press turns it back", async (name, html) => {
    const user = userEvent.setup();
    // No click into the text is needed: these commands act on the block that holds the cursor, and
    // "Hello" is the only one.
    const { latest } = renderEditor();
    await user.click(await tool(name));
    // The editor keeps an empty paragraph after the last block, so there is always a place to type.
    expect(latest()).toBe(`${html}<p></p>`);
    expect(await tool(name)).toHaveAttribute("aria-pressed", "true");
    await user.click(await tool(name));
    // The empty paragraph added behind the block stays after the block is turned back, hence the
    // second `<p>`.
    expect(latest()).toBe("<p>Hello</p><p></p>");
  });

  it("inserts a 3 by 3 table with a header row, and the same button inside it removes the whole table", async () => {
    const user = userEvent.setup();
    const { latest } = renderEditor();
    await user.click(await tool("Таблица"));
    // Parsed instead of compared as text, so that column markup and cell contents do not matter,
    // only the kind and number of cells.
    const table = new DOMParser().parseFromString(latest(), "text/html").querySelector("table")!;
    expect(Array.from(table.rows, (row) => Array.from(row.cells, (cell) => cell.tagName))).toEqual([
      ["TH", "TH", "TH"],
      ["TD", "TD", "TD"],
      ["TD", "TD", "TD"],
    ]);
    // Insertion leaves the cursor in the first cell. That makes the button pressed, and a pressed
    // table button removes instead of inserting.
    expect(await tool("Таблица")).toHaveAttribute("aria-pressed", "true");
    await user.click(await tool("Таблица"));
    expect(latest()).not.toContain("<table");
  });

  it("inserts a horizontal rule", async () => {
    const user = userEvent.setup();
    const { latest } = renderEditor();
    await user.click(await tool("Горизонтальная линия"));
    expect(latest()).toContain("<hr>");
  });

  it("uploads a picked picture and inserts it; a failed upload inserts nothing and is logged", async () => {
    // The answers are used up in order: the first change event below gets the address, the second
    // the error.
    const upload = vi
      .fn<(file: File) => Promise<string>>()
      .mockResolvedValueOnce("https://qor.test/api/uploads/1")
      .mockRejectedValueOnce(new Error("HTTP 500"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { latest } = renderEditor("<p>Hello</p>", upload);
    // Until the editor exists the component draws nothing, so the file input can be queried only
    // after a button has appeared.
    await tool("Изображение");
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const picture = new File(["png"], "a.png", { type: "image/png" });

    fireEvent.change(input, { target: { files: [picture] } });
    await waitFor(() => expect(latest()).toContain('<img src="https://qor.test/api/uploads/1">'));
    expect(upload).toHaveBeenCalledWith(picture);
    expect(input.value).toBe("");

    const before = latest();
    fireEvent.change(input, { target: { files: [picture] } });
    // The log entry marks the point where the failure has been handled. Comparing the HTML before
    // it would pass even if a picture were inserted later.
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Image upload failed:", expect.any(Error)));
    expect(latest()).toBe(before);
  });

  it("asks for a link address and changes nothing when the answer is empty", async () => {
    const user = userEvent.setup();
    const prompt = vi.spyOn(window, "prompt").mockReturnValue("");
    const { onChange } = renderEditor();
    await user.click(await tool("Ссылка"));
    expect(prompt).toHaveBeenCalledWith("URL:");
    // Holds for the whole test, so creating the editor must not report a change either.
    expect(onChange).not.toHaveBeenCalled();
  });

  // A bare host gets https, surrounding spaces go, a site path gets the page's origin, and an
  // answer that already has a scheme stays as typed.
  it.each([
    ["example.com/page", "https://example.com/page"],
    ["  https://example.com/a  ", "https://example.com/a"],
    ["/app/vault", `${window.location.origin}/app/vault`],
    ["mailto:a@b.test", "mailto:a@b.test"],
  ])("sets a link typed as %j to %s, which the reader keeps", async (answer, href) => {
    const user = userEvent.setup();
    vi.spyOn(window, "prompt").mockReturnValue(answer);
    const { latest } = renderEditor();
    // The click moves focus into the text so that Ctrl+A selects "Hello". With a bare cursor there
    // would be no text to carry the link and no new HTML.
    await user.click(await screen.findByText("Hello"));
    await user.keyboard("{Control>}a{/Control}");
    await user.click(await tool("Ссылка"));
    await waitFor(() => expect(latest()).toContain(`href="${href}"`));
    const published = document.createElement("div");
    published.innerHTML = sanitizeArticleHtml(latest());
    // Reads the attribute, not the `href` property, which the DOM would resolve against the page
    // and so hide a relative address.
    expect(published.querySelector("a")?.getAttribute("href")).toBe(href);
  });
});
