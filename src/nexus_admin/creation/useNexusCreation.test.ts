// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useCallback, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Nexus, NodePermissionMap } from "../../nexus_data/nexusTypes";
import { replaceNexus } from "../../nexus_data/channelTree";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { getMaxDepth } from "../nodes/nodeEdits";
import { NEXUS_ID, treeNexus, treeNode } from "../treeFixture.testing";
import { TAG_CHECK_DELAY_MS } from "./useCreateNexusDialog";
import { useNexusCreation } from "./useNexusCreation";

const BASE = "http://qor.test/api";
/**
 * Unlike any id in the fixture tree, so whatever carries it afterwards came from the mocked
 * server's reply.
 */
const NEW_ID = "7c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const server = setupServer();
// A request no handler covers becomes an error. Tests that expect a refusal rely on this: an
// unexpected POST would change the message they look for.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Drops the handlers a test added and gives back the real clock. Fake timers left running would
// stall the tests that wait on real time.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * Builds a new tree on each call, so no test sees what another did to it. The root holds "cat" and
 * "r", and "c1" lies in "cat"; the sort indexes expected below follow from this. The capitals in
 * the tag serve the test that compares tags without regard to case.
 */
const lounge = () =>
  treeNexus(
    [
      treeNode("cat", {
        type: "category",
        children: ["c1"],
        payload: {
          allowNesting: true,
          description: "",
          syncPermissions: true,
          roleOverrides: { mod: { ban_members: "allow" } },
        },
      }),
      treeNode("c1", { parentId: "cat", depth: 1 }),
      treeNode("r"),
    ],
    { tag: "Lounge_One" },
  );

/**
 * Renders the creation hook inside a small owner that holds the same kind of state the application
 * would: the list of nexuses, both selections and the expanded nodes. Tests can then check what
 * the hook did to that state, not just what it returned.
 */
function setup({
  start = [lounge()],
  permissions = {} as NodePermissionMap,
  token = "tok" as string | null,
} = {}) {
  const onError = vi.fn();
  const hook = renderHook(() => {
    const [nexuses, setNexuses] = useState<Nexus[]>(start);
    const [selectedNexusId, setSelectedNexusId] = useState<string | null>(start[0]?.id ?? null);
    // A node is selected from the start, so a test can tell a selection that was cleared or moved
    // from one that was left alone.
    const [selectedNodeId, setSelectedNodeId] = useState<string | null>("r");
    const [expanded, setExpandedNodes] = useState<ReadonlySet<string>>(new Set());
    // Finds the nexus inside the state updater, so the change is applied to the latest list and
    // not to the one of an earlier render. For an unknown id the same list is returned and nothing
    // changes.
    const changeNexus = useCallback<ChangeNexus>(
      (id, change) =>
        setNexuses((list) => {
          const base = list.find((entry) => entry.id === id);
          return base ? replaceNexus(list, change(base)) : list;
        }),
      [],
    );
    // Derived from the list on each render, so an edit made through changeNexus shows up here
    // without a second copy to keep in step.
    const selectedNexus = nexuses.find((entry) => entry.id === selectedNexusId) ?? null;
    const creation = useNexusCreation({
      apiBase: BASE,
      token,
      nexuses,
      selectedNexus,
      permissions,
      getMaxDepth,
      setExpandedNodes,
      setSelectedNodeId,
      setSelectedNexusId,
      setNexuses,
      changeNexus,
      onError,
    });
    return { creation, nexuses, selectedNexusId, selectedNodeId, expanded, selectedNexus };
  });
  return { ...hook, onError };
}

