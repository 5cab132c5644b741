import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "../../../../dev-server/src/app.ts";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../encoding";
import { keyPackagePublisher } from "../keyPackagePublisher";
import { createMlsGroup, fetchKeyPackage, MLS_CIPHERSUITE } from "../mlsApi";
import { withIdentityLock } from "../identityLock";
import { closeMlsDatabaseForTests } from "../mlsDatabase";
import { MlsEngineError } from "../mlsErrors";
import { SealedRecords } from "../sealedRecords";
import { MlsEngineClient, ownBuffers, SAVE_DELAY_MS } from "./mlsEngine";

const PASSWORD = "demo-pass";
const text = new TextEncoder();
const read = new TextDecoder();

let qor: QorServer;
let apiBase: string;
const tokens: Record<string, string> = {};

function clientOf(identity: string): MlsEngineClient {
  const session = () => ({ apiBase, token: tokens[identity]!, username: identity });
  return new MlsEngineClient(identity, { publishKeyPackage: keyPackagePublisher(identity, session) });
}

async function started(identity: string): Promise<MlsEngineClient> {
  const client = clientOf(identity);
  await client.init();
  return client;
}

async function publishedKeyPackage(username: string): Promise<string> {
  const reply = await fetchKeyPackage(username, tokens.alice!);
  if (!reply) throw new Error(`${username} has no key package`);
  return reply.key_package_b64;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pending = (promise: Promise<unknown>, ms = 50) =>
  Promise.race([promise.then(() => "done"), sleep(ms).then(() => "pending")]);

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");

/** Sends one text from one member to the other and returns what the other read. */
async function deliver(from: MlsEngineClient, to: MlsEngineClient, groupId: Uint8Array, message: string) {
  const ciphertext = await from.encrypt_application_message(groupId, text.encode(message));
  expect(latin1(ciphertext)).not.toContain(latin1(text.encode(message)));
  return read.decode(await to.decrypt_application_message(groupId, ciphertext));
}

/** Listens on the user's real-time channel; resolves once open with the next welcome to come. */
async function welcomeListener(username: string): Promise<{ welcome: Promise<string> }> {
  const socket = new WebSocket(`${apiBase.replace(/^http/, "ws")}/ws?token=${tokens[username]}`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const welcome = new Promise<string>((resolve) => {
    socket.on("message", (data) => {
      const event = JSON.parse(data.toString()) as { type: string; welcome_b64: string };
      if (event.type !== "welcome_mls") return;
      socket.close();
      resolve(event.welcome_b64);
    });
  });
  return { welcome };
}

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => (key === "qor_api_base" ? apiBase : null),
  });
  for (const username of ["alice", "bob", "carol"]) {
    const reply = await fetch(`${apiBase}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    tokens[username] = ((await reply.json()) as { token: string }).token;
  }
});

afterAll(async () => {
  await qor.close();
  vi.unstubAllGlobals();
});

describe("a one-to-one group between two devices", () => {
  let alice: MlsEngineClient;
  let bob: MlsEngineClient;
  let groupId: Uint8Array;
  let welcomeB64: string;
  let sas: string;

  it("publishes key packages, creates the group, registers it and joins by the delivered welcome", async () => {
    [alice, bob] = await Promise.all([started("alice"), started("bob")]);
    const bobKeyPackage = await publishedKeyPackage("bob");
    expect(await fetchKeyPackage("carol", tokens.alice!)).toBeUndefined();

    groupId = await alice.create_group();
    expect(groupId.length).toBeGreaterThanOrEqual(16);
    const { commit, welcome } = await alice.add_member(groupId, base64ToBytes(bobKeyPackage));
    const delivered = await welcomeListener("bob");
    await createMlsGroup(apiBase, tokens.alice!, {
      groupId: uuidFromBytes(groupId),
      ciphersuite: MLS_CIPHERSUITE,
      scope: "dm",
      scopeId: null,
      initialCommitB64: bytesToBase64(commit),
      initialWelcomeB64: bytesToBase64(welcome),
      peerUsername: "bob",
    });
    await alice.apply_pending_commit(groupId);
    welcomeB64 = await delivered.welcome;

    expect(await bob.join_group(base64ToBytes(welcomeB64))).toEqual(groupId);
    expect(await alice.group_members(groupId)).toEqual(["alice", "bob"]);
    expect(await bob.group_members(groupId)).toEqual(["alice", "bob"]);
    // The welcome used bob's key package: a fresh one is on the server. The used one is kept
    // for other welcomes made from it, and the same welcome again finds its group held.
    expect(await publishedKeyPackage("bob")).not.toBe(bobKeyPackage);
    await expect(bob.join_group(base64ToBytes(welcomeB64))).rejects.toMatchObject({
      code: "group_exists",
    });
  });

  // Bob's device signs every key package with one key, so his next package names the same
  // member: it cannot be added again, and no second welcome into the group can be made.
  it("never adds a member a second time, so no second welcome replaces a held group", async () => {
    const bobKeyPackage = await publishedKeyPackage("bob");
    await expect(alice.add_member(groupId, base64ToBytes(bobKeyPackage))).rejects.toThrow(
      /already in the group/,
    );
    expect(await bob.group_members(groupId)).toEqual(["alice", "bob"]);
    expect(await publishedKeyPackage("bob")).toBe(bobKeyPackage);
  });

  it("signs the published key package and every own leaf with the device's one key", async () => {
    const [aliceLeaf, bobLeaf] = await alice.group_member_keys(groupId);
    const published = await Promise.all(
      ["alice", "bob"].map(async (name) =>
        alice.key_package_signer(base64ToBytes(await publishedKeyPackage(name))),
      ),
    );
    expect(published).toEqual([aliceLeaf, bobLeaf]);
    expect(aliceLeaf!.signatureKey).not.toEqual(bobLeaf!.signatureKey);
    // The same after a reload.
    await closeMlsDatabaseForTests();
    const reloaded = await started("alice");
    expect(await reloaded.group_member_keys(groupId)).toEqual([aliceLeaf, bobLeaf]);
  });

  it("carries messages both ways, and both members see the same SAS", async () => {
    expect(await deliver(alice, bob, groupId, "Привет, Боб! 🔐")).toBe("Привет, Боб! 🔐");
    expect(await deliver(bob, alice, groupId, "Hi Alice")).toBe("Hi Alice");
    expect(await deliver(alice, bob, groupId, "second from alice")).toBe("second from alice");
    sas = await alice.derive_sas(groupId);
    expect(sas).toMatch(/^\d{4} \d{4} \d{4}$/);
    expect(await bob.derive_sas(groupId)).toBe(sas);
  });

  it("continues after both devices reload, without publishing again", async () => {
    const keyPackages = [await publishedKeyPackage("alice"), await publishedKeyPackage("bob")];
    await closeMlsDatabaseForTests();
    [alice, bob] = await Promise.all([started("alice"), started("bob")]);
    expect([await publishedKeyPackage("alice"), await publishedKeyPackage("bob")]).toEqual(keyPackages);
    expect(await deliver(bob, alice, groupId, "after the reload")).toBe("after the reload");
    expect(await deliver(alice, bob, groupId, "me too")).toBe("me too");
    expect(await alice.derive_sas(groupId)).toBe(sas);
    expect(await bob.derive_sas(groupId)).toBe(sas);
  });

  it("is closed to a third identity", async () => {
    const carol = await started("carol");
    const ciphertext = await alice.encrypt_application_message(groupId, text.encode("for bob only"));
    await expect(carol.decrypt_application_message(groupId, ciphertext)).rejects.toMatchObject({
      code: "unknown_group",
    });
    await expect(carol.join_group(base64ToBytes(welcomeB64))).rejects.toBeInstanceOf(MlsEngineError);
    expect(read.decode(await bob.decrypt_application_message(groupId, ciphertext))).toBe("for bob only");
  });

  it("gives another SAS in a group with another member", async () => {
    const carol = await started("carol");
    const other = await alice.create_group();
    const { welcome } = await alice.add_member(other, base64ToBytes(await publishedKeyPackage("carol")));
    await alice.apply_pending_commit(other);
    await carol.join_group(welcome);
    expect(await carol.derive_sas(other)).toBe(await alice.derive_sas(other));
    expect(await alice.derive_sas(other)).not.toBe(sas);
  });

  it("keeps every record sealed under a key that cannot be exported", async () => {
    const database = await openDB("qor_mls");
    const records = (await database.getAll("sealed")) as Array<{ data: Uint8Array }>;
    const keys = (await database.getAll("device_keys")) as CryptoKey[];
    database.close();
    expect(records.length).toBeGreaterThan(0);
    // Group states and key packages hold the members' names in the clear once unsealed.
    for (const record of records)
      for (const name of ["alice", "bob", "carol"]) expect(latin1(record.data)).not.toContain(name);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    }
  });

  it("never reuses a message key when two tabs of one identity send at once", async () => {
    const otherTab = clientOf("alice");
    await otherTab.init();
    const sent = await Promise.all(
      ["one", "two", "three", "four"].map((message, index) =>
        (index % 2 ? otherTab : alice).encrypt_application_message(groupId, text.encode(message)),
      ),
    );
    // Read one after another: a message key used twice fails the second time.
    const received: string[] = [];
    for (const ciphertext of sent)
      received.push(read.decode(await bob.decrypt_application_message(groupId, ciphertext)));
    expect(received).toEqual(["one", "two", "three", "four"]);
  });

  it("sends in the group as another tab of the identity left it, not as this tab last saw it", async () => {
    const carol = await started("carol");
    await alice.encrypt_application_message(groupId, text.encode("seen by this tab"));
    const otherTab = await started("alice");
    const { welcome } = await otherTab.add_member(groupId, base64ToBytes(await publishedKeyPackage("carol")));
    await otherTab.apply_pending_commit(groupId);
    await carol.join_group(welcome);
    expect(await deliver(alice, carol, groupId, "after carol joined")).toBe("after carol joined");
    expect(await alice.group_members(groupId)).toEqual(["alice", "bob", "carol"]);
  });
});

describe("one published key package taken by two peers before its owner is back", () => {
  it("opens both groups, and drops the package once a later one is used", async () => {
    for (const username of ["dan", "erin", "fay"]) {
      qor.ctx.store.addUser(username, "pw");
      tokens[username] = qor.ctx.store.openSession(username);
    }
    const [dan, erin, fay] = await Promise.all(["dan", "erin", "fay"].map(started));
    const firstPackage = base64ToBytes(await publishedKeyPackage("fay"));
    const groupOf = async (creator: MlsEngineClient, keyPackage: Uint8Array) => {
      const id = await creator.create_group();
      const { welcome } = await creator.add_member(id, keyPackage);
      await creator.apply_pending_commit(id);
      return { id, welcome };
    };
    const withDan = await groupOf(dan!, firstPackage);
    const withErin = await groupOf(erin!, firstPackage);

    expect(await fay!.join_group(withDan.welcome)).toEqual(withDan.id);
    expect(await fay!.join_group(withErin.welcome)).toEqual(withErin.id);
    expect(await deliver(dan!, fay!, withDan.id, "от Дэна")).toBe("от Дэна");
    expect(await deliver(fay!, erin!, withErin.id, "to erin")).toBe("to erin");
    const secondPackage = base64ToBytes(await publishedKeyPackage("fay"));
    expect(secondPackage).not.toEqual(firstPackage);

    // Once the successor is used too, a group made from the first package is no longer opened.
    const later = await groupOf(dan!, secondPackage);
    expect(await fay!.join_group(later.welcome)).toEqual(later.id);
    const late = await groupOf(erin!, firstPackage);
    await expect(fay!.join_group(late.welcome)).rejects.toMatchObject({
      code: "welcome_not_for_this_client",
    });
    expect(await fay!.group_members(withErin.id)).toEqual(["erin", "fay"]);
  });
});

describe("a member left behind in a group (a commit replaced its leaf while it was away)", () => {
  it("takes a trusted welcome of a later epoch in place of the group it holds, and only such a one", async () => {
    for (const username of ["gil", "hal"]) {
      qor.ctx.store.addUser(username, "pw");
      tokens[username] = qor.ctx.store.openSession(username);
    }
    const [gil, hal] = await Promise.all(["gil", "hal"].map(started));
    const groupId = await gil!.create_group();
    const first = await gil!.add_member(groupId, base64ToBytes(await publishedKeyPackage("hal")));
    await gil!.apply_pending_commit(groupId);
    await hal!.join_group(first.welcome);
    const replaced = await gil!.replace_member(
      groupId,
      "hal",
      base64ToBytes(await publishedKeyPackage("hal")),
    );
    await gil!.apply_pending_commit(groupId);

    await expect(hal!.join_group(replaced.welcome)).rejects.toMatchObject({ code: "group_exists" });
    // The welcome it joined by, handed again, is of the epoch it holds already.
    await expect(hal!.join_group(first.welcome, { replacingOlder: true })).rejects.toMatchObject({
      code: "group_exists",
    });
    await expect(deliver(gil!, hal!, groupId, "потеряно")).rejects.toThrow();

    expect(await hal!.join_group(replaced.welcome, { replacingOlder: true })).toEqual(groupId);
    expect(await hal!.group_epoch(groupId)).toBe(await gil!.group_epoch(groupId));
    expect(await deliver(gil!, hal!, groupId, "снова вместе")).toBe("снова вместе");
    expect(await deliver(hal!, gil!, groupId, "и обратно")).toBe("и обратно");
    await expect(hal!.join_group(replaced.welcome, { replacingOlder: true })).rejects.toMatchObject({
      code: "group_exists",
    });
  });
});

describe("refusals", () => {
  let client: MlsEngineClient;
  let groupId: Uint8Array;
  let otherGroupId: Uint8Array;

  beforeAll(async () => {
    client = new MlsEngineClient("dave");
    await client.init();
    groupId = await client.create_group();
    otherGroupId = await client.create_group();
  });

  it.each([
    [
      "a group it does not hold",
      () => client.encrypt_application_message(new Uint8Array(16), text.encode("x")),
      "unknown_group",
    ],
    ["a commit that is not pending", () => client.apply_pending_commit(groupId), "no_pending_commit"],
    [
      "bytes that are no MLS message",
      () => client.decrypt_application_message(groupId, new Uint8Array([1, 2, 3])),
      "malformed_message",
    ],
    [
      "a message of another group",
      async () =>
        client.decrypt_application_message(
          groupId,
          await client.encrypt_application_message(otherGroupId, text.encode("x")),
        ),
      "wrong_group",
    ],
    [
      "a welcome that is an encrypted message",
      async () => client.join_group(await client.encrypt_application_message(groupId, text.encode("x"))),
      "malformed_message",
    ],
    [
      "a key package that is an encrypted message",
      async () =>
        client.add_member(groupId, await client.encrypt_application_message(groupId, text.encode("x"))),
      "malformed_message",
    ],
    [
      "a replacement whose key package names another member",
      async () => client.replace_member(groupId, "dave", base64ToBytes(await publishedKeyPackage("bob"))),
      "wrong_member",
    ],
    [
      "a replacement of someone not in the group",
      async () => client.replace_member(groupId, "bob", base64ToBytes(await publishedKeyPackage("bob"))),
      "not_a_member",
    ],
  ])("refuses %s", async (_label, operation, code) => {
    await expect(operation()).rejects.toMatchObject({ name: "MlsEngineError", code });
  });
});

describe("decrypted states, stored right after the plaintext is handed out", () => {
  let sender: MlsEngineClient;
  let groupId: Uint8Array;

  /** A new client of the identity, as after a reload of the page or in a second tab. */
  async function tabOf(identity: string): Promise<MlsEngineClient> {
    const client = new MlsEngineClient(identity);
    await client.init();
    return client;
  }

  const send = async (from: MlsEngineClient, message: string) =>
    from.encrypt_application_message(groupId, text.encode(message));
  const open = async (to: MlsEngineClient, ciphertext: Uint8Array) =>
    read.decode(await to.decrypt_application_message(groupId, ciphertext));
  /** Resolves once the identity's writes are done, those due a moment after its decrypts too. */
  const settled = async (identity: string) => {
    await new Promise((resolve) => setTimeout(resolve, 2 * SAVE_DELAY_MS));
    await withIdentityLock(identity, async () => undefined);
  };

  /**
   * The client's writes after its decrypts never happen, as when the page is gone before them;
   * a write that a send or a long run of decrypts makes at once still goes through.
   */
  function losesItsWrites(client: MlsEngineClient) {
    vi.spyOn(client as unknown as { saveUnsaved(): Promise<void> }, "saveUnsaved").mockResolvedValue(
      undefined,
    );
  }

  /** Counts the group state writes made while `run` goes on, until the receiver's lock is free. */
  async function writesDuring(run: () => Promise<unknown>): Promise<number> {
    // The writes still due from the tabs of earlier tests are not counted.
    await settled("oleg");
    const replace = vi.spyOn(SealedRecords.prototype, "replace");
    try {
      await run();
      await settled("oleg");
      return replace.mock.calls.length;
    } finally {
      replace.mockRestore();
    }
  }

  beforeAll(async () => {
    let published: Uint8Array | undefined;
    sender = new MlsEngineClient("nora");
    const receiver = new MlsEngineClient("oleg", {
      publishKeyPackage: async (bytes) => void (published = bytes),
    });
    await Promise.all([sender.init(), receiver.init()]);
    groupId = await sender.create_group();
    const { welcome } = await sender.add_member(groupId, published!);
    await sender.apply_pending_commit(groupId);
    await receiver.join_group(welcome);
  });

  it("stores decrypts waiting in a row in one write, so a reload does not open them again", async () => {
    const receiver = await tabOf("oleg");
    const sent: Uint8Array[] = [];
    for (const message of ["a", "b", "c", "d", "e"]) sent.push(await send(sender, message));
    let opened: string[] = [];
    const writes = await writesDuring(async () => {
      opened = await Promise.all(sent.map((ciphertext) => open(receiver, ciphertext)));
    });
    expect(opened).toEqual(["a", "b", "c", "d", "e"]);
    expect(writes).toBe(1);
    const reloaded = await tabOf("oleg");
    await expect(reloaded.decrypt_application_message(groupId, sent[4]!)).rejects.toThrow();
    expect(await open(reloaded, await send(sender, "f"))).toBe("f");
  });

  it("writes a send right after decrypts once, with their states in it", async () => {
    const receiver = await tabOf("oleg");
    const [first, second] = [await send(sender, "first"), await send(sender, "second")];
    let results: [string, string, Uint8Array] | undefined;
    const writes = await writesDuring(async () => {
      results = await Promise.all([open(receiver, first), open(receiver, second), send(receiver, "reply")]);
    });
    expect(writes).toBe(1);
    expect(results!.slice(0, 2)).toEqual(["first", "second"]);
    expect(await open(sender, results![2])).toBe("reply");
    const reloaded = await tabOf("oleg");
    for (const ciphertext of [first, second])
      await expect(reloaded.decrypt_application_message(groupId, ciphertext)).rejects.toThrow();
    expect(await open(sender, await send(reloaded, "after the reload"))).toBe("after the reload");
  });

  // Lost, a decrypt's state leaves the group as it was before it: the own sending keys are
  // stored with every send, so no message key is used twice, and the others' messages open.
  it("loses nothing that matters to a reload between a decrypt and its write", async () => {
    const receiver = await tabOf("oleg");
    losesItsWrites(receiver);
    const first = await send(sender, "first");
    expect(await open(receiver, first)).toBe("first");
    const reloaded = await tabOf("oleg");
    // The message opens once more: harmless, and the sign that its write was lost.
    expect(await open(reloaded, first)).toBe("first");
    expect(await open(reloaded, await send(sender, "after the reload"))).toBe("after the reload");
    expect(await open(sender, await send(reloaded, "reply"))).toBe("reply");
    expect(await open(reloaded, await send(sender, "once more"))).toBe("once more");
    expect(await open(sender, await send(reloaded, "and back"))).toBe("and back");
  });

  it("stores lost decrypts with the next send, and a reload right after it sends with fresh keys", async () => {
    const receiver = await tabOf("oleg");
    losesItsWrites(receiver);
    const question = await send(sender, "question");
    expect(await open(receiver, question)).toBe("question");
    expect(await open(sender, await send(receiver, "answer"))).toBe("answer");
    const reloaded = await tabOf("oleg");
    await expect(reloaded.decrypt_application_message(groupId, question)).rejects.toThrow();
    expect(await open(sender, await send(reloaded, "after the reload"))).toBe("after the reload");
    expect(await open(reloaded, await send(sender, "welcome back"))).toBe("welcome back");
  });

  it("lets another tab's send win over decrypts it has not seen, without a key used twice", async () => {
    const receiver = await tabOf("oleg");
    const otherTab = await tabOf("oleg");
    const [first, second] = [await send(sender, "first"), await send(sender, "second")];
    // The other tab's send takes its turn between the two decrypts, before they are written.
    const [opened, fromOtherTab, openedNext] = await Promise.all([
      open(receiver, first),
      send(otherTab, "from the other tab"),
      open(receiver, second),
    ]);
    expect([opened, openedNext]).toEqual(["first", "second"]);
    expect(await open(sender, fromOtherTab)).toBe("from the other tab");
    for (const client of [receiver, otherTab]) {
      expect(await open(sender, await send(client, "reply"))).toBe("reply");
      expect(await open(client, await send(sender, "to every tab"))).toBe("to every tab");
    }
  });

  it("stores a long run of decrypts while the next ones go on, and waits for that write only at the limit", async () => {
    const receiver = await tabOf("oleg");
    losesItsWrites(receiver);
    const replace = SealedRecords.prototype.replace;
    let writes = 0;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    onTestFinished(() => release());
    vi.spyOn(SealedRecords.prototype, "replace").mockImplementation(async function (
      this: SealedRecords,
      ...args
    ) {
      if (this === (receiver as unknown as { records: SealedRecords }).records && ++writes === 1) await gate;
      return replace.apply(this, args);
    });
    const messages = Array.from({ length: 80 }, (_, index) => `message ${index}`);
    const sent: Uint8Array[] = [];
    for (const message of messages) sent.push(await send(sender, message));
    // Opened one by one while the write the run begins is held, until one has to wait for it.
    let stored = -1;
    let limit = 0;
    let waiting: Promise<string> | undefined;
    // Only while the write is held can a decrypt wait for it; one that does never ends before
    // the write is let go, any other ends however busy the machine is (there a decrypt can take
    // longer than a moment), so it is given ample time before it counts as waiting.
    for (; limit < sent.length && !waiting; limit++) {
      const opening = open(receiver, sent[limit]!);
      if (writes === 1 && (await pending(opening, 2000)) === "pending") waiting = opening;
      else {
        await opening;
        if (writes === 1 && stored < 0) stored = limit;
      }
    }
    expect(writes).toBe(1);
    // The decrypts after the one that began the write went on from the held state.
    expect(limit - 1 - stored).toBeGreaterThanOrEqual(10);
    release();
    expect(await waiting).toBe(messages[limit - 1]);
    const reloaded = await tabOf("oleg");
    await expect(reloaded.decrypt_application_message(groupId, sent[stored]!)).rejects.toThrow();
    // Those after the stored ones open once more after the reload.
    const again: string[] = [];
    for (const ciphertext of sent.slice(stored + 1, limit)) again.push(await open(reloaded, ciphertext));
    expect(again).toEqual(messages.slice(stored + 1, limit));
  });

  it("stores a long run of decrypts before a reload could leave the group too far behind to read on", async () => {
    const receiver = await tabOf("oleg");
    losesItsWrites(receiver);
    // More than the library lets a sender's key chain be moved on by at once.
    for (let index = 0; index < 205; index++)
      expect(await open(receiver, await send(sender, `message ${index}`))).toBe(`message ${index}`);
    const reloaded = await tabOf("oleg");
    expect(await open(reloaded, await send(sender, "still readable"))).toBe("still readable");
  });
});

describe("an own commit", () => {
  /** A started client of the identity that hands its fresh key packages to `packages`. */
  async function device(identity: string, packages: Record<string, Uint8Array> = {}) {
    const client = new MlsEngineClient(identity, {
      publishKeyPackage: async (bytes) => void (packages[identity] = bytes),
    });
    await client.init();
    return client;
  }

  async function deliverIn(groupId: Uint8Array, from: MlsEngineClient, to: MlsEngineClient, message: string) {
    const ciphertext = await from.encrypt_application_message(groupId, text.encode(message));
    return read.decode(await to.decrypt_application_message(groupId, ciphertext));
  }

  it.each([
    ["in the tab that made it", false],
    ["after a reload", true],
  ])(
    "keeps the group in its epoch until it is applied %s, then carries it to the next",
    async (_label, reload) => {
      const packages: Record<string, Uint8Array> = {};
      const suffix = reload ? "-reloaded" : "-same";
      const [gina, hank, ivan] = [
        await device(`gina${suffix}`, packages),
        await device(`hank${suffix}`, packages),
        await device(`ivan${suffix}`, packages),
      ];
      const groupId = await gina.create_group();
      const first = await gina.add_member(groupId, packages[hank.identity]!);
      await gina.apply_pending_commit(groupId);
      await hank.join_group(first.welcome);

      // One the server refused is made again, from the same epoch.
      await gina.add_member(groupId, packages[ivan.identity]!);
      const second = await gina.add_member(groupId, packages[ivan.identity]!);
      // Still the first epoch for everyone until the commit is taken.
      expect(await deliverIn(groupId, gina, hank, "before ivan")).toBe("before ivan");
      expect(await deliverIn(groupId, hank, gina, "still us")).toBe("still us");
      const applying = reload ? await device(gina.identity) : gina;
      await applying.apply_pending_commit(groupId);
      expect(await hank.process_commit(groupId, second.commit)).toBe(true);
      await ivan.join_group(second.welcome);

      expect(await applying.group_epoch(groupId)).toBe(2);
      expect(await deliverIn(groupId, applying, ivan, "welcome, ivan")).toBe("welcome, ivan");
      expect(await deliverIn(groupId, ivan, hank, "hello hank")).toBe("hello hank");
      expect(await deliverIn(groupId, hank, applying, "hello gina")).toBe("hello gina");
      const afterReload = await device(gina.identity);
      expect(await deliverIn(groupId, afterReload, hank, "after a reload")).toBe("after a reload");
      expect(await afterReload.group_members(groupId)).toEqual([gina.identity, hank.identity, ivan.identity]);
    },
  );
});

describe("sending keys reserved ahead of the sends", () => {
  const packages: Record<string, Uint8Array> = {};
  let groupId: Uint8Array;
  /** Reads every message in the order sent. */
  let inOrder: MlsEngineClient;
  /** Reads them as they come out of order. */
  let outOfOrder: MlsEngineClient;

  /** A started client of the identity, as after a reload of the page or in a second tab. */
  async function tabOf(identity: string) {
    const client = new MlsEngineClient(identity, {
      publishKeyPackage: async (bytes) => void (packages[identity] = bytes),
    });
    await client.init();
    return client;
  }

  const sendAll = async (from: MlsEngineClient, messages: string[]) => {
    const sent: Uint8Array[] = [];
    for (const message of messages)
      sent.push(await from.encrypt_application_message(groupId, text.encode(message)));
    return sent;
  };
  /** Sends one at a time with a pause after each, long enough for the writes of the next keys. */
  const sendPaced = async (from: MlsEngineClient, messages: string[]) => {
    const sent: Uint8Array[] = [];
    for (const message of messages) {
      sent.push(...(await sendAll(from, [message])));
      await sleep(20);
    }
    return sent;
  };
  const openAll = async (to: MlsEngineClient, sent: Uint8Array[]) => {
    const opened: string[] = [];
    for (const ciphertext of sent)
      opened.push(read.decode(await to.decrypt_application_message(groupId, ciphertext)));
    return opened;
  };
  /** Neighbours swapped: 1 0 3 2 5 4 … */
  const swapped = <T>(items: T[]) => items.map((_, index) => items[index ^ 1] ?? items[index]!);

  /** Both readers open the messages, each exactly once: a key used twice fails the second time. */
  async function expectReadOnce(sent: Uint8Array[], messages: string[], order = swapped(sent)) {
    expect(await openAll(inOrder, sent)).toEqual(messages);
    const opened = await openAll(outOfOrder, order);
    expect(opened.sort()).toEqual([...messages].sort());
    for (const ciphertext of [sent[0]!, sent.at(-1)!])
      await expect(inOrder.decrypt_application_message(groupId, ciphertext)).rejects.toThrow();
  }

  /**
   * After a reload of the sender, two messages sent since, and the last two sent before it
   * coming late, each after one sent since: both readers open every message once.
   */
  async function expectReadAfterReload(early: string[], before: Uint8Array[]) {
    const since = await sendAll(await tabOf("pia"), ["since 1", "since 2"]);
    const late = [since[0]!, before.at(-2)!, since[1]!, before.at(-1)!];
    await expectReadOnce(
      [...before, ...since],
      [...early, "since 1", "since 2"],
      [...before.slice(0, -2), ...late],
    );
  }

  beforeAll(async () => {
    const creator = await tabOf("pia");
    inOrder = await tabOf("quinn");
    outOfOrder = await tabOf("ruth");
    groupId = await creator.create_group();
    const first = await creator.add_member(groupId, packages.quinn!);
    await creator.apply_pending_commit(groupId);
    await inOrder.join_group(first.welcome);
    const second = await creator.add_member(groupId, packages.ruth!);
    await creator.apply_pending_commit(groupId);
    expect(await inOrder.process_commit(groupId, second.commit)).toBe(true);
    await outOfOrder.join_group(second.welcome);
  });

  // The first reservation holds 4 keys past the send's own, the next 8, then 16, each stored
  // while the one before is in use: reloads inside each and around their ends.
  it.each([[[1]], [[3]], [[4]], [[5, 6]], [[2, 11]], [[12, 13, 14, 15]]])(
    "never uses a key twice when the sender reloads after the sends %j",
    async (reloads) => {
      let sender = await tabOf("pia");
      const messages = Array.from({ length: 16 }, (_, index) => `message ${index}`);
      const sent: Uint8Array[] = [];
      for (const [index, message] of messages.entries()) {
        if (reloads.includes(index)) sender = await tabOf("pia");
        sent.push(...(await sendAll(sender, [message])));
      }
      expect(new Set(sent.map(bytesToBase64)).size).toBe(sent.length);
      await expectReadOnce(sent, messages);
    },
  );

  // Most browsers report a write through once the system has it, and a power cut can still take
  // it back: the device would then send again with keys it has used already.
  it("stores the keys it reserves so that a power cut cannot take them back, the states of decrypts as the browser likes", async () => {
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    const messages = Array.from({ length: 12 }, (_, index) => `message ${index}`);
    const sent = await sendPaced(await tabOf("pia"), messages);
    await expectReadOnce(sent, messages);
    // The readers' states are stored a moment after their last decrypt.
    await sleep(2 * SAVE_DELAY_MS);
    await Promise.all(["quinn", "ruth"].map((identity) => withIdentityLock(identity, async () => undefined)));
    const durabilities = (identity: string) =>
      puts.mock.calls.flatMap(([, key], index) => {
        const [owner, name] = key as [string, string];
        return owner === identity && name.startsWith("group:")
          ? [(puts.mock.contexts[index] as IDBObjectStore).transaction.durability]
          : [];
      });
    // The first send's keys, and the next ones twice, stored while the sends go on.
    expect(durabilities("pia").length).toBeGreaterThanOrEqual(3);
    expect(new Set(durabilities("pia"))).toEqual(new Set(["strict"]));
    for (const reader of ["quinn", "ruth"]) {
      expect(durabilities(reader).length).toBeGreaterThan(0);
      expect(new Set(durabilities(reader))).toEqual(new Set(["default"]));
    }
  });

  // Paced, every next reservation is stored once half of the one before is used: a reload right
  // after the one stored at the half of a full reservation (the 93rd send) leaves the most keys unused.
  it.each([
    { count: 2, paced: false },
    { count: 29, paced: false },
    { count: 29, paced: true },
    { count: 32, paced: false },
    { count: 46, paced: true },
    { count: 94, paced: true },
  ])(
    "opens messages sent before a reload after those sent since, $count sent before it (paced: $paced)",
    async ({ count, paced }) => {
      const early = Array.from({ length: count }, (_, index) => `before ${index}`);
      const before = await (paced ? sendPaced : sendAll)(await tabOf("pia"), early);
      await expectReadAfterReload(early, before);
    },
  );

  it("stores a long run of decrypts without the next keys early, so a reload leaves no more of them unused", async () => {
    // After 31 sends the next keys are derived and not stored yet, with many held ones left.
    const early = Array.from({ length: 31 }, (_, index) => `before ${index}`);
    const sender = await tabOf("pia");
    const before = await sendAll(sender, early);
    const replies = Array.from({ length: 50 }, (_, index) => `reply ${index}`);
    expect(await openAll(sender, await sendAll(inOrder, replies))).toEqual(replies);
    await sleep(20);
    await expectReadAfterReload(early, before);
  });

  describe("the next keys, stored while the sends go on", () => {
    /**
     * Holds back or fails the sender's `nth` write of the group's state from now on. Paced, a
     * new tab's first send stores four keys past its own, and the second write is that of the
     * next ones, once two of the four are used.
     */
    function senderWrite(nth: number, outcome: "held" | "failed") {
      const replace = SealedRecords.prototype.replace;
      let writes = 0;
      let open: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (open = resolve));
      vi.spyOn(SealedRecords.prototype, "replace").mockImplementation(async function (
        this: SealedRecords,
        ...args
      ) {
        if ((this as unknown as { identity: string }).identity === "pia" && ++writes === nth) {
          if (outcome === "failed") throw new Error("the disk is full");
          await gate;
        }
        return replace.apply(this, args);
      });
      return { open, writes: () => writes };
    }

    it("sends from the held keys while the next ones are stored, and past them only once they are", async () => {
      const sender = await tabOf("pia");
      const write = senderWrite(2, "held");
      const sent = await sendPaced(sender, ["a", "b", "c", "d", "e"]);
      const pastThem = sender.encrypt_application_message(groupId, text.encode("f"));
      expect(await pending(pastThem)).toBe("pending");
      write.open();
      sent.push(await pastThem);
      expect(write.writes()).toBe(2);
      sent.push(...(await sendAll(await tabOf("pia"), ["after a reload"])));
      await expectReadOnce(sent, ["a", "b", "c", "d", "e", "f", "after a reload"]);
    });

    it("stores the next keys with the send past the held ones when their write failed", async () => {
      const sender = await tabOf("pia");
      senderWrite(2, "failed");
      const messages = Array.from({ length: 10 }, (_, index) => `message ${index}`);
      const sent = await sendPaced(sender, messages);
      sent.push(...(await sendAll(await tabOf("pia"), ["after a reload"])));
      await expectReadOnce(sent, [...messages, "after a reload"]);
    });

    // Another tab's send came before the write of the next keys (or the page was gone by then).
    it("sends after another tab's version that came before the write of the next keys", async () => {
      const sender = await tabOf("pia");
      const write = senderWrite(2, "held");
      const sent = await sendPaced(sender, ["a", "b", "c", "d"]);
      sent.push(...(await sendAll(await tabOf("pia"), ["from the other tab"])));
      write.open();
      sent.push(...(await sendAll(sender, ["e", "f"])));
      await expectReadOnce(sent, ["a", "b", "c", "d", "from the other tab", "e", "f"]);
    });
  });

  it("never uses a key twice when two tabs of the identity take turns", async () => {
    const tabs = [await tabOf("pia"), await tabOf("pia")];
    const messages = Array.from({ length: 8 }, (_, index) => `turn ${index}`);
    const sent: Uint8Array[] = [];
    for (const [index, message] of messages.entries())
      sent.push(...(await sendAll(tabs[index % 2]!, [message])));
    await expectReadOnce(sent, messages);
  });

  it("sends from another tab's new epoch, not from keys this tab reserved before it", async () => {
    const thisTab = await tabOf("pia");
    await expectReadOnce(await sendAll(thisTab, ["a", "b"]), ["a", "b"]);
    const newcomer = await tabOf("sam");
    const otherTab = await tabOf("pia");
    const { commit, welcome } = await otherTab.add_member(groupId, packages.sam!);
    await otherTab.apply_pending_commit(groupId);
    for (const member of [inOrder, outOfOrder])
      expect(await member.process_commit(groupId, commit)).toBe(true);
    await newcomer.join_group(welcome);
    expect(await openAll(newcomer, await sendAll(thisTab, ["welcome, sam"]))).toEqual(["welcome, sam"]);
  });

  it("stores a decrypt that moves a sender's keys far on before a reload could leave the group behind", async () => {
    const sender = await tabOf("pia");
    const reader = await tabOf("quinn");
    vi.spyOn(reader as unknown as { saveUnsaved(): Promise<void> }, "saveUnsaved").mockResolvedValue(
      undefined,
    );
    // Only the last of each run is read here, as when the others are gone from the server.
    for (let run = 0; run < 2; run++) {
      const sent = await sendAll(
        sender,
        Array.from({ length: 120 }, (_, index) => `run ${run}, ${index}`),
      );
      expect(await openAll(reader, [sent.at(-1)!])).toEqual([`run ${run}, 119`]);
    }
    const reloaded = await tabOf("quinn");
    expect(await openAll(reloaded, await sendAll(sender, ["still readable"]))).toEqual(["still readable"]);
  });
});

describe("a state's byte arrays, each in a buffer of its own", () => {
  const record = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
  const view = (start: number, end: number) => record.subarray(start, end);
  const owns = (bytes: Uint8Array) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;

  it("copies views out of a record's bytes wherever they sit, with the same bytes", () => {
    const decoded = {
      secret: view(1, 3),
      tree: [undefined, { leaf: { key: view(3, 5) } }],
      byEpoch: new Map([[2n, { secrets: [view(5, 8)] }]]),
      epoch: 2n,
      name: "group",
    };
    const owned = ownBuffers(decoded);
    expect(owned).toEqual(decoded);
    const arrays = [owned.secret, owned.tree[1]!.leaf.key, owned.byEpoch.get(2n)!.secrets[0]!];
    for (const bytes of arrays) expect(owns(bytes)).toBe(true);
    // The record's bytes stay as they were: the copies are the state's own.
    arrays.forEach((bytes) => bytes.fill(9));
    expect(record).toEqual(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]));
  });

  it("keeps arrays that own their buffer, and values that are not plain data, as they are", () => {
    const own = new Uint8Array([1, 2]);
    const config = new (class Config {})();
    const owned = ownBuffers({ own, config });
    expect(owned.own).toBe(own);
    expect(owned.config).toBe(config);
  });
});
