/*
 * Checks how the vault screen's state reacts when another tab saves, moves or deletes an entry,
 * and how a path is picked for recovered text. The functions under test are pure: they take a
 * state and a change and return a patch, so no rendering or server is needed. Most cases start
 * from one small fixture listing and merge the patch over the state before comparing. Text typed
 * but not yet saved is the main concern: it must stay in the editor or move into a closed-note
 * notice.
 */
import { describe, expect, it } from "vitest";
import type { VaultEntry } from "../vaultTypes";
import { initialVaultViewState, type ClosedNote, type VaultViewState } from "./useVaultStore";
import { closeGoneNote, followVaultChange, recoveredNotePath } from "./vaultChanges";

const file = (path: string, content = ""): VaultEntry => ({ path, kind: "File", content });
const folder = (path: string): VaultEntry => ({ path, kind: "Folder" });

/** A screen with `open` open, its saved text "saved", and `typed` in the editor. */
function screenWith(open: string | null, typed = "saved", closedNotes: ClosedNote[] = []): VaultViewState {
  const entries = [folder("notes"), file("notes/idea.md", "saved"), file("todo.md", "todo")];
  return {
    ...initialVaultViewState,
    snapshot: { entries, used_bytes: 9, limit_bytes: 100 },
    selectedPath: open,
    editorText: open === null ? "" : typed,
    lastSavedText: open === null ? "" : "saved",
    closedNotes,
  };
}

/** The screen after the change, as the user sees it. */
function after(state: VaultViewState, change: Parameters<typeof followVaultChange>[1]) {
  // Merges the patch as the store's `update` does, so a key the patch omits keeps its old value.
  const next = { ...state, ...followVaultChange(state, change) };
  return {
    open: next.selectedPath,
    editor: next.editorText,
    unsaved: next.editorText !== next.lastSavedText,
    paths: next.snapshot?.entries.map((entry) => entry.path),
    closed: next.closedNotes,
  };
}

describe("another tab renamed or moved an entry", () => {
  it.each([
    ["the open note renamed", "notes/idea.md", "notes/plan.md", "notes/plan.md"],
    ["the folder holding it renamed", "notes", "ideas", "ideas/idea.md"],
    ["another entry renamed", "todo.md", "done.md", "notes/idea.md"],
  ])("%s: the editor follows with the text typed here, still to be saved", (_case, from, to, open) => {
    // The typed text differs from the saved "saved", so the note counts as edited. For the folder
    // row, the prefix `notes` is replaced in the open path, and `notes/idea.md` becomes
    // `ideas/idea.md`.
    const state = after(screenWith("notes/idea.md", "saved and typed"), { kind: "moved", from, to });
    expect(state).toMatchObject({ open, editor: "saved and typed", unsaved: true, closed: [] });
    expect(state.paths).toContain(to);
    expect(state.paths).not.toContain(from);
  });

  it("a note this screen closed as gone opens again where it went, with the text typed here", () => {
    const gone: ClosedNote = { path: "notes/idea.md", reason: "gone", unsavedText: "saved and typed" };
    const moved = { ...screenWith(null, "", [gone]) };
    // No note is open, so the change is matched against the closed notes. The editor takes the
    // kept "saved and typed", while the saved text comes from the moved entry, "saved"; the two
    // differ, so the note is still unsaved, and its notice is dropped.
    const state = after(moved, { kind: "moved", from: "notes/idea.md", to: "notes/plan.md" });
    expect(state).toMatchObject({
      open: "notes/plan.md",
      editor: "saved and typed",
      unsaved: true,
      closed: [],
    });
  });
});

describe("another tab deleted an entry", () => {
  it.each([
    [
      "the open note, with text typed here",
      "notes/idea.md",
      "saved and typed",
      "saved and typed",
      ["notes", "todo.md"],
    ],
    ["the open note, nothing typed", "notes/idea.md", "saved", null, ["notes", "todo.md"]],
    ["the folder holding it", "notes", "saved and typed", "saved and typed", ["todo.md"]],
  ])("%s: it closes with a notice that keeps the unsaved text", (_case, path, typed, kept, paths) => {
    // The open note closes when the deleted path is its own or a folder above it. `unsavedText` is
    // null when the editor equals the saved text, so a notice offers text only if something would
    // be lost.
    const state = after(screenWith("notes/idea.md", typed), { kind: "deleted", path });
    expect(state).toMatchObject({ open: null, editor: "", unsaved: false, paths });
    expect(state.closed).toEqual([{ path: "notes/idea.md", reason: "deleted", unsavedText: kept }]);
  });

  it("another entry: the open note and its typed text stay, the listing loses the entry and its bytes", () => {
    // Looks at the bare patch instead of the merged state: an undefined `selectedPath` proves that
    // the open note was not touched, which a merged result could not show.
    const state = followVaultChange(screenWith("notes/idea.md", "typed"), {
      kind: "deleted",
      path: "todo.md",
    });
    expect(state.selectedPath).toBeUndefined();
    expect(state.snapshot?.entries.map((entry) => entry.path)).toEqual(["notes", "notes/idea.md"]);
    expect(state.snapshot?.used_bytes).toBe(5);
  });

  it("a second closed note joins the first, whose kept text is not lost", () => {
    const first: ClosedNote = { path: "a.md", reason: "gone", unsavedText: "first" };
    // The new notice is appended to the existing list, so the order of closing is kept.
    const state = after(screenWith("notes/idea.md", "second", [first]), {
      kind: "deleted",
      path: "notes/idea.md",
    });
    expect(state.closed.map((note) => note.unsavedText)).toEqual(["first", "second"]);
  });
});

describe("another tab saved a note", () => {
  it.each([
    ["nothing typed here: this screen takes the newer text", "saved", "newer"],
    ["text typed here: it stays, to be saved over the newer one", "typed", "typed"],
  ])("%s", (_case, typed, editor) => {
    // The newer text is taken only when the editor still equals the last saved text. With "typed"
    // against "saved" the editor is left as it is.
    const state = after(screenWith("notes/idea.md", typed), {
      kind: "saved",
      path: "notes/idea.md",
      content: "newer",
    });
    expect(state.editor).toBe(editor);
  });
});

it("closing a gone note with nothing open does nothing", () => {
  // An empty patch means that no notice is added for a note that was never open.
  expect(closeGoneNote(screenWith(null), "gone")).toEqual({});
});

describe("recoveredNotePath", () => {
  it.each([
    ["beside where it was", "notes/idea.md", [folder("notes")], "notes/idea (восстановлено).md"],
    ["at the root when its folder went too", "notes/idea.md", [file("todo.md")], "idea (восстановлено).md"],
    [
      "numbered when the name is taken",
      "idea.md",
      [file("idea (восстановлено).md")],
      "idea (восстановлено 2).md",
    ],
    ["keeping another extension", "list.txt", [], "list (восстановлено).txt"],
    ["a note without one becomes a note", "README", [], "README (восстановлено).md"],
  ])("%s", (_case, gone, entries, path) => {
    // The folder is kept only if the listing still holds it or something inside it; otherwise the
    // name goes to the root. The first candidate carries no number and the next one gets 2, so
    // with `idea (восстановлено).md` taken the result is `idea (восстановлено 2).md`. A name
    // without an extension, such as `README`, gets `.md`.
    expect(recoveredNotePath(gone, entries, "восстановлено")).toBe(path);
  });
});
