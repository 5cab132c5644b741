// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { renderHook, waitFor } from "@testing-library/react";
import { openDB } from "idb";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { closeMlsDatabaseForTests } from "../../foundation/mls/mlsDatabase";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { initMutationQueue, listMutations } from "../../foundation/queue/mutationQueue";
import type { DmMessage } from "../data/dmTypes";
import { keepWaiting } from "./encryptedSends";
import { takeNodeBuffers } from "./nodeBuffers.testing";
import { useUnsealedMessages } from "./useUnsealedMessages";
import { useWaitingSends, type WaitingSendsArgs } from "./useWaitingSends";

// Called at module level, so it has run before the first test of this file touches bytes or the
// database.
takeNodeBuffers();

const BASE = "http://qor.test/api";

/** Everything the device's database and local storage hold, as text. */
async function deviceDump(): Promise<string> {
  // Opened without a version, so the database is read at the version it already has and no upgrade
  // runs.
  const database = await openDB("qor_mls");
  const parts: unknown[] = [];
  for (const store of database.objectStoreNames)
    for (const value of await database.getAll(store))
      parts.push(value instanceof Uint8Array ? new TextDecoder().decode(value) : value);
  // A connection left open could block a later version change or deletion of this database.
  database.close();
  // A record with a `data` field is decoded as text: JSON would print its bytes as numbers, and a
  // readable text stored there would go unnoticed.
  const sealed = parts.map((part) =>
    part && typeof part === "object" && "data" in part
      ? new TextDecoder().decode((part as { data: Uint8Array }).data)
      : JSON.stringify(part),
  );
  // Spreading local storage copies its entries into a plain object, so queued mutations and the
  // waiting list are searched as well.
  return [...sealed, JSON.stringify({ ...localStorage })].join("\n");
}

beforeEach(() => {
  // Local storage is emptied before the queue starts, as queue entries live there. IndexedDB is
  // not emptied: texts kept by one test remain for the next, so tests that need an unread message
  // take an id of their own.
  localStorage.clear();
  // Nothing is ever sent in these tests: the queue has no session.
  initMutationQueue(BASE, null);
});

describe("the texts of encrypted messages kept on the device", () => {
  it("reads back per user and instance, after a reload too, and holds them only sealed", async () => {
    // The same id under two users, and another id under a second instance, show that a text is
    // found by user, instance and id together.
    await plaintextStore("alice", BASE).put("m1", "тайна alice");
    await plaintextStore("bob", BASE).put("m1", "тайна bob");
    await plaintextStore("alice", "http://other.test/api").put("m2", "тайна elsewhere");
    expect(await deviceDump()).not.toMatch(/тайна/);
    // With the connection closed and the module registry emptied, the import below evaluates the
    // store anew, so what it reads comes from the database and not from memory.
    await closeMlsDatabaseForTests();
    vi.resetModules();
    const reloaded = (await import("../../foundation/mls/plaintextStore")).plaintextStore;
    // `m2` is asked for too, but alice kept it under the other instance: an id without a text is
    // left out of the map.
    expect(await reloaded("alice", BASE).get(["m1", "m2"])).toEqual(new Map([["m1", "тайна alice"]]));
    expect(await reloaded("bob", BASE).get(["m1"])).toEqual(new Map([["m1", "тайна bob"]]));
    expect(await reloaded("carol", BASE).get(["m1"])).toEqual(new Map());
  });
});

/**
 * `sealed: true` marks a body that is still ciphertext. Decryption is mocked in these tests, so
 * the body itself is never really opened.
 */
const sealed: DmMessage = {
  id: "live1",
  from: "alice",
  to: "bob",
  body: "Y2lwaGVydGV4dA==",
  created_at: "2027-01-01T10:00:00.000Z",
  encryption: "mls",
  sealed: true,
};

type Unsealing = Parameters<typeof useUnsealedMessages>[0]["encryption"];

/** Bob's open chat with alice, holding the message, read with the encryption given last. */
function openChat(encryption: Unsealing, message = sealed) {
  // The encryption is a prop, so `rerender` can swap it while the message list lives on in state,
  // as when a chat's group changes under an open screen.
  return renderHook(
    ({ encryption: current }: { encryption: Unsealing }) => {
      const [messages, setMessages] = useState<DmMessage[]>([message]);
      useUnsealedMessages({
        me: "bob",
        apiBase: BASE,
        activePeer: "alice",
        messages,
        encryption: current,
        setMessages,
      });
      return messages;
    },
    { initialProps: { encryption } },
  );
}

describe("a message another tab read first", () => {
  it("opens with the text that tab kept, once it says so", async () => {
    // This tab's key for the message is gone: the other tab decrypted it first.
    const encryption = { ready: true, group: "g1", decrypt: vi.fn(async () => null) };
    const { result } = openChat(encryption);
    // Waiting for the failed attempt first matters: a text stored earlier could be read straight
    // from the store, and the notice from the other tab would not be tested.
    await waitFor(() => expect(encryption.decrypt).toHaveBeenCalledTimes(1));
    expect(result.current[0]).toMatchObject({ sealed: true });

    // The other tab keeps the text, then tells the tabs of this browser.
    await plaintextStore("bob", BASE).put("live1", "привет из другой вкладки");
    // A BroadcastChannel does not deliver to the object that posted, so a second object of the
    // same name plays the other tab.
    const otherTab = new BroadcastChannel("qor_plaintexts_kept");
    // The notice carries the account and the ids but no text; the receiver has to fetch that from
    // the store, which is why `put` is awaited before posting.
    otherTab.postMessage({ account: `bob\u0000${BASE}`, ids: ["live1"] });
    await waitFor(() => expect(result.current[0]).toMatchObject({ body: "привет из другой вкладки" }));
    expect(result.current[0]!.sealed).toBeUndefined();
    otherTab.close();
  });
});

