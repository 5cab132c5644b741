// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { offlineClear, offlineGet, offlineSet } from "../../foundation/offline/offlineStore";
import { VaultScreen } from "./VaultScreen";
import { LEAVE_SEND_LIMIT_BYTES } from "./useVaultDocument";
import { startVaultServer, type VaultTestServer } from "./vaultServer.testing";
import { feedState } from "../../../dev-server/src/routes/feedState";

/**
 * Shared by the whole suite: `open` or the test itself assigns it, `stored` and the write checks
 * read it, and the clean-up after each test closes it. A test that starts its own instance has to
 * assign it here too, or those helpers would look at the instance of an earlier test.
 */
let server: VaultTestServer;

// Both stores outlive a rendered screen. A listing left under "vault:alice" by one test would be
// shown as the offline copy in the next, and a first load without an offline copy could not be
// tested at all.
beforeEach(async () => {
  localStorage.clear();
  await offlineClear();
});
afterEach(async () => {
  // The screen goes first: what it sends as it closes still reaches the instance.
  cleanup();
  // The optional call covers a test that failed before any instance was assigned. Closing is
  // awaited so that the next test does not start while this instance is still shutting down.
  await server?.close();
});

/**
 * The fixed date gives the daily note its path, "daily/2026-03-05.md", and its heading. Ten
 * o'clock UTC falls on the same calendar day in time zones from UTC-10 to UTC+13, so the expected
 * name does not depend on where the tests run.
 */
const TODAY = new Date("2026-03-05T10:00:00Z");

/** Starts the instance with the files, lets `arrange` prepare it, then opens the screen. */
function open(files: Record<string, string>, arrange: (started: VaultTestServer) => unknown = () => {}) {
  // `arrange` is awaited before rendering, so limits, faults and preferences set in it are in
  // place for the screen's very first request. The promise resolves right after rendering, not
  // after loading: a test still has to wait for the editor or a tree row before it acts.
  return startVaultServer(files).then(async (started) => {
    server = started;
    await arrange(started);
    render(
      <MemoryRouter>
        <VaultScreen now={() => TODAY} />
      </MemoryRouter>,
    );
    return userEvent.setup();
  });
}

/**
 * These are functions rather than elements, so each use looks at the current DOM. `getByRole`
 * throws when none or several match, so `editor()` fits only moments when a single named textbox
 * is reachable; a dialog with a field of its own has to be searched through `within(dialog)`.
 */
const editor = () => screen.getByRole("textbox", { name: /./ });
const header = () => screen.getByRole("banner");
const treeItem = (name: string) => screen.getByRole("treeitem", { name });
/**
 * Reads the instance's own map and not the screen, so it proves what was really stored. An empty
 * note gives "", while a missing path gives undefined; the tests rely on that difference.
 */
const stored = (path: string) => server.vault.items.get(path)?.content;

/** Two vault screens at once, as two tabs of one browser. */
function twoTabs() {
  // Both renders go into one document and so share window, localStorage and IndexedDB, as tabs of
  // one browser share their storage. Each render has a container of its own, and every query for
  // one tab must go through that container, since `screen` would find the matches of both.
  const tabs = [0, 1].map(
    () =>
      render(
        <MemoryRouter>
          <VaultScreen now={() => TODAY} />
        </MemoryRouter>,
      ).container,
  );
  return tabs.map((tab) => ({
    editor: () => within(tab).getByRole("textbox", { name: /./ }),
    header: () => within(tab).getByRole("banner"),
    within: within(tab),
  })) as [Tab, Tab];
}
/**
 * The editor and header are looked up again on each call, because the element found before a
 * rename or a deletion may no longer be the one on screen.
 */
type Tab = {
  editor: () => HTMLElement;
  header: () => HTMLElement;
  within: ReturnType<typeof within>;
};

/** Holds the server's listing back until the returned function is called. */
function holdVaultListing(): () => void {
  // The promise constructor runs its callback at once, so by the return statement `answer` is
  // already the real resolver; the empty function only gives the variable a value before that.
  let answer: () => void = () => {};
  const gate = new Promise<void>((resolve) => (answer = resolve));
  // Taken before the spy is installed. Calling `globalThis.fetch` inside the mock would call the
  // mock itself, without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // Only the listing's address ends this way, so saves and other requests pass straight through.
    // The wait comes before the real request, so the listing is read from the instance only after
    // the release. The gate stays open from then on, and later listings are not held.
    if (String(input).endsWith("/api/vault")) await gate;
    return realFetch(input, init);
  });
  return answer;
}

