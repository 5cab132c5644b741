// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DmMessage } from "../data/dmTypes";
import { chatExportFile, chatExportText, exportChatHistory, type ChatExportTarget } from "./chatExport";

/**
 * Months count from zero, so 4 is May. Building the moment in UTC makes its ISO text
 * 2026-05-03T09:07:05.042Z in every time zone.
 */
const now = new Date(Date.UTC(2026, 4, 3, 9, 7, 5, 42));
/**
 * The body carries a reply marker and a voice link, so the exact-text test below also shows that
 * such markup is written as held, not rendered or stripped.
 */
const confirmed: DmMessage = {
  id: "m1",
  from: "bob",
  to: "alice",
  body: "<!--reply:m0:alice:hi-->![voice:3s](https://qor.test/api/uploads/v.webm)",
  created_at: "2026-05-03T09:00:00.000Z",
  read: true,
};
// Held the way an optimistic copy is: no server time, a status, an error left empty as null.
const queued = {
  id: "local-1",
  from: "alice",
  to: "bob",
  body: "on its way",
  status: "sending",
  lastError: null,
} as unknown as DmMessage;

// These cases build the file and its text directly, with a fixed moment and no browser download
// involved.
describe("the chat export file", () => {
  it.each<[string, ChatExportTarget, string]>([
    ["a one-to-one chat starts with its peer", { peer: "bob" }, "peer"],
    ["a group starts with its id and names no peer", { groupId: "g-7" }, "group_id"],
  ])("%s", (_name, target, first) => {
    // Parsing keeps the order of these keys, so `Object.keys` below checks the order in which they
    // were written as well as their names.
    const parsed = JSON.parse(chatExportText(chatExportFile(target, [confirmed], now))) as Record<
      string,
      unknown
    >;
    expect(Object.keys(parsed)).toEqual([first, "exported_at", "messages"]);
    expect(parsed.exported_at).toBe("2026-05-03T09:07:05.042Z");
  });

  it("writes each message with the fields held, in their order, indented by two spaces", () => {
    // The queued message has no `created_at` or `read`, so neither appears in its part of the
    // text. Its `lastError` stays, because null is written and only undefined is filtered out.
    const text = chatExportText(chatExportFile({ peer: "bob" }, [confirmed, queued], now));
    expect(text).toBe(
      [
        "{",
        '  "peer": "bob",',
        '  "exported_at": "2026-05-03T09:07:05.042Z",',
        '  "messages": [',
        "    {",
        '      "id": "m1",',
        '      "from": "bob",',
        '      "to": "alice",',
        `      "body": ${JSON.stringify(confirmed.body)},`,
        '      "created_at": "2026-05-03T09:00:00.000Z",',
        '      "read": true',
        "    },",
        "    {",
        '      "id": "local-1",',
        '      "from": "alice",',
        '      "to": "bob",',
        '      "body": "on its way",',
        '      "status": "sending",',
        '      "lastError": null',
        "    }",
        "  ]",
        "}",
      ].join("\n"),
    );
  });

  it("writes only the fields of the file, leaving out what the client keeps for itself", () => {
    // `sealed` is not among the exported fields and must vanish, while `encryption` is and must
    // stay; the body is copied unchanged.
    const sealed: DmMessage = {
      id: "m2",
      from: "bob",
      to: "alice",
      body: "AAEC",
      encryption: "mls",
      sealed: true,
    };
    // `kind` is dropped in the same way, which leaves this message with just its four basic
    // fields.
    const invitation: DmMessage = { id: "m3", from: "bob", to: "alice", body: "{}", kind: "watch_invite" };
    const { messages } = chatExportFile({ peer: "bob" }, [sealed, invitation], now);
    expect(messages).toEqual([
      { id: "m2", from: "bob", to: "alice", body: "AAEC", encryption: "mls" },
      { id: "m3", from: "bob", to: "alice", body: "{}" },
    ]);
  });
});

/**
 * Turns the reader's events into a promise, so a test can await the content of the captured file.
 */
const readText = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });

describe("offering the export as a download", () => {
  // Runs after a failed case too, so neither a frozen clock nor the replaced URL and click methods
  // reach the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[ChatExportTarget, string]>([
    [{ peer: "bob" }, `chat-bob-${now.getTime()}.json`],
    [{ groupId: "g-7" }, `group-g-7-${now.getTime()}.json`],
  ])(
    "clicks a hidden link named for %j, then releases its address after two seconds",
    async (target, name) => {
      // Must come before the export, so that the timer releasing the address is set on the fake
      // clock.
      vi.useFakeTimers();
      const files: Blob[] = [];
      // Keeps the file for the content check at the end and returns a fixed address, which the
      // link and the release are compared with.
      vi.spyOn(URL, "createObjectURL").mockImplementation((file) => {
        files.push(file as Blob);
        return "blob:export";
      });
      const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
      const clicked: Array<{ name: string; href: string; inDocument: boolean }> = [];
      // Records the link at the moment of the click, since the export removes it straight
      // afterwards. A plain `function` is needed here: an arrow function would not receive the
      // link as `this`.
      vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ name: this.download, href: this.href, inDocument: document.body.contains(this) });
      });
      const onError = vi.fn();

      exportChatHistory(target, [confirmed], onError, now);

      expect(clicked).toEqual([{ name, href: "blob:export", inDocument: true }]);
      // The temporary link is already gone when the call returns, without waiting for the timer.
      expect(document.querySelector("a")).toBeNull();
      expect(files[0]?.type).toBe("application/json");
      // The address lives for 2000 ms: at 1999 it must still be held, and one more millisecond
      // releases it.
      vi.advanceTimersByTime(1999);
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(revoke).toHaveBeenCalledWith("blob:export");
      expect(onError).not.toHaveBeenCalled();
      // The real clock returns before the file is read, so the asynchronous reader cannot be held
      // up by frozen timers.
      vi.useRealTimers();
      expect(await readText(files[0]!)).toBe(chatExportText(chatExportFile(target, [confirmed], now)));
    },
  );

  it("reports a failure on the way with its message, and one without a message not at all", () => {
    const onError = vi.fn();
    // Throwing here lands in the export's own `catch`, so the call returns normally and the
    // failure is seen only through `onError`.
    vi.spyOn(URL, "createObjectURL").mockImplementationOnce(() => {
      throw new Error("no room for the file");
    });
    exportChatHistory({ peer: "bob" }, [], onError, now);
    vi.spyOn(URL, "createObjectURL").mockImplementationOnce(() => {
      throw new Error("");
    });
    exportChatHistory({ peer: "bob" }, [], onError, now);
    // Two failures but one recorded call: the empty message of the second is falsy and is not
    // passed on.
    expect(onError.mock.calls).toEqual([["no room for the file"]]);
  });
});
