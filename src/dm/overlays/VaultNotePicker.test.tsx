// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage, t } from "../../foundation/i18n/translate";
import type { VaultEntry } from "../../vault/vaultTypes";
import { appendVaultNoteLink } from "../bodies/bodyFormats";
import { VaultNotePicker } from "./VaultNotePicker";

beforeEach(() => setLanguage("ru"));

/**
 * The paths cover a lower-case folder, mixed case, and a bare name with neither folder nor
 * extension.
 */
const entries: VaultEntry[] = [
  { path: "notes/plan.md", kind: "File" },
  { path: "Work/Report.md", kind: "File" },
  { path: "todo", kind: "File" },
];

/**
 * Plays the composer's part: it owns the text and the open flag, and keeps the picker mounted
 * while closed. Unmounting it would lose the search and defeat the first test.
 */
function Harness({ initialText = "" }: { initialText?: string }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(initialText);
  return (
    <>
      <output aria-label="composer">{text}</output>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <VaultNotePicker
        open={open}
        entries={entries}
        onPick={(entry) => {
          setText((current) => appendVaultNoteLink(current, entry.path));
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * A function, not a constant, so the field is looked up afresh after each reopening and its label
 * is translated after the language is set.
 */
const search = () => screen.getByRole("searchbox", { name: t("search") });

describe("the vault note picker", () => {
  it("filters by path in lower case and appends the picked file's link, keeping the search for next time", async () => {
    const user = userEvent.setup();
    render(<Harness initialText="see" />);
    // The spaces and capitals check that the query is trimmed and lowered before it is compared
    // with "work/report.md".
    await user.type(search(), "  REPORT ");
    expect(screen.queryByRole("button", { name: /plan\.md/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Report\.md/ }));
    // An output element has the implicit role "status". The link's label is the last path segment,
    // while its target keeps the full path.
    expect(screen.getByRole("status", { name: "composer" })).toHaveTextContent(
      "see [Report.md](vault://Work/Report.md)",
    );
    await user.click(screen.getByRole("button", { name: "reopen" }));
    // The raw text comes back, spaces included, because trimming happens only while matching.
    expect(search()).toHaveValue("  REPORT ");
  });

  it("says when nothing matches, and empties the search when dismissed", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(search(), "zzz");
    expect(screen.getByText(t("nothingFound"))).toBeInTheDocument();
    // Escape has to reach the picker's own dismissal, which empties the search; merely turning the
    // open flag off would leave "zzz" there.
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "reopen" }));
    expect(search()).toHaveValue("");
    // All three rows are back after the reset. The pattern is case-sensitive, so the "reopen"
    // button is not counted.
    expect(screen.getAllByRole("button", { name: /notes\/plan\.md|todo|Report/ })).toHaveLength(3);
  });
});