describe("loading", () => {
  it("opens the first file of the listing and shows the storage meter", async () => {
    // A key with a trailing slash makes a folder. It comes first in the listing here, which shows
    // that opening the first file skips folders.
    await open({ "docs/": "", "Welcome.md": "Hello", "b.md": "B" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    expect(within(header()).getByText("Welcome")).toBeInTheDocument();
    // The notes take 6 bytes of 100 MB in all, which rounds to 0.0 MB and 0%.
    expect(screen.getByRole("meter")).toHaveAttribute("aria-valuetext", "0.0 / 100 MB, 0%");
    // `toMatchObject` needs the arrays to have equal length but compares only the fields given, so
    // the offline copy must hold exactly these three entries in this order. The folder is stored
    // without the trailing slash used to create it.
    expect(await offlineGet("vault:alice")).toMatchObject({
      entries: [{ path: "docs" }, { path: "Welcome.md" }, { path: "b.md" }],
    });
  });

  it("shows the offline copy until the server answers, then the server's listing and its newer text", async () => {
    await offlineSet("vault:alice", {
      entries: [
        { path: "Welcome.md", kind: "File", content: "old text" },
        { path: "gone.md", kind: "File", content: "" },
      ],
    });
    // The hold has to be installed before the screen renders, because rendering is what asks for
    // the listing. Otherwise the server's answer could replace the offline text before the test
    // has seen it.
    const answer = holdVaultListing();
    await open({ "Welcome.md": "new text" });
    await waitFor(() => expect(editor()).toHaveValue("old text"));
    expect(treeItem("gone")).toBeInTheDocument();
    answer();
    await waitFor(() => expect(editor()).toHaveValue("new text"));
    expect(screen.queryByRole("treeitem", { name: "gone" })).toBeNull();
  });

  it("closes a note of the offline copy that the server no longer holds, and says so", async () => {
    // "gone.md" stands first, so it is the one the screen opens from the offline copy. The closing
    // under test needs the open note to be the missing one.
    await offlineSet("vault:alice", {
      entries: [
        { path: "gone.md", kind: "File", content: "old text" },
        { path: "Welcome.md", kind: "File", content: "Hello" },
      ],
    });
    const answer = holdVaultListing();
    const user = await open({ "Welcome.md": "Hello" });
    await waitFor(() => expect(editor()).toHaveValue("old text"));
    answer();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Заметки «gone» больше нет на сервере");
    // "Welcome.md" is in the server's listing, yet it is not opened in place of the closed note:
    // the document stays empty until the user picks a file.
    expect(within(header()).getByText("Выберите файл")).toBeInTheDocument();
    await user.click(within(notice).getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("status")).toBeNull();
    // The old text must not be sent while the note closes, as that would bring back a note the
    // server no longer holds. The notice offers only a plain close because nothing unsaved was
    // lost.
    expect(server.writes()).toEqual([]);
  });

  it.each([
    [500, "Сервер не смог ответить, попробуйте позже"],
    [403, "Нет доступа"],
  ])(
    'says why a first load without an offline copy failed (%i), never "no files", and its retry loads the listing',
    async (status, text) => {
      const started = await startVaultServer({ "Welcome.md": "Hello" });
      // Exactly one request fails, so the first listing gets the refusal and the retry button's
      // request goes through. The fault has to be set before rendering, since the screen asks for
      // the listing as soon as it appears.
      started.qor.faults.failNext(1, status, "/vault");
      server = started;
      const user = userEvent.setup();
      render(
        <MemoryRouter>
          <VaultScreen />
        </MemoryRouter>,
      );
      const failure = await screen.findByRole("alert");
      expect(failure).toHaveTextContent(text);
      // An empty tree after a failure would tell the user the vault has no notes, and a loading
      // line left standing would hide that the attempt is over. Both are ruled out beside the
      // reason itself.
      expect(screen.queryByText("Нет файлов")).toBeNull();
      expect(screen.queryByText("Загрузка...")).toBeNull();
      await user.click(within(failure).getByRole("button", { name: "Повторить" }));
      await waitFor(() => expect(editor()).toHaveValue("Hello"));
      expect(treeItem("Welcome")).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("keeps the offline copy on screen with the banner when the server refuses", async () => {
    await offlineSet("vault:alice", { entries: [{ path: "kept.md", kind: "File", content: "kept" }] });
    const started = await startVaultServer({});
    // With an offline copy at hand the same kind of failure only adds the banner. The instance
    // itself holds no files, so the text "kept" can come from nowhere but the copy.
    started.qor.faults.failNext(1, 503, "/vault");
    server = started;
    render(
      <MemoryRouter>
        <VaultScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    expect(editor()).toHaveValue("kept");
  });
});

describe("writing and reading", () => {
  it("saves a pause after typing, and before another note opens; an unchanged note sends nothing", async () => {
    const user = await open({ "Welcome.md": "Hello", "work/Ideas.md": "ideas" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    await user.type(editor(), " world");
    // The folder row has to be pressed first to unfold it, as the row for "Ideas" is not in the
    // tree until then. Pressing a folder does not switch notes; the press on "Ideas" does.
    await user.click(treeItem("work"));
    await user.click(treeItem("Ideas"));
    await waitFor(() => expect(editor()).toHaveValue("ideas"));
    // Checked without waiting on purpose: once the other note is shown, the save must already have
    // been stored. A save sent only after the switch could still be on its way here.
    expect(stored("Welcome.md")).toBe("Hello world");

    await user.click(treeItem("Welcome"));
    await waitFor(() => expect(editor()).toHaveValue("Hello world"));
    // The list is exact, so it also shows that leaving the untouched "Ideas" sent nothing, and
    // that the pause timer did not send "Welcome.md" a second time after the switch had saved it.
    expect(server.writes()).toEqual([`PUT /vault/file {"path":"Welcome.md","content":"Hello world"}`]);

    await user.type(editor(), "!");
    // No switch forces this save, only the pause in typing does. `waitFor` gives up after one
    // second by default, which may be shorter than that pause, hence the longer limit here and in
    // the other autosave checks.
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello world!"), { timeout: 3000 });
  });

  it("moves the storage meter with every save, by the bytes the text gained or lost", async () => {
    // A limit of 100 bytes makes the meter small enough to follow byte by byte; with the usual 100
    // MB these changes would vanish in rounding.
    const user = await open({ "Welcome.md": "Hello" }, (started) => (started.vault.limitBytes = 100));
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    const meter = () => screen.getByRole("meter");
    expect(meter()).toHaveAttribute("aria-valuenow", "5");

    // Two bytes for each Cyrillic letter, as the instance counts them.
    await user.type(editor(), " мир");
    // "Hello" is 5 bytes, the space 1 and the three Cyrillic letters 6, so 5 + 1 + 6 = 12.
    // Counting characters would give 9. Clearing the editor later takes those 12 bytes off again
    // and brings the meter to 0.
    await waitFor(() => expect(meter()).toHaveAttribute("aria-valuenow", "12"), { timeout: 3000 });
    expect(stored("Welcome.md")).toBe("Hello мир");

    await user.clear(editor());
    await waitFor(() => expect(meter()).toHaveAttribute("aria-valuenow", "0"), { timeout: 3000 });
  });

  it("takes a note saved in another tab when nothing is typed over it here, and never saves the older text back", async () => {
    server = await startVaultServer({ "Welcome.md": "Hello" });
    const [first, second] = twoTabs().map((tab) => tab.editor);
    const user = userEvent.setup();
    await waitFor(() => expect(first!()).toHaveValue("Hello"));
    await waitFor(() => expect(second!()).toHaveValue("Hello"));

    await user.type(first!(), " from the first tab");
    // Nothing is typed in the second tab yet, so it may replace its text with the saved one. Only
    // after this wait does typing there add to the newer text; starting earlier would test a
    // conflict instead.
    await waitFor(() => expect(second!()).toHaveValue("Hello from the first tab"), { timeout: 3000 });
    await user.type(second!(), ", then the second");
    // Had the second tab kept its first text, the stored note would read "Hello, then the second"
    // and the first tab's words would be lost. The full sentence shows that both edits survived.
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello from the first tab, then the second"), {
      timeout: 3000,
    });
    await waitFor(() => expect(first!()).toHaveValue("Hello from the first tab, then the second"));
  });

  describe("two tabs", () => {
    // The row is looked up inside the given tab, but the menu and the dialog through the whole
    // document. This works only while no more than one menu or dialog is open across both tabs, so
    // renames must run one after the other.
    async function rename(tab: Tab, name: string, typed: string) {
      const user = userEvent.setup();
      fireEvent.contextMenu(tab.within.getByRole("treeitem", { name }));
      await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
      const field = screen.getByRole("dialog").querySelector("input")!;
      await user.clear(field);
      await user.type(field, `${typed}{Enter}`);
    }

    it("a note renamed in one tab moves in the other, and the text typed there is saved to the new name", async () => {
      server = await startVaultServer({ "notes/idea.md": "Hello" });
      const [first, second] = twoTabs();
      await waitFor(() => expect(second.editor()).toHaveValue("Hello"));
      await waitFor(() => expect(first.editor()).toHaveValue("Hello"));
      const user = userEvent.setup();
      await user.type(second.editor(), " there");
      // The folder is unfolded in the first tab so that its row "idea" can be found and renamed
      // there.
      await user.click(first.within.getByRole("treeitem", { name: "notes" }));
      await rename(first, "idea", "plan");
      await waitFor(() => expect(within(second.header()).getByText("notes/plan")).toBeInTheDocument());
      // The path under the open note changes while text is still unsaved. The editor must keep
      // that text, since reloading "notes/plan" from the server would bring back plain "Hello".
      expect(second.editor()).toHaveValue("Hello there");
      await waitFor(() => expect(stored("notes/plan.md")).toBe("Hello there"), { timeout: 3000 });
      // An autosave still aimed at the old path would have made the old note again beside the
      // renamed one.
      expect(server.vault.items.has("notes/idea.md")).toBe(false);
    });

    it("a note deleted in one tab closes in the other with a notice, and what was typed there is not saved to it", async () => {
      server = await startVaultServer({ "idea.md": "Hello", "b.md": "B" });
      const [first, second] = twoTabs();
      await waitFor(() => expect(second.editor()).toHaveValue("Hello"));
      const user = userEvent.setup();
      // The text must still be unsaved when the first tab deletes the note. Otherwise the notice
      // would have no text to keep, and its second sentence would be absent.
      await user.type(second.editor(), " there");
      fireEvent.contextMenu(first.within.getByRole("treeitem", { name: "idea" }));
      await user.click(screen.getByRole("menuitem", { name: "Удалить" }));
      await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Удалить" }));
      const notice = await second.within.findByRole("status");
      expect(notice).toHaveTextContent(
        "Заметка «idea» удалена в другой вкладке. Текст, который не успел сохраниться, не потерян.",
      );
      expect(within(second.header()).getByText("Выберите файл")).toBeInTheDocument();
      expect(second.within.queryByRole("treeitem", { name: "idea" })).toBeNull();
      // A save still pending from the typing needs real time to fire. Checking at once would pass
      // even with that save queued, so the test waits before it looks at the instance.
      await new Promise((resolve) => setTimeout(resolve, 1300));
      expect(server.vault.items.has("idea.md")).toBe(false);
      // The filter takes every write that mentions the note, so a late PUT or a POST that makes it
      // again would show here beside the deletion.
      expect(server.writes().filter((write) => write.includes("idea"))).toEqual([
        `DELETE /vault/entry {"path":"idea.md"}`,
      ]);
      // Leaving the page with the kept text asks first.
      const leaving = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(leaving);
      // `preventDefault` has an effect only on a cancelable event, which is why the event is built
      // that way. The note itself is closed by now, so the question is raised for the text held by
      // the notice alone.
      expect(leaving.defaultPrevented).toBe(true);

      await user.click(within(notice).getByRole("button", { name: "Отбросить текст" }));
      expect(second.within.queryByRole("status")).toBeNull();
    });
  });

  it("sends text typed just before the screen closes", async () => {
    const user = await open({ "Welcome.md": "Hello" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    await user.type(editor(), "!");
    // Unmounts the screen before the typing pause has run out, so the pending text has to be sent
    // by the screen's own closing. The reply comes after the component is gone, which is why the
    // instance is polled and not the page.
    cleanup();
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello!"));
  });

  it("keeps text typed just before the screen closes as a new note beside one saved elsewhere meanwhile", async () => {
    const user = await open({ "Welcome.md": "Hello" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    await user.type(editor(), "!");
    // Changes the note behind the screen's back after "!" was typed. The closing save therefore
    // meets text it was not based on, and there is no screen left to show a notice, so the typed
    // text goes to a note of its own.
    server.vault.items.set("Welcome.md", { kind: "File", content: "Hello from the phone" });
    cleanup();
    await waitFor(() => expect(stored("Welcome (восстановлено).md")).toBe("Hello!"));
    expect(stored("Welcome.md")).toBe("Hello from the phone");
  });

  it("sends text typed just before the page is reloaded or closed", async () => {
    const user = await open({ "Welcome.md": "Hello" }, async (started) => {
      // A long autosave delay, so that only the page's leaving can send the text in time.
      await fetch(`${started.apiBase}/users/me/preferences`, {
        method: "PATCH",
        headers: { Authorization: `Bearer ${started.token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ vault: { autosave_interval_sec: 30 } }),
      });
      // Emptying the array in place drops the requests received during the set-up, the PATCH among
      // them, before the screen starts to send its own.
      started.qor.faults.received.length = 0;
    });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    await user.type(editor(), "!");
    // Unlike `cleanup`, this leaves the screen mounted, so only the `pagehide` handling can send
    // the text. The default one-second wait that follows is far below the 30-second autosave
    // delay.
    window.dispatchEvent(new Event("pagehide"));
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello!"));
    // One write only: the handling of the leaving page must not send the same text twice.
    expect(server.writes()).toEqual([`PUT /vault/file {"path":"Welcome.md","content":"Hello!"}`]);
  });

  // "x" takes one byte, so the long text is exactly at the limit, and the "!" typed below puts it
  // one byte over. The short note stays far under it. Both the question and the timing of the save
  // depend on this difference.
  it.each([
    ["a short note goes with the leaving page, nothing is asked", "Hello", false],
    [
      "a note too long to go with the leaving page asks the user to stay, and is saved",
      "x".repeat(LEAVE_SEND_LIMIT_BYTES),
      true,
    ],
  ])("unsaved text of %s", async (_label, text, asks) => {
    const user = await open({ "Welcome.md": text });
    await waitFor(() => expect(editor()).toHaveValue(text));
    await user.type(editor(), "!");
    // `dispatchEvent` runs the handlers at once, so `defaultPrevented` can be read on the next
    // line. It is the signal by which a real browser decides whether to ask the user to stay.
    const leaving = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(asks);
    // Asked, it is sent at once; otherwise the pause in typing sends it as usual.
    await waitFor(() => expect(stored("Welcome.md")).toBe(`${text}!`), { timeout: asks ? 500 : 3000 });
  });

  it("ends on the note pressed last when the save before an earlier press answers after a later one", async () => {
    const user = await open({ "Welcome.md": "Hello", "b.md": "B", "c.md": "C" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    let release: () => void = () => {};
    // The callback runs immediately, so `release` is the real resolver before any request is made.
    // The first save stays unsent until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    let saves = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Only the first save, the one before the press on "b", is slow.
      if (String(input).endsWith("/api/vault/file") && init?.method === "PUT" && saves++ === 0) await held;
      return realFetch(input, init);
    });
    await user.type(editor(), "!");
    // The switch to "b" waits for the held save. The press on "c" follows while that wait is still
    // going on and gets through first, so two switches are under way and only the later one may
    // decide what is shown.
    await user.click(treeItem("b"));
    await user.click(treeItem("c"));
    await waitFor(() => expect(editor()).toHaveValue("C"));
    release();
    // The counter rises when a save is asked for, not when it is answered. The short pause after
    // it therefore gives the held save time to finish and the switch to "b" time to go wrong, if
    // it were going to; checking at once would prove nothing.
    await waitFor(() => expect(saves).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(editor()).toHaveValue("C");
    expect(within(header()).getByText("c")).toBeInTheDocument();
    expect(stored("Welcome.md")).toBe("Hello!");
  });

  it("keeps the user on the note when the save before a switch fails", async () => {
    const user = await open({ "Welcome.md": "Hello", "b.md": "B" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    // One failure only: the save made for the switch is refused, while the later autosave of the
    // same text goes through. That lets one test check both that the user stays and that the
    // banner clears by itself.
    server.qor.faults.failNext(1, 500, "/vault/file");
    await user.type(editor(), "!");
    await user.click(treeItem("b"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    expect(editor()).toHaveValue("Hello!");
    expect(within(header()).getByText("Welcome")).toBeInTheDocument();
    // The text is still sent once typing has paused, and the banner no longer says it was not.
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello!"), { timeout: 3000 });
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("says a save was refused for its size, and keeps the user on the note with the text typed", async () => {
    const user = await open({ "Welcome.md": "Hello", "b.md": "B" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    // "Hello" fits in 6 bytes but "Hello world" needs 11, so the instance refuses the save by its
    // size. The limit is lowered after loading, because it has to strike the save and not the
    // opening.
    server.vault.limitBytes = 6;
    await user.type(editor(), " world");
    await user.click(treeItem("b"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Не сохранено: заметка слишком велика или хранилище заполнено",
    );
    expect(editor()).toHaveValue("Hello world");
    expect(stored("Welcome.md")).toBe("Hello");
  });

  it("never makes a note deleted elsewhere again: it closes with a notice, the text typed here offered as a new note", async () => {
    const user = await open({ "notes/Welcome.md": "Hello", "b.md": "B" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    // Another device deletes the note while it is open here.
    server.vault.items.delete("notes/Welcome.md");
    await user.type(editor(), "!");
    // The save before the switch finds the note missing. That differs from a failed save, which
    // keeps the user on the note: here the note is closed, its text moves to the notice, and the
    // switch goes on to "b".
    await user.click(treeItem("b"));
    await waitFor(() => expect(editor()).toHaveValue("B"));
    expect(stored("notes/Welcome.md")).toBeUndefined();
    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent("Заметки «notes/Welcome» больше нет на сервере");
    // The folder existed only as part of the deleted note's path, so it leaves the tree together
    // with the note.
    expect(screen.queryByRole("treeitem", { name: "notes" })).toBeNull();

    await user.click(within(notice).getByRole("button", { name: "Сохранить как новую заметку" }));
    // The recovered note is made at the top of the vault and not in "notes", the folder that is
    // gone by now. Its name is the old one with the Russian word for "recovered" added.
    await waitFor(() => expect(within(header()).getByText("Welcome (восстановлено)")).toBeInTheDocument());
    expect(editor()).toHaveValue("Hello!");
    expect(stored("Welcome (восстановлено).md")).toBe("Hello!");
    expect(screen.queryByRole("status")).toBeNull();
    // The text travels in the same request that creates the note, so there is no moment at which
    // an empty recovered note could be left behind.
    expect(server.writes().filter((write) => write.startsWith("POST"))).toEqual([
      `POST /vault/file {"path":"Welcome (восстановлено).md","content":"Hello!"}`,
    ]);
  });

  it("keeps another action's failure in the banner when a save goes through", async () => {
    const user = await open({ "Welcome.md": "Hello" });
    await waitFor(() => expect(editor()).toHaveValue("Hello"));
    // The fault is bound to the folder route, so the later save of the note is not touched by it.
    // The banner then belongs to an action other than saving.
    server.qor.faults.failNext(1, 500, "/vault/folder");
    await user.click(screen.getByRole("button", { name: "Новая папка" }));
    await user.type(screen.getByRole("textbox", { name: "Название папки" }), "Archive{Enter}");
    const banner = await screen.findByRole("alert");
    // The dialog has a named textbox of its own, and `editor()` expects a single one. Waiting for
    // the dialog to go keeps that lookup unambiguous.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.type(editor(), "!");
    await waitFor(() => expect(stored("Welcome.md")).toBe("Hello!"), { timeout: 3000 });
    // A save that goes through takes down only the message of an earlier failed save. Clearing the
    // banner on every success would hide that the folder was not made.
    expect(banner).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
  });

  // Both stayed Russian on the English screen.
  it("speaks English in the reader's empty note and the rename dialog when English is the language", async () => {
    // The language is module-wide state, not part of the rendered screen. It is put back in
    // `finally`, because after a failure here the other tests would look for Russian labels on an
    // English screen.
    setLanguage("en");
    try {
      const user = await open({ "Empty.md": "" });
      await waitFor(() => expect(within(header()).getByText("Empty")).toBeInTheDocument());
      await user.click(screen.getByRole("button", { name: "Preview" }));
      expect(screen.getByText("The document is empty")).toBeInTheDocument();
      await user.pointer({ keys: "[MouseRight]", target: treeItem("Empty") });
      await user.click(screen.getByRole("menuitem", { name: "Edit" }));
      const dialog = screen.getByRole("dialog", { name: "Rename" });
      expect(within(dialog).getByRole("textbox", { name: "Rename" })).toHaveValue("Empty");
      expect(within(dialog).getByRole("button", { name: "Save" })).toBeInTheDocument();
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } finally {
      setLanguage("ru");
    }
  });

  it("draws wiki links in the reader, creates a missing note on click and lists the backlink", async () => {
    // The link says "Ideas" and the file is "work/ideas.md": a bare name is matched without regard
    // to case or folder. "New page" matches nothing and has to be drawn as missing.
    const user = await open({ "Welcome.md": "See [[Ideas]] and [[New page]]", "work/ideas.md": "ideas" });
    await waitFor(() => expect(editor()).toHaveValue("See [[Ideas]] and [[New page]]"));
    await user.click(screen.getByRole("button", { name: "Просмотр" }));
    expect(screen.getByRole("link", { name: "Ideas" })).not.toHaveClass("md-link-missing");
    expect(screen.getByRole("link", { name: "New page" })).toHaveClass("md-link-missing");

    await user.click(screen.getByRole("link", { name: "New page" }));
    await waitFor(() => expect(within(header()).getByText("New page")).toBeInTheDocument());
    // The empty string shows that the note was created; a missing one would give undefined.
    expect(stored("New page.md")).toBe("");
    expect(screen.getByText("Документ пуст")).toBeInTheDocument();
    // The new note is linked from "Welcome.md" only, so the heading counts 1. The reader stays in
    // preview mode across these openings, which is why the links can be pressed without switching
    // back.
    const backlinks = screen.getByRole("region", { name: "Обратные ссылки (1)" });
    await user.click(within(backlinks).getByRole("button", { name: "Welcome" }));
    await user.click(await screen.findByRole("link", { name: "Ideas" }));
    await waitFor(() => expect(within(header()).getByText("work/ideas")).toBeInTheDocument());
    expect(screen.getByText("ideas")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Редактировать" }));
    expect(editor()).toHaveValue("ideas");
  });

  it("opens a note that a link names by its path without '.md' rather than creating over it", async () => {
    const user = await open({ "Welcome.md": "[[work/Plan]]", "work/Plan.md": "the plan" });
    await waitFor(() => expect(editor()).toHaveValue("[[work/Plan]]"));
    await user.click(screen.getByRole("button", { name: "Просмотр" }));
    await user.click(screen.getByRole("link", { name: "work/Plan" }));
    await waitFor(() => expect(screen.getByText("the plan")).toBeInTheDocument());
    // Creating "work/Plan.md" again would show up as a POST. With nothing written, the link must
    // have been resolved to the existing note.
    expect(server.writes()).toEqual([]);
  });
});

describe("links by path", () => {
  // The forms cover a path without the extension, a different case in the file name, a different
  // case in the folder and the extension, and the exact path. Each has to lead to the same stored
  // path.
  it.each(["notes/idea", "notes/Idea", "Notes/idea.MD", "notes/idea.md"])(
    "[[%s]] draws as existing and opens notes/idea.md, never a second file beside it",
    async (target) => {
      // Two links in "Welcome.md" point at the same note, one by path and one by bare name with a
      // label after the bar. The backlinks heading still reads 1, as it counts the notes that link
      // and not the links.
      const user = await open({
        "Welcome.md": `[[${target}]] and [[idea|labelled]]`,
        "notes/idea.md": "the idea",
      });
      await waitFor(() => expect(editor()).toHaveValue(`[[${target}]] and [[idea|labelled]]`));
      await user.click(screen.getByRole("button", { name: "Просмотр" }));
      const link = screen.getByRole("link", { name: target });
      expect(link).not.toHaveClass("md-link-missing");
      await user.click(link);
      await waitFor(() => expect(screen.getByText("the idea")).toBeInTheDocument());
      expect(within(header()).getByText("notes/idea")).toBeInTheDocument();
      // Both the path-form and the labelled link are backlinks of the note.
      expect(screen.getByRole("region", { name: "Обратные ссылки (1)" })).toBeInTheDocument();
      expect(server.writes()).toEqual([]);
      // A map lists its keys in the order they were added, so they are sorted before the
      // comparison. A second file such as "notes/Idea.md" would make the list longer.
      expect([...server.vault.items.keys()].sort()).toEqual(["Welcome.md", "notes/idea.md"]);
    },
  );

  // Each target breaks the path rule in its own way: a step to the parent, a leading slash, an
  // empty segment and a segment that is a single dot.
  it.each(["../outside", "/root", "a//b", "./here"])(
    "refuses to create a note for the link [[%s]] and says why",
    async (target) => {
      const user = await open({ "Welcome.md": `[[${target}]]` });
      await waitFor(() => expect(editor()).toHaveValue(`[[${target}]]`));
      await user.click(screen.getByRole("button", { name: "Просмотр" }));
      await user.click(screen.getByRole("link", { name: target }));
      expect(await screen.findByRole("alert")).toHaveTextContent("Такое имя недопустимо");
      // The path is refused on the screen, before any request is made, so a bad link costs no
      // round trip.
      expect(server.writes()).toEqual([]);
    },
  );

  // The names typed in the dialogs follow the same path rules as links do: one climbs out with
  // "..", the other starts at the root.
  it.each([
    ["note", "Новая заметка", "Название заметки", "../secret"],
    ["folder", "Новая папка", "Название папки", "/top"],
  ])("refuses a %s name that leaves the folder shown", async (_kind, button, field, name) => {
    const user = await open({ "Welcome.md": "" });
    await waitFor(() => expect(editor()).toHaveValue(""));
    await user.click(screen.getByRole("button", { name: button }));
    await user.type(screen.getByRole("textbox", { name: field }), `${name}{Enter}`);
    expect(await screen.findByRole("alert")).toHaveTextContent("Такое имя недопустимо");
    expect(server.writes()).toEqual([]);
  });

  it("says that a note of the name asked for is already there, and leaves that note as it was", async () => {
    const user = await open({ "Welcome.md": "kept" });
    await waitFor(() => expect(editor()).toHaveValue("kept"));
    await user.click(screen.getByRole("button", { name: "Новая заметка" }));
    // Typed without an extension, the name still collides, because a note called "Welcome" is
    // stored as "Welcome.md".
    await user.type(screen.getByRole("textbox", { name: "Название заметки" }), "Welcome{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "В этой папке уже есть файл или папка с таким именем",
    );
    expect(stored("Welcome.md")).toBe("kept");
  });
});

describe("entries", () => {
  it("creates notes and folders where asked; a blank name sends nothing", async () => {
    const user = await open({ "work/": "" });
    await screen.findByRole("treeitem", { name: "work" });
    await user.click(screen.getByRole("button", { name: "Новая заметка" }));
    // Three spaces leave nothing once trimmed. The dialog closes as after a cancel, and the exact
    // list of writes at the end shows that no request was made for it.
    await user.type(screen.getByRole("textbox", { name: "Название заметки" }), "   {Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.pointer({ keys: "[MouseRight]", target: treeItem("work") });
    await user.click(screen.getByRole("menuitem", { name: "Новая заметка" }));
    // The extension typed by the user is kept and not doubled: the path sent is "work/Ideas.md".
    // The folder part comes from the row whose menu was opened.
    await user.type(screen.getByRole("textbox", { name: "Название заметки" }), "Ideas.md");
    await user.click(screen.getByRole("button", { name: "Создать" }));
    await waitFor(() => expect(within(header()).getByText("work/Ideas")).toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "Новая папка" }));
    await user.type(screen.getByRole("textbox", { name: "Название папки" }), " Archive {Enter}");
    await screen.findByRole("treeitem", { name: "Archive" });
    // " Archive " is trimmed to "Archive" and made at the top of the vault, although the open note
    // lies in "work": the button above the tree does not follow the open note's folder.
    expect(server.writes()).toEqual([
      `POST /vault/file {"path":"work/Ideas.md","content":""}`,
      `POST /vault/folder {"path":"Archive"}`,
    ]);
  });

  it("moves the open note out of its folder to the top of the vault, and keeps it open there", async () => {
    const user = await open({ "work/Ideas.md": "ideas" });
    await waitFor(() => expect(editor()).toHaveValue("ideas"));
    await user.click(treeItem("work"));
    // The element around the tree stands for the space below the rows. A drop there means the top
    // of the vault, whereas a drop on a folder's row means that folder.
    const freeSpace = screen.getByRole("tree").parentElement!;
    // These events carry no `dataTransfer`, so the drop has to work from what the screen noted
    // when the drag began. The order start, over, drop must therefore be kept.
    fireEvent.dragStart(treeItem("Ideas"));
    fireEvent.dragOver(freeSpace);
    fireEvent.drop(freeSpace);
    await waitFor(() => expect(within(header()).getByText("Ideas")).toBeInTheDocument());
    expect(server.writes()).toEqual([`POST /vault/move {"from":"work/Ideas.md","to":"Ideas.md"}`]);
    expect(stored("Ideas.md")).toBe("ideas");
  });

  // The second press said the note existed, yet the tree did not show it and nothing opened.
  it("opens the note a first press made when its reply was lost, on the second press", async () => {
    const user = await open({ "Welcome.md": "hello" });
    await waitFor(() => expect(editor()).toHaveValue("hello"));
    const create = async () => {
      await user.click(screen.getByRole("button", { name: "Новая заметка" }));
      await user.type(screen.getByRole("textbox", { name: "Название заметки" }), "Plans{Enter}");
    };
    // With `true` as the last argument the instance carries out the request and then answers 503.
    // The note exists after the first press, although the screen was told that it failed.
    server.qor.faults.failNext(1, 503, "/vault/file", "POST", true);
    await create();
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить");
    expect(within(header()).getByText("Welcome")).toBeInTheDocument();

    await create();
    await waitFor(() => expect(within(header()).getByText("Plans")).toBeInTheDocument());
    expect(treeItem("Plans")).toBeInTheDocument();
    // The second press is still told that the name is taken. What matters is that the tree is
    // brought up to date and the note opened beside that message.
    expect(screen.getByRole("alert")).toHaveTextContent("уже есть");
    expect([...server.vault.items.keys()]).toEqual(["Welcome.md", "Plans.md"]);
  });

  // The menu opened from the keyboard took no focus and Escape left it open: no keyboard user
  // could rename or delete an entry.
  it("hands the entry menu to the keyboard: the arrows walk it, Escape closes it back to the row, Enter runs an item", async () => {
    const user = await open({ "work/": "", "Ideas.md": "text" });
    const row = await screen.findByRole("treeitem", { name: "work" });
    // The row gets the focus first, because closing the menu with Escape has to return the focus
    // to where it came from.
    row.focus();
    fireEvent.contextMenu(row);
    const menu = screen.getByRole("menu");
    expect(within(menu).getByRole("menuitem", { name: "Новая заметка" })).toHaveFocus();
    // The focus stands on the first item, so going up wraps round to the last one, which is the
    // deletion.
    await user.keyboard("{ArrowUp}");
    expect(within(menu).getByRole("menuitem", { name: "Удалить" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(row).toHaveFocus();

    fireEvent.contextMenu(treeItem("Ideas"));
    // In a file's menu the second item is the deletion, so one step down and Enter open its
    // question. The question's title says "file", which also shows that the menu belongs to the
    // row of "Ideas".
    await user.keyboard("{ArrowDown}{Enter}");
    expect(await screen.findByRole("dialog", { name: "Удалить файл?" })).toBeInTheDocument();
  });

  it("keeps the open note open when its folder is renamed, and empties the document when it is deleted", async () => {
    const user = await open({ "a/x.md": "x" });
    await waitFor(() => expect(editor()).toHaveValue("x"));
    await user.pointer({ keys: "[MouseRight]", target: treeItem("a") });
    await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
    const name = screen.getByRole("textbox", { name: "Переименовать" });
    expect(name).toHaveValue("a");
    // The name is still "a", so there is nothing to rename: the dialog stays open and no request
    // appears in the list at the end.
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.clear(name);
    await user.type(name, "c");
    // Enter pressed twice before the server answers renames once and reports nothing.
    fireEvent.keyDown(name, { key: "Enter" });
    // `fireEvent` is synchronous, so this second press comes before any reply to the first. If it
    // were sent too, it would find "a" gone and report a failure for a rename that had worked.
    fireEvent.keyDown(name, { key: "Enter" });
    await waitFor(() => expect(within(header()).getByText("c/x")).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.pointer({ keys: "[MouseRight]", target: treeItem("c") });
    await user.click(screen.getByRole("menuitem", { name: "Удалить" }));
    const question = screen.getByRole("dialog", { name: "Удалить папку?" });
    expect(question).toHaveTextContent("Папка «c» будет удалена вместе со всем содержимым: 1 файл.");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(within(question).getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(within(header()).getByText("Выберите файл")).toBeInTheDocument());
    expect(await screen.findByText("Нет файлов")).toBeInTheDocument();
    // The rename is one request on the folder, not one for each note in it, and the same holds for
    // the deletion. The open note's path "a/x.md" is turned into "c/x.md" by the screen itself.
    expect(server.writes()).toEqual([
      `POST /vault/move {"from":"a","to":"c"}`,
      `DELETE /vault/entry {"path":"c"}`,
    ]);
  });

  // Where the status is undefined, no fault is set and the name alone causes the refusal. The
  // longest path taken is 512 characters: 510 and the three of ".md" make 513, one too many.
  it.each([
    ["a name another entry has", "b", undefined, "В этой папке уже есть файл или папка с таким именем"],
    ["a name reaching out of its folder", "../b", undefined, "Такое имя недопустимо"],
    ["a server failure", "c", 500, "Сервер не смог ответить, попробуйте позже"],
    ["a path longer than the instance stores", "x".repeat(510), undefined, "Слишком длинное название"],
  ])(
    "a rename refused for %s says so inside the dialog, which stays open with the name; typing takes the refusal down",
    async (_case, typed, status, text) => {
      const user = await open({ "a.md": "A", "b.md": "B" });
      await waitFor(() => expect(editor()).toHaveValue("A"));
      if (status) server.qor.faults.failNext(1, status, "/vault/move");
      await user.pointer({ keys: "[MouseRight]", target: treeItem("a") });
      await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
      const dialog = screen.getByRole("dialog", { name: "Переименовать" });
      const name = within(dialog).getByRole("textbox", { name: "Переименовать" });
      // Set at once: typing hundreds of characters one by one takes long on a busy machine.
      fireEvent.change(name, { target: { value: typed } });
      await user.type(name, "{Enter}");
      expect(await within(dialog).findByRole("alert")).toHaveTextContent(text);
      // The refused name stays in the field, so the user can correct it and need not type it
      // again.
      expect(name).toHaveValue(typed);
      expect(stored("a.md")).toBe("A");
      await user.type(name, "x");
      expect(within(dialog).queryByRole("alert")).toBeNull();
    },
  );

  // The entry had moved or gone on the server while the screen said the write failed: the open
  // note stayed at its old path, and its next save closed it as gone.
  describe("a write whose reply was lost counts as done", () => {
    // Takes the row's name and the new name as the tree shows them, without ".md". It returns once
    // Enter is pressed and not when the rename is done, so the caller has to wait for the result.
    const renameTo = async (user: ReturnType<typeof userEvent.setup>, row: string, typed: string) => {
      await user.pointer({ keys: "[MouseRight]", target: treeItem(row) });
      await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
      const name = within(screen.getByRole("dialog", { name: "Переименовать" })).getByRole("textbox");
      await user.clear(name);
      await user.type(name, `${typed}{Enter}`);
    };

    it("a rename: the open note follows it, and its next save goes to the new name", async () => {
      const user = await open({ "a.md": "A" });
      await waitFor(() => expect(editor()).toHaveValue("A"));
      // The move is carried out and then answered with 503, so the instance already holds "c.md"
      // while the screen sees a failure. The dialog has to close as it does after a plain success.
      server.qor.faults.failNext(1, 503, "/vault/move", "POST", true);
      await renameTo(user, "a", "c");
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(within(header()).getByText("c")).toBeInTheDocument();
      // This is the proof that the open note really moved: a save to "a.md" would find nothing
      // there and close the note with a notice, which the checks below rule out.
      await user.type(editor(), "!");
      await waitFor(() => expect(stored("c.md")).toBe("A!"), { timeout: 3000 });
      expect(screen.queryByRole("status")).toBeNull();
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("a note dragged into a folder stays open there", async () => {
      const user = await open({ "Ideas.md": "ideas", "work/": "" });
      await waitFor(() => expect(editor()).toHaveValue("ideas"));
      server.qor.faults.failNext(1, 503, "/vault/move", "POST", true);
      // Here the drop lands on a folder's row, so the target path becomes "work/Ideas.md". The row
      // "work" is also what the drag has to pass over before the drop.
      fireEvent.dragStart(treeItem("Ideas"));
      fireEvent.dragOver(treeItem("work"));
      fireEvent.drop(treeItem("work"));
      await waitFor(() => expect(within(header()).getByText("work/Ideas")).toBeInTheDocument());
      await user.type(editor(), "!");
      await waitFor(() => expect(stored("work/Ideas.md")).toBe("ideas!"), { timeout: 3000 });
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("a deletion closes the note, and a new folder shows", async () => {
      const user = await open({ "a.md": "A", "b.md": "B" });
      await waitFor(() => expect(editor()).toHaveValue("A"));
      // The fault is limited to the DELETE method and carries the request out. Asked again, the
      // instance would no longer find the note, and that has to count as deleted and not as an
      // error.
      server.qor.faults.failNext(1, 503, "/vault/entry", "DELETE", true);
      await user.pointer({ keys: "[MouseRight]", target: treeItem("a") });
      await user.click(screen.getByRole("menuitem", { name: "Удалить" }));
      await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Удалить" }));
      await waitFor(() => expect(within(header()).getByText("Выберите файл")).toBeInTheDocument());
      expect(screen.queryByRole("treeitem", { name: "a" })).toBeNull();

      server.qor.faults.failNext(1, 503, "/vault/folder", "POST", true);
      await user.click(screen.getByRole("button", { name: "Новая папка" }));
      await user.type(screen.getByRole("textbox", { name: "Название папки" }), "Archive{Enter}");
      expect(await screen.findByRole("treeitem", { name: "Archive" })).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();
    });
  });

  it("a rename of a note renamed elsewhere meanwhile says so in the dialog, keeps the name typed and shows the tree as it is now", async () => {
    const user = await open({ "a.md": "A", "b.md": "B" });
    await waitFor(() => expect(editor()).toHaveValue("A"));
    await user.pointer({ keys: "[MouseRight]", target: treeItem("a") });
    await user.click(screen.getByRole("menuitem", { name: "Редактировать" }));
    const dialog = screen.getByRole("dialog", { name: "Переименовать" });
    const name = within(dialog).getByRole("textbox", { name: "Переименовать" });
    // Another tab renames the note while this dialog is open.
    server.vault.items.delete("a.md");
    // Together with the removal above, this leaves the vault as a rename from another tab would.
    // The screen still lists "a", so its own request names a source that is gone.
    server.vault.items.set("elsewhere.md", { kind: "File", content: "A" });
    await user.clear(name);
    await user.type(name, "c{Enter}");
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Эта запись тем временем переименована, перемещена или удалена",
    );
    expect(name).toHaveValue("c");
    // The refusal also brings a fresh listing, so the tree shows the note's new name behind the
    // open dialog, and the user can see where it went.
    expect(await screen.findByRole("treeitem", { name: "elsewhere" })).toBeInTheDocument();
    expect(screen.queryByRole("treeitem", { name: "a" })).toBeNull();
  });

  it("keeps the new-entry dialog open with the name typed when the path would be longer than the instance stores", async () => {
    const user = await open({ "work/": "" });
    await screen.findByRole("treeitem", { name: "work" });
    await user.pointer({ keys: "[MouseRight]", target: treeItem("work") });
    await user.click(screen.getByRole("menuitem", { name: "Новая папка" }));
    const field = screen.getByRole("textbox", { name: "Название папки" });
    // "work/" and 507 characters make 512: the longest path taken.
    fireEvent.change(field, { target: { value: "y".repeat(508) } });
    // "work/" is 5 characters and the field holds 508, which makes 513 and is refused. The
    // backspace below leaves 507, so the path is exactly 512 and is accepted. The two attempts pin
    // the limit from both sides.
    await user.click(screen.getByRole("button", { name: "Создать" }));
    const dialog = screen.getByRole("dialog", { name: "Новая папка" });
    // Read without waiting, since the length is checked before any request is made and the refusal
    // shows at once.
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Слишком длинное название");
    expect(field).toHaveValue("y".repeat(508));
    expect(server.writes()).toEqual([]);

    await user.type(field, "{Backspace}{Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() =>
      expect(server.writes()).toEqual([`POST /vault/folder {"path":"work/${"y".repeat(507)}"}`]),
    );
  });

  it.each([
    {
      entry: "a",
      title: "Удалить папку?",
      says: "Папка «a» будет удалена вместе со всем содержимым: 3 файла.",
    },
    { entry: "empty", title: "Удалить папку?", says: "Папка «empty» пуста и будет удалена." },
    { entry: "top", title: "Удалить файл?", says: "Файл «top.md» будет удалён" },
  ])("asks before deleting $entry, and a cancel or Escape sends nothing", async ({ entry, title, says }) => {
    // Folder "a" holds x.md directly and y.md and z.md one level down, so its question counts 3
    // files; the subfolder "b" itself is not counted.
    const user = await open({ "a/x.md": "x", "a/b/y.md": "", "a/b/z.md": "", "empty/": "", "top.md": "" });
    await waitFor(() => expect(editor()).toHaveValue("x"));
    // The second round starts from the state the first one left, so it also shows that a cancelled
    // question can be asked again for the same entry.
    for (const leave of ["cancel", "escape"]) {
      await user.pointer({ keys: "[MouseRight]", target: treeItem(entry) });
      await user.click(screen.getByRole("menuitem", { name: "Удалить" }));
      const question = screen.getByRole("dialog", { name: title });
      expect(question).toHaveTextContent(says);
      if (leave === "cancel") await user.click(within(question).getByRole("button", { name: "Отмена" }));
      else await user.keyboard("{Escape}");
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    expect(server.writes()).toEqual([]);
    expect(treeItem(entry)).toBeInTheDocument();
  });

  it("creates the day's note with its heading in a new daily folder, and opens it the next time", async () => {
    const user = await open({ "Welcome.md": "" });
    await waitFor(() => expect(editor()).toHaveValue(""));
    await user.click(screen.getByRole("button", { name: "Ежедневная заметка" }));
    // The heading is followed by an empty line, so the user can start to write right below it.
    await waitFor(() => expect(editor()).toHaveValue("# 2026-03-05\n\n"));
    expect(within(header()).getByText("daily/2026-03-05")).toBeInTheDocument();
    await user.click(treeItem("Welcome"));
    await user.click(screen.getByRole("button", { name: "Ежедневная заметка" }));
    await waitFor(() => expect(editor()).toHaveValue("# 2026-03-05\n\n"));
    // The folder must exist before the note, hence the order. The second press adds nothing to the
    // list, as it opens the note that is there. The doubled backslash stands for the escaped line
    // break in the JSON body.
    expect(server.writes()).toEqual([
      `POST /vault/folder {"path":"daily"}`,
      `POST /vault/file {"path":"daily/2026-03-05.md","content":"# 2026-03-05\\n\\n"}`,
    ]);
  });
});

describe("a note changed on another device", () => {
  // Writes straight into the instance's map, as another device's finished save would leave it. It
  // makes no request, so it does not count among the writes of this screen.
  const elsewhere = (path: string, content: string) =>
    server.vault.items.set(path, { kind: "File", content });

  // The tree reopened the note with the text of the listing read when the screen opened, and
  // the next edit wrote it over what the other device had saved.
  it("opens again with the server's text, and the next edit builds on it", async () => {
    const user = await open({ "Shared.md": "v1", "Other.md": "other" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    await user.click(treeItem("Other"));
    await waitFor(() => expect(editor()).toHaveValue("other"));
    elsewhere("Shared.md", "v2 from the phone");
    // Opening a note has to ask the server for its text. With the "v1" of the first listing, the
    // edit below would be saved as "v1 + laptop" and the phone's text would be lost.
    await user.click(treeItem("Shared"));
    await waitFor(() => expect(editor()).toHaveValue("v2 from the phone"));
    await user.type(editor(), " + laptop");
    await waitFor(() => expect(stored("Shared.md")).toBe("v2 from the phone + laptop"), { timeout: 3000 });
  });

  it("takes the server's text on coming back to the page, unless something was typed here", async () => {
    const user = await open({ "Shared.md": "v1" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    elsewhere("Shared.md", "v2 from the phone");
    fireEvent.focus(window);
    await waitFor(() => expect(editor()).toHaveValue("v2 from the phone"));

    await user.type(editor(), " typed here");
    elsewhere("Shared.md", "v3 from the phone");
    fireEvent.focus(window);
    // The check is that nothing changes, so there is no event to wait for. The pause gives the
    // request set off by the focus time to answer before the editor is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(editor()).toHaveValue("v2 from the phone typed here");
  });

  // Both devices typed in the open note; the second save wrote over the first without a word.
  // The note stayed open, gone from the tree, until a save found it missing.
  it("closes a note deleted elsewhere on coming back to the page, saying so, with the text typed here kept", async () => {
    const user = await open({ "Shared.md": "v1", "Other.md": "other" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    server.vault.items.delete("Shared.md");
    // Nothing was typed in this first case, so the notice has only a close button. The second half
    // of the test repeats it with "!" typed, and there the notice also says that the text was
    // kept.
    fireEvent.focus(window);
    expect(await screen.findByRole("status")).toHaveTextContent("Заметки «Shared» больше нет на сервере");
    expect(within(header()).getByText("Выберите файл")).toBeInTheDocument();
    expect(screen.queryByRole("treeitem", { name: "Shared" })).toBeNull();
    await user.click(within(screen.getByRole("status")).getByRole("button", { name: "Закрыть" }));

    await user.click(treeItem("Other"));
    await waitFor(() => expect(editor()).toHaveValue("other"));
    await user.type(editor(), "!");
    server.vault.items.delete("Other.md");
    fireEvent.focus(window);
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Текст, который не успел сохраниться, не потерян.");
    expect(stored("Other.md")).toBeUndefined();
  });

  it("never writes over what another device saved meanwhile: the note takes that text, and the text typed here is offered as a new note", async () => {
    const user = await open({ "Shared.md": "v1", "Other.md": "other" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    await user.type(editor(), " laptop");
    elsewhere("Shared.md", "v1 phone");
    // The autosave carries text based on "v1", but the instance now holds "v1 phone". The save
    // must not go through; instead the editor takes the stored text, and "v1 laptop" moves to the
    // notice.
    await waitFor(() => expect(editor()).toHaveValue("v1 phone"), { timeout: 3000 });
    expect(stored("Shared.md")).toBe("v1 phone");
    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent(
      "Заметку «Shared» тем временем сохранили в другой вкладке или на другом устройстве: здесь теперь её текст оттуда. Текст, который не успел сохраниться, не потерян.",
    );

    // The next edit builds on the phone's text.
    await user.type(editor(), "!");
    await waitFor(() => expect(stored("Shared.md")).toBe("v1 phone!"), { timeout: 3000 });
    // The notice outlives the later edit and its save, and still holds the text of the moment it
    // appeared: "v1 laptop", not "v1 phone!". Pressing the button makes the new note and opens it.
    await user.click(within(notice).getByRole("button", { name: "Сохранить как новую заметку" }));
    await waitFor(() => expect(stored("Shared (восстановлено).md")).toBe("v1 laptop"));
    expect(editor()).toHaveValue("v1 laptop");
    expect(stored("Shared.md")).toBe("v1 phone!");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("publishes nothing when the save before it finds the note saved elsewhere meanwhile; the next press publishes what the preview shows", async () => {
    const user = await open({ "Shared.md": "v1" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    await user.type(editor(), " laptop");
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    // Changed while the dialog is already open, so its preview was drawn from the older text. The
    // save made before publishing is the first request to meet the change.
    elsewhere("Shared.md", "v1 phone");
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await screen.findByRole("status")).toHaveTextContent("тем временем сохранили");
    // The dialog stays open and redraws its preview with the text from the server. The user thus
    // sees what a second press would publish before pressing it.
    expect(within(dialog).getByText("v1 phone")).toBeInTheDocument();
    // The filter on "v1" leaves out any other posts in the feed, so only those made from this note
    // count.
    expect(feedState(server.qor.ctx).posts.filter((post) => post.body.startsWith("v1"))).toEqual([]);
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(
      feedState(server.qor.ctx)
        .posts.filter((post) => post.body.startsWith("v1"))
        .map((post) => post.body),
    ).toEqual(["v1 phone"]);
  });

  it("takes its own save whose reply was lost for its own, and goes on saving over it", async () => {
    const user = await open({ "Shared.md": "v1" });
    await waitFor(() => expect(editor()).toHaveValue("v1"));
    // The save is stored and then answered with 500. The screen's last confirmed text is "v1"
    // while the instance holds "v1 one", which looks like a foreign change unless the screen
    // remembers what it sent.
    server.qor.faults.failNext(1, 500, "/vault/file", "PUT", true);
    await user.type(editor(), " one");
    await screen.findByRole("alert");
    expect(stored("Shared.md")).toBe("v1 one");
    await user.type(editor(), " two");
    await waitFor(() => expect(stored("Shared.md")).toBe("v1 one two"), { timeout: 3000 });
    expect(screen.queryByRole("status")).toBeNull();
    expect(editor()).toHaveValue("v1 one two");
  });
});

describe("the daily note", () => {
  const dailyButton = () => screen.getByRole("button", { name: "Ежедневная заметка" });

  it("opens the day's note made elsewhere after the listing was loaded, and writes nothing", async () => {
    const user = await open({ "Welcome.md": "" });
    await waitFor(() => expect(editor()).toHaveValue(""));
    // Added after the listing was loaded, so the screen does not know of the folder or the note.
    // The button has to ask for a fresh listing before it creates anything.
    server.vault.items.set("daily", { kind: "Folder" });
    server.vault.items.set("daily/2026-03-05.md", { kind: "File", content: "written on the phone" });
    await user.click(dailyButton());
    await waitFor(() => expect(editor()).toHaveValue("written on the phone"));
    expect(server.writes()).toEqual([]);
    expect(stored("daily/2026-03-05.md")).toBe("written on the phone");
  });

  it("opens the note that the server says exists (409) instead of showing the refusal", async () => {
    const user = await open({ "Welcome.md": "" });
    await waitFor(() => expect(editor()).toHaveValue(""));
    server.vault.items.set("daily", { kind: "Folder" });
    server.vault.items.set("daily/2026-03-05.md", { kind: "File", content: "made a moment ago" });
    // The fresh listing is a moment late: it does not show the note yet, the next one does.
    const realFetch = globalThis.fetch;
    // Counts only listings asked for after the spy was installed, so the screen's first load is
    // not among them. The first one counted is the one the button asks for.
    let listings = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const reply = await realFetch(input, init);
      if (!String(input).endsWith("/api/vault") || (init?.method ?? "GET") !== "GET") return reply;
      listings += 1;
      if (listings > 1) return reply;
      // Reading the JSON uses up the reply's body, so the reply itself cannot be handed on and a
      // new one is built from the filtered listing. The other replies are returned above without
      // being read.
      const listing = (await reply.json()) as { entries: Array<{ path: string }> };
      listing.entries = listing.entries.filter((entry) => !entry.path.startsWith("daily"));
      return new Response(JSON.stringify(listing), { headers: { "Content-Type": "application/json" } });
    });
    await user.click(dailyButton());
    await waitFor(() => expect(editor()).toHaveValue("made a moment ago"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(stored("daily/2026-03-05.md")).toBe("made a moment ago");
    // The creation was tried with the day's heading and refused, as the stored text above is
    // unchanged. That attempt is what makes this the conflict case and not the one in which the
    // fresh listing already shows the note.
    expect(server.writes()).toContain(
      `POST /vault/file {"path":"daily/2026-03-05.md","content":"# 2026-03-05\\n\\n"}`,
    );
  });
});

describe("leaving the vault", () => {
  // The card used to be made of the text stored before the last edits, not the one on screen.
  it("stores the typed text before scheduling, so the card holds what the screen shows, and counts it", async () => {
    const user = await open({ "q.md": "Question" });
    await waitFor(() => expect(editor()).toHaveValue("Question"));
    await user.type(editor(), " unsaved");
    await user.click(screen.getByRole("button", { name: "Добавить в карточки" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Повторить" })).toHaveTextContent("1"));
    // The order matters: the scheduling request carries only the path, so the instance makes the
    // card from the text it has stored. The save has to come first.
    expect(server.writes()).toEqual([
      `PUT /vault/file {"path":"q.md","content":"Question unsaved"}`,
      `POST /flashcards/vault {"path":"q.md"}`,
    ]);
    // Asks the instance directly for the cards that are due, so the check does not depend on the
    // number shown on the button.
    const due = await fetch(`${server.apiBase}/flashcards/due`, {
      headers: { Authorization: `Bearer ${server.token}` },
    });
    expect(await due.json()).toMatchObject([{ body: "Question unsaved" }]);
  });

  it("schedules nothing when the save before it fails, and says why", async () => {
    const user = await open({ "q.md": "Question" });
    await waitFor(() => expect(editor()).toHaveValue("Question"));
    await user.type(editor(), " unsaved");
    server.qor.faults.failNext(1, 500, "/vault/file");
    await user.click(screen.getByRole("button", { name: "Добавить в карточки" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить");
    // Scheduling after a failed save would make the card from plain "Question", without the words
    // on the screen.
    expect(server.writes().filter((write) => write.startsWith("POST /flashcards"))).toEqual([]);
    expect(editor()).toHaveValue("Question unsaved");
  });

  it("schedules a note once when the button is pressed again while the first press is on its way", async () => {
    const user = await open({ "q.md": "Question" });
    await waitFor(() => expect(editor()).toHaveValue("Question"));
    const held: Array<() => void> = [];
    const send = globalThis.fetch;
    // A matching request is neither sent nor answered; its sending is put aside until the test
    // releases it. The first press thus stays unfinished while the second one is made.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!(String(input).endsWith("/flashcards/vault") && init?.method === "POST")) return send(input, init);
      return new Promise((resolve) => held.push(() => resolve(send(input, init))));
    });
    const schedule = screen.getByRole("button", { name: "Добавить в карточки" });
    await user.click(schedule);
    await user.click(schedule);
    // Checked before the release, while the first request is still waiting. Later a second press
    // could no longer be told from one made after the first had finished.
    expect(held).toHaveLength(1);
    held.forEach((release) => release());
    await waitFor(() => expect(screen.getByRole("button", { name: "Повторить" })).toHaveTextContent("1"));
    expect(server.writes()).toEqual([`POST /flashcards/vault {"path":"q.md"}`]);
  });

  it("publishes nothing when the save before it finds the note deleted elsewhere", async () => {
    const user = await open({ "Ideas.md": "first" });
    await waitFor(() => expect(editor()).toHaveValue("first"));
    await user.type(editor(), " line");
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    // The dialog is already open when the note disappears, so it is the save made on publishing
    // that finds out. The note closes with its notice, and the dialog closes with it, as there is
    // nothing left to publish.
    server.vault.items.delete("Ideas.md");
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Заметки «Ideas» больше нет на сервере");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(server.writes().filter((write) => write.startsWith("POST"))).toEqual([]);
  });

  it("publishes the note as a post without the hidden title, and closes the dialog", async () => {
    // One character more than the preview shows: 501 are cut to 500 with three dots after them.
    const user = await open({ "notes/Ideas.md": "x".repeat(501) });
    await waitFor(() => expect(editor()).toHaveValue("x".repeat(501)));
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    expect(within(dialog).getByRole("textbox")).toHaveValue("Ideas");
    expect(within(dialog).getByText(`${"x".repeat(500)}...`)).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Пост" }));
    expect(within(dialog).queryByRole("textbox")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The body has no title key at all, although the field held "Ideas" before the kind was
    // changed. A title the user can no longer see must not be sent.
    expect(server.writes()).toContain(
      `POST /feed/publish-from-vault {"vault_path":"notes/Ideas.md","kind":"post"}`,
    );
  });

  it("publishes once when pressed again after the reply of the first press was lost", async () => {
    const user = await open({ "Ideas.md": "first" });
    await waitFor(() => expect(editor()).toHaveValue("first"));
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    // The post is made and the reply then lost, so the second press repeats a publication that
    // already exists. Only one post with this text may be in the feed afterwards.
    server.qor.faults.failNext(1, 503, "/feed/publish-from-vault", "POST", true);
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await within(dialog).findByRole("alert");
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(feedState(server.qor.ctx).posts.filter((post) => post.body === "first")).toHaveLength(1);
  });

  // The instance refused it and the dialog said only "Ошибка".
  it("says an empty note has nothing to publish inside the dialog, and sends nothing", async () => {
    // The text is not empty as a string, but spaces and a line break alone count as nothing to
    // publish.
    const user = await open({ "Empty.md": "  \n" });
    await waitFor(() => expect(editor()).toHaveValue("  \n"));
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Заметка пуста: публиковать нечего");
    expect(server.writes().filter((write) => write.startsWith("POST /feed"))).toEqual([]);
  });

  it("a refused publishing says why inside its dialog, which stays open until an attempt goes through and opens again without the reason", async () => {
    const user = await open({ "Ideas.md": "first" });
    await waitFor(() => expect(editor()).toHaveValue("first"));
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    server.qor.faults.failNext(1, 500, "/feed/publish-from-vault");
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the attempt that went through is listed: a request failed without the last argument of
    // `failNext` is not carried out and does not show among the writes.
    expect(server.writes().filter((write) => write.startsWith("POST /feed"))).toEqual([
      `POST /feed/publish-from-vault {"vault_path":"Ideas.md","title":"Ideas","kind":"article"}`,
    ]);
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    // The reason belongs to one opening of the dialog and must not greet the user in the next.
    expect(within(screen.getByRole("dialog")).queryByRole("alert")).toBeNull();
  });

  it("stores the typed text before publishing, and publishes nothing when that save fails", async () => {
    const user = await open({ "Ideas.md": "first" });
    await waitFor(() => expect(editor()).toHaveValue("first"));
    await user.type(editor(), " line");
    await user.click(screen.getByRole("button", { name: "Опубликовать из хранилища" }));
    const dialog = screen.getByRole("dialog", { name: "Опубликовать из хранилища" });
    // The fault strikes the save and not the publishing, so the dialog's message comes from the
    // step before. The second press runs both steps again.
    server.qor.faults.failNext(1, 500, "/vault/file");
    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Сервер не смог ответить");
    expect(server.writes().filter((write) => write.startsWith("POST /feed"))).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Опубликовать из хранилища" })).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "Опубликовать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const writes = server.writes();
    const saved = writes.indexOf(`PUT /vault/file {"path":"Ideas.md","content":"first line"}`);
    const published = writes.indexOf(
      `POST /feed/publish-from-vault {"vault_path":"Ideas.md","title":"Ideas","kind":"article"}`,
    );
    // `indexOf` gives -1 for a missing entry, and any found position is greater than that. Without
    // this check the comparison below would pass even if the save had never been sent.
    expect(saved).toBeGreaterThanOrEqual(0);
    expect(published).toBeGreaterThan(saved);
  });
});
