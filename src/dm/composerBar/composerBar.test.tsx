// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { DmTypingIndicator } from "./DmTypingIndicator";
import { PendingAttachmentChip } from "./PendingAttachmentChip";

// The rows cover nobody, one typer, several, and more than the three names shown.
describe("DmTypingIndicator", () => {
  it.each([
    [[], null],
    [["bob"], `bob ${t("dmTyping")}`],
    [["bob", "carol"], `bob, carol ${t("dmTypingMany")}`],
    [["a", "b", "c", "d", "e"], `a, b, c +2 ${t("dmTypingMany")}`],
  ])("typers %j", (typers, line) => {
    const { container } = render(<DmTypingIndicator typers={typers} />);
    // getByText compares the whole text of an element, so the names, the count and the verb must
    // stay together in one span for these rows to pass.
    if (line === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe("PendingAttachmentChip", () => {
  // The const assertion keeps the kinds as literals, which the attachment's kind needs to
  // type-check.
  it.each([
    ["image", t("photo")],
    ["file", t("file")],
  ] as const)("names a waiting %s and cancels it", async (kind, label) => {
    const onCancel = vi.fn();
    render(
      <PendingAttachmentChip attachment={{ kind, name: "report.pdf", snippet: "x" }} onCancel={onCancel} />,
    );
    expect(screen.getByText("report.pdf")).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    // The button holds just a hidden icon, so it is found by its aria-label.
    await userEvent.click(screen.getByRole("button", { name: t("cancel") }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
