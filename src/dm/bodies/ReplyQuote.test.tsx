// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ReplyQuote } from "./ReplyQuote";

describe("ReplyQuote", () => {
  it("shows the author and the quote, and takes the reader to the quoted message", async () => {
    const onClick = vi.fn();
    render(<ReplyQuote author="bob" body="see you at 8" onClick={onClick} />);
    // The button is found by its aria-label, which takes the place of the two spans' text as its
    // accessible name; the colon exists only in that label.
    await userEvent.click(screen.getByRole("button", { name: "bob: see you at 8" }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