describe("a message of the pair's next group", () => {
  it("that came before this device joined that group opens once it has, and is tried once a group", async () => {
    // The message is of a group this device has not joined yet: the old one cannot read it.
    const old = vi.fn(async () => null);
    // A new id, because the text of `live1` was kept for bob by the test above and would open
    // without any decryption.
    const view = openChat({ ready: true, group: "old", decrypt: old }, { ...sealed, id: "next1" });
    await waitFor(() => expect(old).toHaveBeenCalledTimes(1));
    // A new encryption object with the same group name: the count checked at the end shows that a
    // redraw alone does not bring a second attempt.
    view.rerender({ encryption: { ready: true, group: "old", decrypt: old } });
    expect(view.result.current[0]).toMatchObject({ sealed: true });

    const joined = vi.fn(async () => "написано для новой группы");
    view.rerender({ encryption: { ready: true, group: "new", decrypt: joined } });
    await waitFor(() => expect(view.result.current[0]).toMatchObject({ body: "написано для новой группы" }));
    expect(view.result.current[0]!.sealed).toBeUndefined();
    expect(old).toHaveBeenCalledTimes(1);
    expect(joined).toHaveBeenCalledTimes(1);
  });
});

describe("messages that wait for their chat's encryption", () => {
  // Has the exact shape `restoreWaiting` builds for alice, since the restored list is compared
  // with it as a whole.
  const waiting: DmMessage = {
    id: "w1",
    from: "alice",
    to: "bob",
    body: "ждёт шифрования",
    created_at: "2027-01-01T10:00:00.000Z",
    status: "sending",
    encryption: "mls",
    waiting: true,
  };

  function mount(encryption: WaitingSendsArgs["encryption"], initial: DmMessage[] = []) {
    return renderHook(
      ({ encryption: current }: { encryption: WaitingSendsArgs["encryption"] }) => {
        const [messages, setMessages] = useState<DmMessage[]>(initial);
        useWaitingSends({
          me: "alice",
          apiBase: BASE,
          activePeer: "bob",
          messages,
          encryption: current,
          setMessages,
        });
        return messages;
      },
      { initialProps: { encryption } },
    );
  }

  // Not ready, yet required: the state in which a message has to be held. The cases further down
  // vary `required` and `pending` from here.
  const notReady = { ready: false, pending: false, required: true, encrypt: async () => null };

  it("stay out of the queue and out of clear storage until the group is ready, then go encrypted", async () => {
    // Puts the text in the sealed store and the id, recipient and time in local storage. The
    // screen below starts with an empty list, so what it shows was restored from there.
    await keepWaiting("alice", BASE, waiting);
    const view = mount(notReady);
    // Shown again after a reload, from the sealed text.
    await waitFor(() => expect(view.result.current).toEqual([waiting]));
    expect(listMutations()).toEqual([]);
    expect(await deviceDump()).not.toContain("ждёт");

    const encrypt = vi.fn(async (text: string) => `CIPHER(${text.length})`);
    view.rerender({ encryption: { ready: true, pending: false, required: true, encrypt } });
    await waitFor(() => expect(listMutations()).toHaveLength(1));
    const [entry] = listMutations();
    // The optimistic copy holds the ciphertext as well, because the queue is written to local
    // storage in clear.
    expect(entry).toMatchObject({
      id: "w1",
      path: "/messages",
      body: { to: "bob", body: "CIPHER(15)", encryption: "mls" },
      optimistic: { id: "w1", body: "CIPHER(15)", encryption: "mls" },
    });
    await waitFor(() => expect(view.result.current[0]).not.toHaveProperty("waiting"));
    // The screen goes on showing the plain text although the queue entry holds the ciphertext.
    expect(view.result.current[0]!.body).toBe("ждёт шифрования");
    expect(await deviceDump()).not.toContain("ждёт");
    view.unmount();
    // Sent once: a new screen has nothing waiting any more.
    const again = mount(notReady);
    // A fixed pause, because `waitFor` would pass at once on the still empty list, before a
    // wrongly kept message had time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.result.current).toEqual([]);
  });

  // The last column is the number of queued messages: 0 while `pending` or `required` is true, 1
  // when both are false.
  it.each([
    ["while the set-up is still reading the store", { ...notReady, required: false, pending: true }, 0],
    ["while a verified pair's group is missing", notReady, 0],
    ["once the chat turns out to have no group", { ...notReady, required: false }, 1],
  ])("are sent in clear only when the pair is not encrypted: %s", async (_label, encryption, queued) => {
    const view = mount(encryption, [waiting]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listMutations()).toHaveLength(queued);
    // The queued body has no `encryption` mark, so the message goes out as a plain one.
    if (queued) expect(listMutations()[0]!.body).toEqual({ to: "bob", body: "ждёт шифрования" });
    view.unmount();
  });
});
