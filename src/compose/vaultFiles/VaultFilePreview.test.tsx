// @vitest-environment jsdom
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { useVaultFiles } from "./useVaultFiles";
import { VaultFilePreview } from "./VaultFilePreview";
import { t } from "../../foundation/i18n/translate";

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
let token = "";

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD, testMode: true });
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  const login = await fetch(`${apiBase}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "alice", password: PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => qor.close());
// One server serves the whole suite, so its fault state is reset before each test. Files written
// by one test are not removed here.
beforeEach(() => qor.faults.reset());

/**
 * Counts listing reads as the server received them. Tests should compare two counts, as earlier
 * reads may be included.
 */
const vaultReads = () =>
  qor.faults.received.filter((entry) => entry.method === "GET" && entry.path === "/vault").length;
/**
 * Asks the server directly, so copies are checked as stored and not as the hook shows them. This
 * is itself a GET of the listing and would add to a vaultReads count taken around it.
 */
const ownVault = async () =>
  (
    (await (await fetch(`${apiBase}/vault`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      entries: Array<{ path: string; content?: string }>;
    }
  ).entries;

/** A chat screen's use: a vault link opens the preview, whose button copies the file. */
function Chat({ link, onError }: { link: string; onError: (message: string) => void }) {
  // The arrow function is new on every drawing, as in a real host. The hook keeps it in a ref, so
  // a changed callback does not trigger another read.
  const vault = useVaultFiles({ apiBase, token, onError: (message) => onError(message) });
  return (
    <>
      <button type="button" onClick={() => vault.openEntryByTitle(link)}>
        open
      </button>
      <output aria-label="labels">{vault.fileLabels.join(",")}</output>
      <VaultFilePreview
        open={vault.viewerEntry !== null}
        entry={vault.viewerEntry}
        onClose={vault.closeViewer}
        onCopy={() => vault.viewerEntry && void vault.copyEntry(vault.viewerEntry)}
      />
    </>
  );
}

describe("vault files in a chat, against the local instance", () => {
  it("opens a linked note, copies it beside the original as a new .md note and never over an earlier copy", async () => {
    const onError = vi.fn();
    const user = userEvent.setup();
    render(<Chat link="Notes/Idea" onError={onError} />);
    // The listing arrives after mounting. Pressing "open" earlier would search an empty list and
    // do nothing.
    await waitFor(() => expect(screen.getByRole("status", { name: "labels" })).toHaveTextContent("idea"));
    expect(screen.getByRole("status", { name: "labels" })).not.toHaveTextContent("archive");

    await user.click(screen.getByRole("button", { name: "open" }));
    const preview = screen.getByRole("dialog", { name: "Файл из хранилища" });
    // The link "Notes/Idea" finds notes/idea.md, so neither letter case nor the missing extension
    // prevents the match.
    expect(preview).toHaveTextContent("notes/idea.md");
    expect(preview).toHaveTextContent("Общий список покупок");

    await user.click(screen.getByRole("button", { name: "Скопировать себе" }));
    // The new label appears only after the copy is saved and the listing read again. The second
    // copy depends on that: its name is chosen against the listed paths, and a stale list would
    // give the same name twice.
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "labels" })).toHaveTextContent("idea (копия)"),
    );
    // Copying does not change the entry being viewed, so this copies the original again and yields
    // "копия 2", not a copy of the copy.
    await user.click(screen.getByRole("button", { name: "Скопировать себе" }));
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "labels" })).toHaveTextContent("idea (копия 2)"),
    );

    const copies = (await ownVault()).filter((entry) => entry.path.startsWith("notes/idea"));
    // Sorting goes by character code: a space comes before ")" and before ".", which puts "копия
    // 2" first and the original last.
    expect(copies.map((entry) => entry.path).sort()).toEqual([
      "notes/idea (копия 2).md",
      "notes/idea (копия).md",
      "notes/idea.md",
    ]);
    // A set of size 1 means that the original and both copies hold identical content.
    expect(new Set(copies.map((entry) => entry.content)).size).toBe(1);
    expect(screen.getByRole("dialog", { name: "Файл из хранилища" })).toBeInTheDocument();
    expect(onError).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reads the listing once per base and token, however often the host draws", async () => {
    // Earlier tests have read the listing too, so only the difference from this count matters.
    const before = vaultReads();
    const { result, rerender } = renderHook(
      ({ session }: { session: string }) => useVaultFiles({ apiBase, token: session, onError: () => {} }),
      { initialProps: { session: token } },
    );
    await waitFor(() => expect(result.current.entries.length).toBeGreaterThan(0));
    // Each redraw passes a new onError function but the same base and token, so the loading effect
    // must not run again.
    for (let drawing = 0; drawing < 5; drawing++) rerender({ session: token });
    // Gives an unwanted extra read time to reach the server; counting at once could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(vaultReads() - before).toBe(1);
    expect(result.current.entries.every((entry) => entry.kind === "File")).toBe(true);
  });

  it("opens nothing for an unknown title and closes on a press beside the panel", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Chat link="nowhere" onError={() => {}} />);
    // Without loaded labels the missing dialog below would prove nothing, since every title is
    // unknown to an empty listing.
    await waitFor(() => expect(screen.getByRole("status", { name: "labels" })).not.toBeEmptyDOMElement());
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    unmount();

    render(<Chat link="todo" onError={() => {}} />);
    await waitFor(() => expect(screen.getByRole("status", { name: "labels" })).not.toBeEmptyDOMElement());
    await user.click(screen.getByRole("button", { name: "open" }));
    // The dialog's parent is the layer around the panel. A click dispatched on it has the layer as
    // its target, which is the case that closes the preview.
    const layer = screen.getByRole("dialog").parentElement!;
    await user.click(layer);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("passes a failed read's message to the error callback", async () => {
    const onError = vi.fn();
    // The fault has to be set before rendering, because the hook reads the listing as soon as it
    // mounts.
    qor.faults.failNext(1, 500, "/vault");
    render(<Chat link="todo" onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(t("errorLoadServer")));
    // A failed first read leaves the listing empty, so there are no labels either.
    expect(screen.getByRole("status", { name: "labels" })).toBeEmptyDOMElement();
  });

  it("passes a failed copy's message to the error callback and keeps the preview open", async () => {
    const onError = vi.fn();
    const user = userEvent.setup();
    render(<Chat link="todo" onError={onError} />);
    await waitFor(() => expect(screen.getByRole("status", { name: "labels" })).not.toBeEmptyDOMElement());
    await user.click(screen.getByRole("button", { name: "open" }));
    // Set after the listing has loaded and aimed at the copy request's path, so the failure hits
    // the copy and not the read.
    qor.faults.failNext(1, 503, "/vault/file");
    await user.click(screen.getByRole("button", { name: "Скопировать себе" }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith(t("errorLoadServer")));
    // After a failed copy the hook reports and returns without reloading or clearing the viewed
    // entry, so the user can try again.
    expect(screen.getByRole("dialog", { name: "Файл из хранилища" })).toBeInTheDocument();
  });
});
