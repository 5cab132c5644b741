// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { joinReload } from "../discovery/joinFromDiscovery";
import { tagColor } from "./tagColor";
import { useNexusMention } from "./useNexusMention";

/**
 * Passed to the hook as apiBase and used in the handlers' addresses; the two must agree or the
 * requests go unhandled.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Bodies of the join requests in order of arrival. The array is emptied in place after each test,
 * since the handlers push into this same one.
 */
const joinBodies: unknown[] = [];
/** Replies held back per tag until released. */
const held = new Map<string, () => void>();

// A request that no handler covers fails instead of reaching the network, so a test that loads a
// card or joins has to call serve() first.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Replaces the reload that follows a successful join, so tests can count it without running the
// real one.
beforeEach(() => vi.spyOn(joinReload, "go").mockImplementation(() => undefined));
afterEach(() => {
  server.resetHandlers();
  localStorage.clear();
  joinBodies.length = 0;
  // Forgets the release functions without calling them: a reply still held when a test ends stays
  // pending and cannot leak into the next one.
  held.clear();
  vi.restoreAllMocks();
});

const card = (tag: string, id = `id-${tag}`, access_mode = "open") => ({
  available: false,
  id,
  name: `Nexus ${tag}`,
  tag,
  members_count: 3,
  online_count: 1,
  tags: ["games"],
  access_mode,
});

/**
 * Installs the look-up and join replies for one test. Tags listed in hold wait until released, and
 * a joinStatus other than 200 makes the join fail with an empty body.
 */
function serve({ hold = [] as string[], joinStatus = 200 } = {}) {
  server.use(
    http.get(`${BASE}/nexuses/tag/:tag`, async ({ params }) => {
      const tag = String(params.tag).toLowerCase();
      // The release function appears in the map only once the request has reached this handler, so
      // a test waits for the key before calling it.
      if (hold.includes(tag)) await new Promise<void>((release) => held.set(tag, release));
      if (tag === "missing") return HttpResponse.json({ error: "no such nexus" }, { status: 404 });
      // A successful reply without an id or a name, which parseNexusProfile turns into null;
      // "missing" covers the rejected request instead.
      if (tag === "free") return HttpResponse.json({ available: true });
      // Passing undefined lets card() use its default id, so "club" becomes "id-club". Only
      // "lounge" gets the id of a nexus in the joined list, and only "club" is by invitation.
      return HttpResponse.json(
        card(tag, tag === "lounge" ? "joined-id" : undefined, tag === "club" ? "invite" : "open"),
      );
    }),
    http.post(`${BASE}/nexuses/:id/join`, async ({ request }) => {
      joinBodies.push(await request.json());
      return joinStatus === 200
        ? HttpResponse.json({ ok: true })
        : new HttpResponse(null, { status: joinStatus, statusText: "Forbidden" });
    }),
  );
}

const joined = (tag: string, id: string): Nexus => ({
  id,
  tag,
  name: tag,
  owner: "bob",
  nodes: new Map(),
  rootIds: [],
  maxDepth: 0,
  updatedAt: "",
});

/**
 * The same args object is reused on the hook's own re-renders, so nexuses keeps its identity and
 * the hand-over effect, which depends on it, runs again only after an explicit rerender with a new
 * list.
 */
function mount(nexuses: Nexus[] = [], token: string | null = "tok") {
  const args = {
    apiBase: BASE,
    token,
    nexuses,
    setSelectedNexusId: vi.fn(),
    setSelectedNodeId: vi.fn(),
  };
  const hook = renderHook((props: typeof args) => useNexusMention(props), { initialProps: args });
  return { ...hook, args };
}

// For "abc" the running value goes 97, 3105, 96354; 96354 % 7 is 6, the last colour. An empty tag
// stays at 0 and takes the first.
describe("tagColor", () => {
  it.each([
    ["abc", "#06b6d4"],
    // its running value leaves the 32-bit range
    ["speedrunning", "#a855f7"],
    ["", "#60a5fa"],
  ])("colours %j %s", (hashtag, colour) => expect(tagColor(hashtag)).toBe(colour));
});