describe("founding a nexus", () => {
  it("asks about a tag only 300 ms after the last keystroke, and keeps the answer for that tag", async () => {
    // The fake clock also moves along with real time. Without that, the mocked server and waitFor
    // could wait for ever on timers nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked: string[] = [];
    server.use(
      http.get(`${BASE}/nexuses/tag/:tag`, ({ params }) => {
        asked.push(String(params.tag));
        return HttpResponse.json({ available: true });
      }),
    );
    const { result } = setup();
    act(() => result.current.creation.createNexus());
    // Each value stays for 200 ms, less than the 300 ms delay. "abc" is too short to start a timer
    // at all, and the timer for "abcd" is cleared by the next edit, so neither is asked about
    // although 600 ms pass in total.
    for (const tag of ["abc", "abcd", " My_Tag "]) {
      act(() =>
        result.current.creation.setCreateNexusDraft({ ...result.current.creation.createNexusDraft, tag }),
      );
      await act(() => vi.advanceTimersByTimeAsync(TAG_CHECK_DELAY_MS - 100));
    }
    // 200 ms after the last edit nothing has been sent yet, and a valid tag without an answer
    // reads "checking".
    expect(result.current.creation.tagStatus).toBe("checking");
    expect(result.current.creation.normalizedTag).toBe("my_tag");
    // These 100 ms complete the 300 ms for the last value.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(result.current.creation.tagStatus).toBe("available"));
    // One request for the whole burst, carrying the normalised tag and not the typed " My_Tag ".
    expect(asked).toEqual(["my_tag"]);

    // A tag with a hyphen is invalid and is never asked about.
    act(() =>
      result.current.creation.setCreateNexusDraft({
        ...result.current.creation.createNexusDraft,
        tag: "my-tag",
      }),
    );
    // Twice the delay, so a request would have gone out by now if the invalid tag had started a
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(TAG_CHECK_DELAY_MS * 2));
    expect(result.current.creation.tagStatus).toBe("invalid");
    expect(asked).toEqual(["my_tag"]);
  });

  it("shows no answer for a tag the field no longer holds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Does nothing until the handler below puts the resolver of its pending answer here.
    let release: () => void = () => undefined;
    server.use(
      http.get(`${BASE}/nexuses/tag/:tag`, async ({ params }) => {
        // Holds back the answer for this one tag until the test calls release, which makes the
        // time between asking and answering visible.
        if (params.tag === "taken_one") await new Promise<void>((done) => (release = done));
        return HttpResponse.json({ available: params.tag !== "taken_one" });
      }),
    );
    const { result } = setup();
    act(() => result.current.creation.createNexus());
    const type = (tag: string) =>
      act(() =>
        result.current.creation.setCreateNexusDraft({ ...result.current.creation.createNexusDraft, tag }),
      );
    type("free_one");
    await act(() => vi.advanceTimersByTimeAsync(TAG_CHECK_DELAY_MS));
    await waitFor(() => expect(result.current.creation.tagStatus).toBe("available"));
    type("taken_one");
    // The answer for "free_one" is still held, but it is not this tag's answer.
    expect(result.current.creation.tagStatus).toBe("checking");
    // The delay is over and the question is on its way, but the answer is held back, so the status
    // must not move yet.
    await act(() => vi.advanceTimersByTimeAsync(TAG_CHECK_DELAY_MS));
    expect(result.current.creation.tagStatus).toBe("checking");
    release();
    // The reply still has to travel through the mocked server and a state update, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(result.current.creation.tagStatus).toBe("taken"));
  });

  it("founds one nexus for a double press", async () => {
    let posts = 0;
    server.use(
      http.get(`${BASE}/nexuses/tag/:tag`, () => HttpResponse.json({ available: true })),
      http.post(`${BASE}/nexuses`, () => {
        posts += 1;
        return HttpResponse.json(
          { id: NEW_ID, name: "Club", tag: "club_one", owner: "alice" },
          { status: 201 },
        );
      }),
    );
    const { result } = setup();
    act(() => result.current.creation.createNexus());
    act(() =>
      result.current.creation.setCreateNexusDraft({
        name: "Club",
        description: "",
        tag: "club_one",
        accessMode: "open",
      }),
    );
    // Both calls come from the same render and start before either has finished, as with a quick
    // double press. State alone couldn't stop the second one, as its callback was made before the
    // first began; the shared flight has to.
    await act(() =>
      Promise.all([result.current.creation.submitCreateNexus(), result.current.creation.submitCreateNexus()]),
    );
    expect(posts).toBe(1);
    // Counting posts isn't enough: the list must also hold the new nexus once.
    expect(result.current.nexuses.filter((nexus) => nexus.id === NEW_ID)).toHaveLength(1);
  });

  it("reads checking while the tag check fails, and still sends Create", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let posted: unknown = null;
    // The live check fails with 503 while founding works, which shows that the two don't depend on
    // each other.
    server.use(
      http.get(`${BASE}/nexuses/tag/:tag`, () => HttpResponse.json({ error: "down" }, { status: 503 })),
      http.post(`${BASE}/nexuses`, async ({ request }) => {
        posted = await request.json();
        return HttpResponse.json(
          { id: NEW_ID, name: "Club", tag: "club_one", owner: "alice" },
          { status: 201 },
        );
      }),
    );
    const { result, onError } = setup();
    act(() => result.current.creation.createNexus());
    act(() =>
      result.current.creation.setCreateNexusDraft({
        name: "  Club ",
        description: "",
        tag: "Club_One",
        accessMode: "invite",
      }),
    );
    // 50 ms past the delay, so the check has been sent; with the failure giving no answer, the
    // status remains "checking".
    await act(() => vi.advanceTimersByTimeAsync(TAG_CHECK_DELAY_MS + 50));
    expect(result.current.creation.tagStatus).toBe("checking");
    await act(() => result.current.creation.submitCreateNexus());
    expect(onError).not.toHaveBeenCalled();
    // The body is cleaned up on the way out: the name is trimmed, the empty description becomes
    // null and the tag is lower-cased.
    expect(posted).toEqual({ name: "Club", description: null, tag: "club_one", access_mode: "invite" });
    expect(result.current.nexuses.map((entry) => entry.id)).toEqual([NEXUS_ID, NEW_ID]);
    // The mocked reply carries neither a tree nor a limit. Both values are set by the client.
    expect(result.current.nexuses[1]).toMatchObject({ rootIds: [], maxDepth: 4 });
    expect(result.current.selectedNexusId).toBe(NEW_ID);
    // "r" was selected before, and it belongs to the other nexus.
    expect(result.current.selectedNodeId).toBeNull();
    expect(result.current.creation.showCreateNexus).toBe(false);
  });

  // Each row breaks one rule and gives the message expected for it. "my tag" shows that a blank
  // inside is an invalid character, while the blanks around a tag are trimmed away. The last row
  // differs from the fixture's "Lounge_One" in case alone.
  it.each([
    ["a name of blanks", { name: "   ", tag: "good_tag" }, "Укажи название узла"],
    ["no tag", { name: "Club", tag: "  " }, "Укажи тег узла"],
    ["a tag with a blank inside", { name: "Club", tag: "my tag" }, "Тег может содержать только A-Z, 0-9 и _"],
    ["a short tag", { name: "Club", tag: "abc" }, "Тег должен быть минимум 4 символа"],
    [
      "the tag of one's own nexus, in another case",
      { name: "Club", tag: "LOUNGE_one" },
      "Такой тег уже занят",
    ],
  ])("refuses %s before any request", async (_label, fields, message) => {
    // Only the tag check has a handler. It answers "available" each time, so a refusal must come
    // from the local rules and not from the server's answer.
    server.use(http.get(`${BASE}/nexuses/tag/:tag`, () => HttpResponse.json({ available: true })));
    const { result, onError } = setup();
    act(() => result.current.creation.createNexus());
    act(() =>
      result.current.creation.setCreateNexusDraft({ ...result.current.creation.createNexusDraft, ...fields }),
    );
    await act(() => result.current.creation.submitCreateNexus());
    expect(result.current.creation.createNexusError).toBe(message);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.creation.showCreateNexus).toBe(true);
  });

  // The local rules find nothing wrong with this tag, so the request goes out and the server's 409
  // decides.
  it("shows the server's refusal and keeps the dialog open", async () => {
    server.use(
      http.get(`${BASE}/nexuses/tag/:tag`, () => HttpResponse.json({ available: false })),
      http.post(`${BASE}/nexuses`, () =>
        HttpResponse.json({ error: "tag already taken" }, { status: 409, statusText: "Conflict" }),
      ),
    );
    const { result, onError } = setup();
    act(() => result.current.creation.createNexus());
    act(() =>
      result.current.creation.setCreateNexusDraft({
        name: "Club",
        description: "x",
        tag: "taken_tag",
        accessMode: "open",
      }),
    );
    await act(() => result.current.creation.submitCreateNexus());
    // The user sees the translated general message, not the English text from the reply's body.
    expect(result.current.creation.createNexusError).toBe("Ошибка создания");
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.creation.showCreateNexus).toBe(true);
    // What was typed survives the failure, so the user can change the tag and try again.
    expect(result.current.creation.createNexusDraft.tag).toBe("taken_tag");
    expect(result.current.nexuses).toHaveLength(1);
  });
});

