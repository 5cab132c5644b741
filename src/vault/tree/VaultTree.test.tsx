// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { buildVaultTree } from "../data/vaultTree";
import type { VaultEntry } from "../vaultTypes";
import { VaultTree } from "./VaultTree";

/**
 * `work` and `work/deep` are not listed themselves, so their rows exist only because the tree
 * builder derives folders from file paths. `empty` has to be listed, as no file path implies it.
 */
const entries: VaultEntry[] = [
  { path: "work/Ideas.md", kind: "File", content: "" },
  { path: "work/deep/plan.md", kind: "File", content: "" },
  { path: "empty", kind: "Folder" },
  { path: "pic.png", kind: "File", content: "" },
];

/**
 * Each call renders with fresh mocks, so call counts never carry over from one case to the next.
 */
function draw(selectedPath: string | null = null) {
  const handlers = { onSelectEntry: vi.fn(), onMoveEntry: vi.fn(), onContextMenu: vi.fn() };
  render(<VaultTree tree={buildVaultTree({ entries })} selectedPath={selectedPath} {...handlers} />);
  return handlers;
}

/**
 * A string name has to match the row's whole accessible name, so notes are looked up without their
 * suffix ("Ideas") and other files with theirs ("pic.png").
 */
const row = (name: string) => screen.getByRole("treeitem", { name });

describe("VaultTree", () => {
  it("starts with every folder closed, opens them on click and shows an empty one as empty", async () => {
    const user = userEvent.setup();
    const { onSelectEntry } = draw("work/Ideas.md");
    // The selected note lies inside `work`, yet only the three top-level rows appear: a selection
    // does not expand the folders above it.
    expect(screen.getAllByRole("treeitem").map((item) => item.textContent)).toEqual([
      "work",
      "empty",
      "pic.png",
    ]);
    expect(row("work")).toHaveAttribute("aria-expanded", "false");

    await user.click(row("work"));
    expect(row("work")).toHaveAttribute("aria-expanded", "true");
    expect(row("Ideas")).toHaveAttribute("aria-selected", "true");
    await user.click(row("empty"));
    // The empty notice is a sibling of the row, not its child, so the search has to start from the
    // element that wraps both.
    expect(within(row("empty").parentElement!).getByText("Пусто")).toBeInTheDocument();

    await user.click(row("Ideas"));
    expect(onSelectEntry).toHaveBeenCalledWith("work/Ideas.md");
    // The second click on the folder closes it again. The count below stays at one because clicks
    // on folders toggle them and never reach `onSelectEntry`.
    await user.click(row("work"));
    expect(screen.queryByRole("treeitem", { name: "Ideas" })).toBeNull();
    expect(onSelectEntry).toHaveBeenCalledTimes(1);
  });

  it("says so when the vault is empty", () => {
    render(
      <VaultTree
        tree={[]}
        selectedPath={null}
        onSelectEntry={vi.fn()}
        onMoveEntry={vi.fn()}
        onContextMenu={vi.fn()}
      />,
    );
    expect(screen.getByText("Нет файлов")).toBeInTheDocument();
    // An empty tree is replaced by the message as a whole, so no element with the tree role is
    // left.
    expect(screen.queryByRole("tree")).toBeNull();
  });

  it("opens the entry menu at the pointer instead of the browser's", () => {
    const { onContextMenu } = draw();
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser's own menu away.
    const event = fireEvent.contextMenu(row("pic.png"), { clientX: 40, clientY: 70 });
    expect(event).toBe(false);
    expect(onContextMenu).toHaveBeenCalledWith("pic.png", "File", 40, 70);
  });

  // The last column holds the arguments expected by `onMoveEntry`, or null when the drop must be
  // refused. `work` onto `deep` is refused because the target path `work/deep` lies inside the
  // dragged folder.
  it.each<[string, string, string, [string, string] | null]>([
    ["a file onto a folder", "pic.png", "empty", ["pic.png", "empty"]],
    ["a folder onto another", "empty", "work", ["empty", "work"]],
    ["a folder onto itself", "work", "work", null],
    ["a folder onto a folder inside it", "work", "deep", null],
    ["a folder onto a file", "work", "pic.png", null],
  ])("dropping %s", async (_label, from, onto, move) => {
    const user = userEvent.setup();
    const { onMoveEntry } = draw();
    // `work` has to be open first, or the `deep` row would not exist to be dropped on.
    await user.click(row("work"));
    fireEvent.dragStart(row(from));
    fireEvent.dragOver(row(onto));
    fireEvent.drop(row(onto));
    fireEvent.dragEnd(row(from));
    if (move) expect(onMoveEntry).toHaveBeenCalledWith(...move);
    else expect(onMoveEntry).not.toHaveBeenCalled();
  });

  // Nothing took a drop outside a folder, so an entry dragged into one could never come out.
  it.each<[string, string, [string, string] | null]>([
    ["a file inside a folder", "Ideas", ["work/Ideas.md", ""]],
    ["a folder inside a folder", "deep", ["work/deep", ""]],
    ["a file already at the top", "pic.png", null],
  ])("dropping %s on the free space around the rows", async (_label, from, move) => {
    const user = userEvent.setup();
    const { onMoveEntry } = draw();
    await user.click(row("work"));
    // The scrolling element around the list counts as free space only when it is itself the
    // event's target, so the events are fired on it and not on a row.
    const freeSpace = screen.getByRole("tree").parentElement!;
    fireEvent.dragStart(row(from));
    fireEvent.dragOver(freeSpace);
    // `pic.png` has no "/" in its path, so it is already at the top and its drag over the free
    // space is ignored.
    if (move) expect(freeSpace.className).toMatch(/rootDropTarget/);
    fireEvent.drop(freeSpace);
    fireEvent.dragEnd(row(from));
    if (move) expect(onMoveEntry).toHaveBeenCalledWith(...move);
    else expect(onMoveEntry).not.toHaveBeenCalled();
    expect(freeSpace.className).not.toMatch(/rootDropTarget/);
  });

  it("marks the last folder passed while dragging and clears the mark when the drag ends", () => {
    draw();
    fireEvent.dragStart(row("pic.png"));
    fireEvent.dragOver(row("work"));
    // A file row returns before touching the mark, so `work` stays marked until another folder is
    // passed.
    fireEvent.dragOver(row("pic.png"));
    expect(row("work").className).toMatch(/dropTarget/);
    fireEvent.dragOver(row("empty"));
    expect(row("work").className).not.toMatch(/dropTarget/);
    expect(row("empty").className).toMatch(/dropTarget/);
    fireEvent.dragEnd(row("pic.png"));
    expect(row("empty").className).not.toMatch(/dropTarget/);
  });
});