describe("useNexusMention", () => {
  it("takes a handed-over tag once and matches it against the joined list", async () => {
    serve();
    // Upper case here against "lounge" in the list: matching ignores case, yet the target keeps
    // the tag as it was handed over.
    localStorage.setItem("qor_nexus_tag", "LOUNGE");
    const { result, args, rerender } = mount([joined("lounge", "joined-id")]);
    expect(localStorage.getItem("qor_nexus_tag")).toBeNull();
    expect(result.current.mentionModal).toMatchObject({
      type: "nexus",
      tag: "LOUNGE",
      nexus: { id: "joined-id" },
    });
    await waitFor(() => expect(result.current.nexusProfile?.id).toBe("joined-id"));
    expect(result.current.isMember).toBe(true);

    act(() => result.current.setMentionModal(null));
    // A new list runs the hand-over effect again. The key was removed on the first read, so the
    // closed preview must not reopen.
    rerender({ ...args, nexuses: [joined("lounge", "joined-id"), joined("other", "o")] });
    expect(result.current.mentionModal).toBeNull();
  });

  // The tag is consumed on the first run even though the list is empty, so the target keeps a null
  // record. Holding the reply keeps the card out of the picture.
  it("matches a tag handed over before the list loaded against the empty list", () => {
    serve({ hold: ["lounge"] });
    localStorage.setItem("qor_nexus_tag", "lounge");
    const { result } = mount([]);
    expect(result.current.mentionModal).toMatchObject({ tag: "lounge", nexus: null });
    expect(result.current.nexusProfile).toBeNull();
  });

  it.each(["missing", "free"])("treats %j as not found, silently", async (tag) => {
    serve();
    const { result } = mount();
    act(() => result.current.openNexusProfile(tag));
    // The card is null from the start, so waiting for null would pass at once; the pause gives a
    // wrong card time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(result.current.nexusProfile).toBeNull();
    expect(result.current.mentionModal).toMatchObject({ type: "nexus", tag });
    expect(result.current.joinError).toBeNull();
  });

  it("never shows the card of an earlier target", async () => {
    serve({ hold: ["first", "second"] });
    const { result } = mount();
    act(() => result.current.openNexusProfile("first"));
    await waitFor(() => expect(held.has("first")).toBe(true));
    act(() => result.current.openNexusProfile("second"));
    await waitFor(() => expect(held.has("second")).toBe(true));
    // The first reply arrives after the target has changed. The effect's cleanup has already
    // marked that request as dead, so its card must be dropped.
    held.get("first")!();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(result.current.nexusProfile).toBeNull();
    held.get("second")!();
    await waitFor(() => expect(result.current.nexusProfile?.tag).toBe("second"));
    expect(result.current.isMember).toBe(false);
  });

  // Empty fields are sent as null rather than left out, and text goes out untrimmed, as " code-1 "
  // shows. The last row sends a message to an invite-only nexus, since the hook does not filter by
  // access mode.
  it.each([
    ["", "", { invite_code: null, answers: null }],
    [" code-1 ", "", { invite_code: " code-1 ", answers: null }],
    ["", "let me in", { invite_code: null, answers: { text: "let me in" } }],
  ])("joins with code %j and text %j", async (code, text, body) => {
    serve();
    const { result, args } = mount();
    act(() => result.current.openNexusProfile("club"));
    await waitFor(() => expect(result.current.nexusProfile).not.toBeNull());
    act(() => {
      result.current.setJoinInviteCode(code);
      result.current.setJoinRequestAnswers(text);
    });
    // Needs its own act: joinMentionedNexus closes over the field values of its render, so it must
    // be read again after the typed ones have been rendered.
    await act(() => result.current.joinMentionedNexus());
    expect(joinBodies).toEqual([body]);
    expect(args.setSelectedNexusId).toHaveBeenCalledWith("id-club");
    expect(args.setSelectedNodeId).toHaveBeenCalledWith(null);
    expect(result.current.mentionModal).toBeNull();
    expect(localStorage.getItem("qor_last_nexus_id")).toBe("id-club");
    expect(joinReload.go).toHaveBeenCalledTimes(1);
  });

  // With the card's reply held, the id to join has to come from the target's own record, "rec-id".
  it("joins a joined nexus's record while no card is loaded, and reports a refusal", async () => {
    serve({ hold: ["lounge"], joinStatus: 403 });
    const { result } = mount();
    act(() =>
      result.current.setMentionModal({ type: "nexus", tag: "lounge", nexus: joined("lounge", "rec-id") }),
    );
    // Kept apart from opening the preview, because a change of tag clears the join fields during
    // render and would wipe a code set in the same batch.
    act(() => result.current.setJoinInviteCode("abc"));
    await act(() => result.current.joinMentionedNexus());
    expect(joinBodies).toEqual([{ invite_code: "abc", answers: null }]);
    // The refusal is the open preview's, shown inside it, not on the page behind.
    expect(result.current.joinError).toBe("Нет доступа");
    // The target is cleared only by the joined callback, so a refusal leaves the preview and the
    // typed code in place for another try.
    expect(result.current.mentionModal).toMatchObject({ tag: "lounge" });
    expect(result.current.joinInviteCode).toBe("abc");
    expect(joinReload.go).not.toHaveBeenCalled();
    // Another preview starts without it.
    act(() => result.current.openNexusProfile("club"));
    expect(result.current.joinError).toBeNull();
  });

  it("does nothing for a user target or without a token", async () => {
    serve();
    // Without a token the card is never requested, so the "club" target has neither a card nor a
    // record to take an id from; a user target has no id in any case.
    const { result } = mount([], null);
    act(() => result.current.setMentionModal({ type: "user", tag: "bob" }));
    await act(() => result.current.joinMentionedNexus());
    act(() => result.current.openNexusProfile("club"));
    await act(() => result.current.joinMentionedNexus());
    expect(joinBodies).toEqual([]);
    expect(result.current.nexusProfile).toBeNull();
  });
});
