// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { openDB } from "idb";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../crypto/nodeBuffers.testing";

// Each page load is a fresh load of the client's modules over the same IndexedDB, as a reload is.

takeNodeBuffers();

const HOME = "https://home.test/api";
const ELSEWHERE = "https://elsewhere.test/api";

async function loadPage() {
  const previous = await import("../../foundation/mls/mlsDatabase");
  await previous.closeMlsDatabaseForTests();
  vi.resetModules();
  const { useDrafts } = await import("./useDrafts");
  const { createComposerText, useComposerText } = await import("../composerBar/composerText");
  const { clearSessionData } = await import("../../foundation/session/clearSessionData");

  /** The messages screen's drafts of the account, with the open chat encrypted unless said. */
  const open = (me: string, instance: string, peer: string, keepInClear = false) =>
    renderHook(() => {
      const [composerText] = useState(() => createComposerText());
      const msgBody = useComposerText(composerText);
      const { drafts } = useDrafts({ me, instance, activePeer: peer, composerText, keepInClear });
      return { drafts, msgBody, setMsgBody: composerText.set };
    });
  return { open, clearSessionData };
}

async function sealedCount() {
  const database = await openDB("qor_mls");
  const count = database.objectStoreNames.contains("sealed") ? await database.count("sealed") : 0;
  database.close();
  return count;
}

/** Types a draft and closes the screen, which writes it at once; resolves once it is kept. */
async function writeDraft(me: string, instance: string, peer: string, text: string) {
  const page = await loadPage();
  const screen = page.open(me, instance, peer);
  await waitFor(() => expect(screen.result.current.msgBody).toBe(""));
  const before = await sealedCount();
  act(() => screen.result.current.setMsgBody(text));
  screen.unmount();
  await waitFor(async () => expect(await sealedCount()).toBeGreaterThan(before));
}

/** Everything the device keeps: local storage and every IndexedDB record, as text. */
async function storageDump() {
  const database = await openDB("qor_mls");
  const records = await Promise.all([...database.objectStoreNames].map((store) => database.getAll(store)));
  database.close();
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
  const bytesOf = (value: unknown): string =>
    value instanceof Uint8Array
      ? latin1(value) + new TextDecoder().decode(value)
      : value && typeof value === "object"
        ? Object.values(value).map(bytesOf).join()
        : String(value);
  return JSON.stringify({ ...localStorage }) + records.flat().map(bytesOf).join();
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("drafts of encrypted chats", () => {
  // Drafts of encrypted chats used to live in the page's memory only, and went with a reload.
  it("come back after a reload, sealed at rest", async () => {
    await writeDraft("alice", HOME, "bob", "тайный черновик");

    const page = await loadPage();
    const screen = page.open("alice", HOME, "bob");
    await waitFor(() => expect(screen.result.current.msgBody).toBe("тайный черновик"));
    expect(screen.result.current.drafts).toEqual({ bob: "тайный черновик" });
    expect(await storageDump()).not.toContain("тайный");
  });

  it.each([
    ["another user on the same instance", "mallory", HOME, "carol"],
    ["the same user name on another instance", "alice", ELSEWHERE, "carla"],
  ])("are not shown to %s", async (_label, me, instance, peer) => {
    await writeDraft("alice", HOME, peer, "только для Кэрол");
    const page = await loadPage();
    const screen = page.open(me, instance, peer);
    const own = page.open("alice", HOME, peer);
    await waitFor(() => expect(own.result.current.msgBody).toBe("только для Кэрол"));
    expect([screen.result.current.msgBody, screen.result.current.drafts]).toEqual(["", {}]);
  });

  it("go with the sign-out of their user, and only theirs", async () => {
    await writeDraft("alice", HOME, "dave", "алисин");
    await writeDraft("erin", HOME, "dave", "эринин");
    const page = await loadPage();
    const before = page.open("alice", HOME, "dave");
    await waitFor(() => expect(before.result.current.msgBody).toBe("алисин"));
    before.unmount();
    localStorage.setItem("qor_api_base", HOME);
    localStorage.setItem("qor_username", "alice");
    page.clearSessionData();
    // Signed in again on the same page, and after a reload.
    expect(page.open("alice", HOME, "dave").result.current.drafts).toEqual({});
    const reloaded = await loadPage();
    const erin = reloaded.open("erin", HOME, "dave");
    const alice = reloaded.open("alice", HOME, "dave");
    await waitFor(() => expect(erin.result.current.msgBody).toBe("эринин"));
    expect([alice.result.current.msgBody, alice.result.current.drafts]).toEqual(["", {}]);
  });

  it("move out of local storage into the sealed store once the chat is known to be encrypted", async () => {
    localStorage.setItem("qor_dm_draft:alice:dm:frank", "written before");
    const page = await loadPage();
    const before = await sealedCount();
    const screen = page.open("alice", HOME, "frank");
    await waitFor(() => expect(screen.result.current.msgBody).toBe("written before"));
    await waitFor(() => expect(localStorage.getItem("qor_dm_draft:alice:dm:frank")).toBeNull());
    expect(await sealedCount()).toBeGreaterThan(before);
    screen.unmount();
    const reloaded = (await loadPage()).open("alice", HOME, "frank");
    await waitFor(() => expect(reloaded.result.current.msgBody).toBe("written before"));
  });

  // A session the server ends makes the chat's encryption unknown for a moment, which moves its
  // draft, and reloads the page at once: the draft was taken out of local storage before the
  // sealed copy was written, and went with the reload.
  it("stay in local storage until their sealed copy is written", async () => {
    localStorage.setItem("qor_dm_draft:alice:dm:heidi", "half of what I meant");
    const page = await loadPage();
    const { SealedRecords } = await import("../../foundation/mls/sealedRecords");
    // The page goes away while its sealed write is still on the way.
    const write = vi.spyOn(SealedRecords.prototype, "write").mockReturnValue(new Promise(() => {}));
    const screen = page.open("alice", HOME, "heidi");
    await waitFor(() => expect(screen.result.current.msgBody).toBe("half of what I meant"));
    await waitFor(() => expect(write).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(localStorage.getItem("qor_dm_draft:alice:dm:heidi")).toBe("half of what I meant");
    screen.unmount();
    write.mockRestore();
    const reloaded = (await loadPage()).open("alice", HOME, "heidi", true);
    await waitFor(() => expect(reloaded.result.current.msgBody).toBe("half of what I meant"));
  });
});

describe("drafts and the page going away", () => {
  const KEY = "qor_dm_draft:alice:dm:grace";

  it("forget a sent message's text at once, so a reload right after sending does not bring it back", async () => {
    localStorage.setItem(KEY, "уже отправлено");
    const page = await loadPage();
    const screen = page.open("alice", HOME, "grace", true);
    await waitFor(() => expect(screen.result.current.msgBody).toBe("уже отправлено"));
    // The sealed drafts have been read meanwhile, which sets the composer up afresh.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Sending empties the composer; the page may be reloaded the next moment.
    act(() => screen.result.current.setMsgBody(""));
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("keep what was typed just before the page goes away", async () => {
    const page = await loadPage();
    const screen = page.open("alice", HOME, "grace", true);
    await waitFor(() => expect(screen.result.current.msgBody).toBe(""));
    // The sealed drafts are read first (which sets the composer up afresh and writes what waits).
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    act(() => screen.result.current.setMsgBody("почти дописано"));
    expect(localStorage.getItem(KEY)).toBeNull();
    window.dispatchEvent(new Event("pagehide"));
    expect(localStorage.getItem(KEY)).toBe("почти дописано");
  });
});
