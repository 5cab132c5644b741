// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ForwardDialog } from "./ForwardDialog";
import type { ForwardRecipient } from "./forwardRecipients";

/**
 * Tests refer to these rows by index, and the order is what a multiple selection is reported in,
 * so new rows belong at the end. Two nexus rows share a meta text that their names lack, which
 * shows that the search covers meta as well.
 */
const recipients: ForwardRecipient[] = [
  { key: "dm:bob", kind: "dm", name: "bob" },
  { key: "dm:carol", kind: "dm", name: "carol", avatarUrl: "https://qor.test/carol.png" },
  { key: "group:g1", kind: "group", name: "Семья", meta: "4 участников" },
  { key: "nexus:n1:c1", kind: "nexus", name: "#general", meta: "Rustaceans", nexusId: "n1", nodeId: "c1" },
  { key: "nexus:n1:c2", kind: "nexus", name: "#help", meta: "Rustaceans", nexusId: "n1", nodeId: "c2" },
  { key: "nexus:n2:c3", kind: "nexus", name: "#random", meta: "Кофейня", nexusId: "n2", nodeId: "c3" },
];

/**
 * Renders the dialog with spies as the owner's callbacks. Since open stays true and onClose
 * changes nothing, the dialog remains on screen after a close request and its emptied fields can
 * still be read.
 */
function setup(props: { multiSelect?: boolean; list?: ForwardRecipient[] } = {}) {
  const user = userEvent.setup();
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  render(
    <ForwardDialog
      open
      onClose={onClose}
      onSubmit={onSubmit}
      recipients={props.list ?? recipients}
      multiSelect={props.multiSelect}
    />,
  );
  return { user, onSubmit, onClose };
}

/**
 * The Russian names here and below rely on the language the dialog starts with, as no test sets
 * it.
 */
const search = () => screen.getByRole<HTMLInputElement>("searchbox", { name: "Поиск" });
/**
 * Gives pairs of section label and row texts in document order, so one comparison covers grouping,
 * order and filtering. It throws when no section is drawn, so a search without matches has to be
 * checked by its message.
 */
const listed = () =>
  screen
    .getAllByRole("region")
    .map((section) => [
      section.getAttribute("aria-label"),
      within(section).getAllByRole("button").map(rowText),
    ]);
/** A row's texts without its avatar's initial. */
const rowText = (row: HTMLElement) => {
  // Works on a copy, because removing avatars from the live DOM would disturb the nodes React
  // manages. Name and meta then run together without a space, as in "Семья4 участников".
  const copy = row.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[role="img"]').forEach((avatar) => avatar.remove());
  return copy.textContent;
};

describe("ForwardDialog", () => {
  // A query of spaces counts as empty and lists everything. The other two show that case and a
  // leading space are ignored, and that sections without a match disappear.
  it.each([
    [
      "",
      [
        ["Сообщения", ["bob", "carol"]],
        ["Группа", ["Семья4 участников"]],
        ["Узлы", ["#generalRustaceans", "#helpRustaceans", "#randomКофейня"]],
      ],
    ],
    [
      "   ",
      [
        ["Сообщения", ["bob", "carol"]],
        ["Группа", ["Семья4 участников"]],
        ["Узлы", ["#generalRustaceans", "#helpRustaceans", "#randomКофейня"]],
      ],
    ],
    ["RUSTACEANS", [["Узлы", ["#generalRustaceans", "#helpRustaceans"]]]],
    [" сем", [["Группа", ["Семья4 участников"]]]],
  ])("lists the query %j by section", async (query, expected) => {
    const { user } = setup();
    // An empty query is not typed, so that case checks the list as first drawn.
    if (query) await user.type(search(), query);
    expect(listed()).toEqual(expected);
  });

  it("says so when nothing matches, and draws only the sections that have rows", async () => {
    const { user } = setup({ list: recipients.filter((recipient) => recipient.kind === "group") });
    expect(listed()).toEqual([["Группа", ["Семья4 участников"]]]);
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("heading", { name: "Сообщения" })).toBeNull();
    await user.type(search(), "zzz");
    expect(screen.getByText("Ничего не найдено")).toBeInTheDocument();
  });

  it("reports a clicked row alone, empties the search and stays open for its owner to close", async () => {
    const { user, onSubmit, onClose } = setup();
    await user.type(search(), "car");
    await user.click(screen.getByRole("button", { name: /carol/ }));
    // A single choice arrives as an array of one, the same shape as a multiple selection.
    expect(onSubmit).toHaveBeenCalledWith([recipients[1]]);
    expect(search()).toHaveValue("");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Переслать" })).toBeInTheDocument();
  });

  it("forwards to the chats ticked in any order, in the order of the list", async () => {
    const { user, onSubmit } = setup({ multiSelect: true });
    // A function, so the button is looked up afresh both before and after rows are ticked.
    const forward = () => within(screen.getByRole("dialog")).getByRole("button", { name: "Переслать" });
    expect(screen.getByText("Выберите получателя")).toBeInTheDocument();
    expect(forward()).toBeDisabled();

    await user.click(screen.getByRole("button", { name: /#random/ }));
    await user.click(screen.getByRole("button", { name: /^bob/ }));
    // Clicked twice on purpose: the second click takes the tick away again, so the count below is
    // 2 and not 3.
    await user.click(screen.getByRole("button", { name: /Семья/ }));
    await user.click(screen.getByRole("button", { name: /Семья/ }));
    expect(screen.getByRole("button", { name: /^bob/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Выбрано: 2")).toBeInTheDocument();
    await user.click(forward());

    // #random was ticked before bob, yet bob comes first because the list's order decides.
    expect(onSubmit).toHaveBeenCalledWith([recipients[0], recipients[5]]);
    // The hint is back in place of the count, which shows that submitting cleared the selection.
    expect(screen.getByText("Выберите получателя")).toBeInTheDocument();
  });

  // Both ways of closing must have the same effect, so they share one test body and differ just in
  // the action.
  it.each([
    [
      "the cancel button",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Отмена" })),
    ],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("empties the search and the selection and closes on %s", async (_label, closeBy) => {
    const { user, onClose, onSubmit } = setup({ multiSelect: true });
    await user.type(search(), "bo");
    await user.click(screen.getByRole("button", { name: /^bob/ }));
    await closeBy(user);
    expect(onClose).toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    // The dialog is still mounted here, so the empty field comes from the close handling itself
    // and not from a fresh mount.
    expect(search()).toHaveValue("");
    expect(screen.getByText("Выберите получателя")).toBeInTheDocument();
  });
});
