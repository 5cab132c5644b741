// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { HtmlBody } from "./HtmlBody";

// Without unmounting, links of earlier rows would stay in the document and could make the lookup
// by role ambiguous.
afterEach(cleanup);

describe("links in a post body", () => {
  // The last two columns are separate on purpose: a wiki link has its default action prevented yet
  // reports nothing, while a mention is prevented and also hands over its value and type.
  it.each([
    ["a wiki link", "See [[Birds of the region]]", "Birds of the region", true, null],
    ["a user mention", "Ask @bob", "@bob", true, ["bob", "user"]],
    ["an ordinary link", "", "elsewhere", false, null],
  ])("%s", (_label, markup, name, prevented, mention) => {
    const onMention = vi.fn();
    const html = markup ? renderMarkdown(markup) : '<a href="https://example.org/">elsewhere</a>';
    render(<HtmlBody html={html} onMention={onMention} />);
    // fireEvent answers false when the default action was prevented.
    expect(fireEvent.click(screen.getByRole("link", { name }))).toBe(!prevented);
    if (mention) expect(onMention).toHaveBeenCalledWith(...mention);
    else expect(onMention).not.toHaveBeenCalled();
  });
});