describe("creating a node", () => {
  // Lets the server accept each node and hands back the array into which the request bodies are
  // collected. The array fills up later, as requests arrive, so its length also counts them.
  function answerCreate() {
    const bodies: Record<string, unknown>[] = [];
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ id: NEW_ID }, { status: 201 });
      }),
    );
    return bodies;
  }

  it("names the category it was opened from, and creates one node for a double press", async () => {
    const bodies = answerCreate();
    const { result } = setup();
    act(() => result.current.creation.addChatNode("cat", "chat"));
    // The form refers to the category by its title, not its id, so the title is looked up in the
    // tree here.
    expect(result.current.creation.createNodeDraft.category).toBe(
      result.current.selectedNexus?.nodes.get("cat")?.title,
    );
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: "twice",
      }),
    );
    await act(() =>
      Promise.all([result.current.creation.submitCreateNode(), result.current.creation.submitCreateNode()]),
    );
    // Both presses together send one body, by the same single-flight rule as for founding a nexus.
    expect(bodies).toHaveLength(1);
  });

  it("puts a category from the pane menu last at the root, expanded and not selected", async () => {
    const bodies = answerCreate();
    const { result } = setup();
    // No parent and the kind "category", as the pane menu asks for it. It opens in the form with
    // no picker behind it.
    act(() => result.current.creation.addChatNode(null, "category"));
    expect(result.current.creation).toMatchObject({
      showCreateNode: true,
      createNodeStep: "form",
      createNodePickerEnabled: false,
    });
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: " News ",
      }),
    );
    await act(() => result.current.creation.submitCreateNode());
    // The title is trimmed, and sort index 2 follows the two nodes already at the root, "cat" and
    // "r".
    expect(bodies[0]).toMatchObject({
      title: "News",
      node_type: "category",
      allow_nesting: true,
      sync_permissions: false,
      sort_index: 2,
    });
    // A category has no parent to inherit from, so it sends sync_permissions instead of this
    // field.
    expect(bodies[0]).not.toHaveProperty("inherit_permissions");
    expect(result.current.selectedNexus?.rootIds).toEqual(["cat", "r", NEW_ID]);
    expect(result.current.expanded.has(NEW_ID)).toBe(true);
    // Creating a category leaves the selection where it was; only a channel is selected after it
    // has been made.
    expect(result.current.selectedNodeId).toBe("r");
    expect(result.current.creation.showCreateNode).toBe(false);
  });

  it("adds a chat from a category's picker inside it, with the category's overrides, and selects it", async () => {
    const bodies = answerCreate();
    const { result } = setup();
    act(() => result.current.creation.openNodeCreatePicker("cat"));
    expect(result.current.creation).toMatchObject({
      createNodeStep: "picker",
      createNodePickerEnabled: true,
      createNodeType: "chat",
    });
    // Does what the wizard's Next button would do; the draft and the parent set on opening must
    // outlast the change of step.
    act(() => result.current.creation.setCreateNodeStep("form"));
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: "talk",
        encrypted: true,
      }),
    );
    await act(() => result.current.creation.submitCreateNode());
    // "cat" already holds "c1", so the new chat gets sort index 1. The overrides are copied
    // because the category has syncPermissions set.
    expect(bodies[0]).toMatchObject({
      parent_id: "cat",
      depth: 1,
      sort_index: 1,
      role_overrides: { mod: { ban_members: "allow" } },
      encrypted: true,
    });
    // Read after the submit, because each render replaces result.current and an earlier reference
    // would still show the old tree.
    const nexus = result.current.selectedNexus!;
    expect(nexus.nodes.get("cat")!.children).toEqual(["c1", NEW_ID]);
    expect(nexus.nodes.get(NEW_ID)!.payload).toMatchObject({ encrypted: true, inheritPermissions: true });
    // The parent is expanded, since a selected node inside a closed category would be out of
    // sight.
    expect(result.current.expanded.has("cat")).toBe(true);
    expect(result.current.selectedNodeId).toBe(NEW_ID);
  });

  // A form opened from a category's "+" names that category; "No category" in it used to put the
  // node into the category all the same.
  it.each([
    [
      "into the category chosen in the form",
      null,
      "voice",
      "cat",
      { parent_id: "cat", depth: 1 },
      ["c1", NEW_ID],
      false,
    ],
    [
      "at the root once the form opened from a category says none",
      "cat",
      "chat",
      "",
      { parent_id: null, depth: 0 },
      ["c1"],
      true,
    ],
  ] as const)("puts a channel %s", async (_label, openedFor, kind, category, placed, children, atRoot) => {
    const bodies = answerCreate();
    const { result } = setup();
    act(() => result.current.creation.addChatNode(openedFor, kind));
    // In the second row the draft was opened with the title of "cat" already filled in. Setting it
    // to empty is the user choosing no category, and that has to win over the node the form was
    // opened from.
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: "room",
        category,
      }),
    );
    await act(() => result.current.creation.submitCreateNode());
    expect(bodies[0]).toMatchObject({ ...placed, node_type: kind });
    expect(result.current.selectedNexus?.nodes.get("cat")!.children).toEqual(children);
    // Root and category are both checked, so a node listed in two places, or in neither, would be
    // noticed.
    expect(result.current.selectedNexus?.rootIds.includes(NEW_ID)).toBe(atRoot);
  });

  it.each([
    ["a depth past the limit", { maxDepth: 1 }, "c1", "Максимальная вложенность: 1.", NEXUS_ID],
    ["a nexus the server does not know yet", {}, "cat", "Узел должен создаваться через API", "local-nexus"],
  ])("refuses %s and sends nothing", async (_label, fields, parent, message, id) => {
    const bodies = answerCreate();
    // The id is written last and so replaces the fixture's own. The first row passes the usual id,
    // which means the depth limit alone can cause its refusal.
    const { result, onError } = setup({ start: [{ ...lounge(), ...fields, id }] });
    // "c1" is at depth 1, so a child of it would be at depth 2, past the limit of 1. In the second
    // row a child of "cat" is within the limit, which lets the submit get as far as the check of
    // the nexus's id.
    act(() => result.current.creation.openNodeCreatePicker(parent));
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: "deep",
      }),
    );
    await act(() => result.current.creation.submitCreateNode());
    expect(result.current.creation.createNodeError).toBe(message);
    expect(onError).not.toHaveBeenCalled();
    // The refusals happen before the request is built, so the mocked server has seen nothing.
    expect(bodies).toEqual([]);
    expect(result.current.creation.showCreateNode).toBe(true);
  });

  it("keeps the dialog closed when creating nodes is denied", () => {
    const { result, onError } = setup({ permissions: { create_nodes: "deny" } });
    // Both ways of opening the dialog are tried, and each has to report the refusal; that makes
    // the two calls counted below.
    act(() => result.current.creation.openNodeCreatePicker(null));
    act(() => result.current.creation.addChatNode(null, "voice"));
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError).toHaveBeenCalledWith("Нет прав на создание узлов");
    expect(result.current.creation.showCreateNode).toBe(false);
  });

  it("reports a failed request and keeps the tree as it was", async () => {
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes`, () =>
        HttpResponse.json({}, { status: 403, statusText: "Forbidden" }),
      ),
    );
    const { result, onError } = setup();
    act(() => result.current.creation.addChatNode(null));
    act(() =>
      result.current.creation.setCreateNodeDraft({
        ...result.current.creation.createNodeDraft,
        title: "talk",
      }),
    );
    await act(() => result.current.creation.submitCreateNode());
    // A 403 has a message of its own, where the refused founding above got the general one.
    expect(result.current.creation.createNodeError).toBe("Нет доступа");
    expect(onError).not.toHaveBeenCalled();
    // The fixture's three nodes, "cat", "c1" and "r": a node is added after the server has
    // accepted it, so there is nothing to take back.
    expect(result.current.selectedNexus?.nodes.size).toBe(3);
    expect(result.current.creation.showCreateNode).toBe(true);
    expect(result.current.creation.createNodeDraft.title).toBe("talk");
    // Opened again, the dialog starts without the old failure.
    act(() => result.current.creation.addChatNode(null));
    expect(result.current.creation.createNodeError).toBeNull();
  });
});
