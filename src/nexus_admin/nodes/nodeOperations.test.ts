// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { DragEvent } from "react";
import { useCallback, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { emptyNodeSettingsDraft, type NodeSettingsDraft, type SettingsSection } from "../adminTypes";
import type { Nexus, NodePermissionMap } from "../../nexus_data/nexusTypes";
import { replaceNexus } from "../../nexus_data/channelTree";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { orderOf, treeNexus, treeNode } from "../treeFixture.testing";
import { useNodeDragAndDrop } from "./useNodeDragAndDrop";
import { useNodeOperations } from "./useNodeOperations";

const BASE = "http://qor.test/api";
/**
 * The category, the chat and the root channel have ids in UUID form, and the tests expect requests
 * for them.
 */
const CAT = "1c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const CHAT = "2c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
/**
 * Stands for a node known only to the client: deleting it must send no request.
 */
const LOCAL = "chat-local-1";
const ROOT = "3c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const server = setupServer();
// Makes a request without a handler an error, which matters for the tests of local nodes and local
// nexuses: they install no handler because no request is expected.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

/**
 * `as const` keeps the value's type as "deny"; a plain string would not fit the override type.
 */
const overrides = { everyone: { post_messages: "deny" as const } };
/** A syncing category with a chat (holding a message), a local chat that does not inherit, a voice room. */
const lounge = (fields: Partial<Nexus> = {}) =>
  treeNexus(
    [
      treeNode(CAT, {
        type: "category",
        children: [CHAT, LOCAL, "voice"],
        payload: { allowNesting: true, description: "" },
      }),
      treeNode(CHAT, {
        parentId: CAT,
        depth: 1,
        children: ["m1"],
        payload: { allowNesting: true, description: "old", maxDepth: 3 },
      }),
      treeNode(LOCAL, {
        parentId: CAT,
        depth: 1,
        payload: { allowNesting: false, description: "", inheritPermissions: false },
      }),
      treeNode("voice", { type: "voice", parentId: CAT, depth: 1 }),
      treeNode("m1", {
        type: "message",
        parentId: CHAT,
        depth: 2,
        payload: { body: "hi", author: "bob", contentType: "text" },
      }),
      treeNode("m2", {
        type: "message",
        parentId: ROOT,
        depth: 1,
        payload: { body: "see thread", author: "bob", contentType: "text", createdNodeId: CHAT },
      }),
      treeNode(ROOT, { children: ["m2"], payload: { allowNesting: true, description: "", maxDepth: 6 } }),
    ],
    fields,
  );

/**
 * Runs the settings and the drag hook over one shared state, the way a screen would, so a test
 * sees what each does to the same tree. `setError` stands for the page's error strip, as opposed
 * to `ops.settingsError` inside the dialog.
 */
function setup({ start = lounge(), permissions = {} as NodePermissionMap, canEdit = true } = {}) {
  const setError = vi.fn();
  const loadRoles = vi.fn(() => Promise.resolve());
  const hook = renderHook(() => {
    const [nexuses, setNexuses] = useState<Nexus[]>([start]);
    // Starts on the chat, so tests that remove it, directly or along with its category, can check
    // that the selection is cleared.
    const [selectedNodeId, setSelectedNodeId] = useState<string | null>(CHAT);
    const [settingsNodeId, setSettingsNodeId] = useState<string | null>(null);
    // Deliberately not "general", so that opening the dialog has to change it for the first test
    // to pass.
    const [settingsSection, setSettingsSection] = useState<SettingsSection>("roles");
    const [settingsDraft, setSettingsDraft] = useState<NodeSettingsDraft>(emptyNodeSettingsDraft);
    const [expanded, setExpandedNodes] = useState<ReadonlySet<string>>(new Set());
    // The callback keeps its identity across renders, so hooks that list it as a dependency don't
    // see a new function each time.
    const changeNexus = useCallback<ChangeNexus>(
      (id, change) =>
        setNexuses((list) => {
          // Looks the nexus up in the latest list rather than in the rendered one, so several
          // changes in a row add up. An unknown id leaves the list as it is.
          const base = list.find((entry) => entry.id === id);
          return base ? replaceNexus(list, change(base)) : list;
        }),
      [],
    );
    const selectedNexus = nexuses[0]!;
    // The draft and the node id passed here are those of the current render. A test therefore
    // commits a draft change in one `act` and saves in a later one, reading `result.current`
    // afresh.
    const ops = useNodeOperations({
      apiBase: BASE,
      token: "tok",
      selectedNexus,
      selectedNodeId,
      settingsNodeId,
      permissions,
      settingsDraft,
      setSettingsDraft,
      setSettingsNodeId,
      setSettingsSection,
      setActiveRoleId: vi.fn(),
      setOverrideRoleId: vi.fn(),
      setExpandedNodes,
      setSelectedNodeId,
      changeNexus,
      setError,
      loadRoles,
    });
    // Drag errors go to the same `setError` mock as page errors, so a test can count them
    // together.
    const drag = useNodeDragAndDrop({
      apiBase: BASE,
      token: "tok",
      selectedNexus,
      changeNexus,
      onError: setError,
      canEdit,
    });
    return {
      ops,
      drag,
      nexus: selectedNexus,
      selectedNodeId,
      settingsNodeId,
      settingsSection,
      settingsDraft,
      expanded,
      setSettingsDraft,
    };
  });
  return { ...hook, setError, loadRoles };
}

/**
 * Answers node saves with the given status and returns the list it fills, which keeps growing
 * after the call. A handler added later takes precedence, so calling this again within a test
 * changes the answer and starts a new list.
 */
function recordPatches(status = 200) {
  const patches: { id: string; body: unknown }[] = [];
  server.use(
    http.patch(`${BASE}/nexuses/:nexus/nodes/:node`, async ({ params, request }) => {
      // Noted before the answer, so refused requests are listed as well.
      patches.push({ id: String(params.node), body: await request.json() });
      return HttpResponse.json({}, { status, statusText: status === 200 ? "OK" : "Bad Gateway" });
    }),
  );
  return patches;
}

describe("node settings", () => {
  it("opens on the node's values and saves the form of the request", async () => {
    const patches = recordPatches();
    const { result, loadRoles } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    expect(result.current.settingsNodeId).toBe(CHAT);
    expect(result.current.settingsSection).toBe("general");
    // The chat stores no sync, inherit or override values, so these three are the defaults: false,
    // true and an empty object. The title equals the id because the fixture names nodes that way.
    expect(result.current.settingsDraft).toEqual({
      title: CHAT,
      description: "old",
      maxDepth: 3,
      allowNesting: true,
      syncPermissions: false,
      inheritPermissions: true,
      roleOverrides: {},
    });
    // Opening the dialog also asks for the roles, which its other sections list.
    expect(loadRoles).toHaveBeenCalledTimes(1);
    // Three edits with different fates: the blank title is replaced by the stored one, depth 9 is
    // dropped because the chat sits at depth 1, and the overrides go through.
    act(() =>
      result.current.setSettingsDraft((draft) => ({
        ...draft,
        title: "  ",
        maxDepth: 9,
        roleOverrides: overrides,
      })),
    );
    await act(() => result.current.ops.saveNodeSettings());
    // Below the root no depth limit is sent, and a blank name keeps the stored one.
    expect(patches).toEqual([
      {
        id: CHAT,
        body: {
          title: CHAT,
          description: "old",
          allow_nesting: true,
          sync_permissions: false,
          inherit_permissions: true,
          role_overrides: overrides,
        },
      },
    ]);
    // The tree follows the same rule as the request: the stored limit stays 3 and does not become
    // the draft's 9.
    expect(result.current.nexus.nodes.get(CHAT)!.payload).toMatchObject({
      maxDepth: 3,
      roleOverrides: overrides,
    });
    expect(result.current.settingsNodeId).toBeNull();
  });

  it("hands a syncing category's overrides to its inheriting chats, on the server as on screen", async () => {
    const patches = recordPatches();
    const { result } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CAT)!));
    // NaN is not finite, so the draft's depth is passed over. The category stores no limit and has
    // no parent, so the nexus's limit is used, expected as 4 in the request.
    act(() =>
      result.current.setSettingsDraft((draft) => ({
        ...draft,
        syncPermissions: true,
        roleOverrides: overrides,
        maxDepth: Number.NaN,
      })),
    );
    await act(() => result.current.ops.saveNodeSettings());
    // The category is saved first, then its chats. The local chat has opted out of inheriting and
    // the voice room is not a chat, so neither is sent.
    expect(patches.map((patch) => patch.id)).toEqual([CAT, CHAT]);
    // The channel's request carries only the two permission fields, so its title and description
    // on the server are not touched.
    expect(patches[1]!.body).toEqual({ inherit_permissions: true, role_overrides: overrides });
    // A root node whose draft depth is not a number keeps its current limit.
    expect(patches[0]!.body).toMatchObject({ description: null, max_depth: 4, sync_permissions: true });
    // The screen has to match what was sent: the chat takes the overrides, while the other two
    // children don't even gain the key.
    const nodes = result.current.nexus.nodes;
    expect(nodes.get(CHAT)!.payload).toMatchObject({ inheritPermissions: true, roleOverrides: overrides });
    expect(nodes.get(LOCAL)!.payload).toMatchObject({ inheritPermissions: false });
    expect(nodes.get(LOCAL)!.payload).not.toHaveProperty("roleOverrides");
    expect(nodes.get("voice")!.payload).not.toHaveProperty("roleOverrides");
  });

  it("keeps the dialog open and the tree unchanged when the save fails", async () => {
    recordPatches(502);
    const { result, setError } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    act(() => result.current.setSettingsDraft((draft) => ({ ...draft, title: "renamed" })));
    await act(() => result.current.ops.saveNodeSettings());
    // The failure is the open dialog's, not the page strip's dimmed behind it.
    expect(result.current.ops.settingsError).toBe("Сервер не смог ответить, попробуйте позже");
    // One failure, one place: it shows in the dialog, and the page gets nothing.
    expect(setError).not.toHaveBeenCalled();
    expect(result.current.settingsNodeId).toBe(CHAT);
    expect(result.current.settingsDraft.title).toBe("renamed");
    // The tree is changed only after the server's answer, so after a refusal there is nothing to
    // undo here.
    expect(result.current.nexus.nodes.get(CHAT)!.title).toBe(CHAT);
    // Pressed again once the server answers, the save goes through and the dialog closes clean.
    recordPatches();
    // The draft was kept, so saving again needs no new typing; "renamed" then reaches the tree.
    await act(() => result.current.ops.saveNodeSettings());
    expect(result.current.settingsNodeId).toBeNull();
    expect(result.current.ops.settingsError).toBeNull();
    expect(result.current.nexus.nodes.get(CHAT)!.title).toBe("renamed");
  });

  // A node deleted by another administrator stayed in the tree, and its dialog said only "Not found".
  it("takes a node the server no longer has out of the tree, closes its dialog and says why", async () => {
    // A 404 for the edited node itself is treated differently from other failures: there is
    // nothing left to save, so trying again makes no sense.
    recordPatches(404);
    const { result, setError } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    act(() => result.current.setSettingsDraft((draft) => ({ ...draft, title: "renamed" })));
    await act(() => result.current.ops.saveNodeSettings());
    // The message goes to the page because the dialog that would have shown it closes.
    expect(setError).toHaveBeenCalledWith("Этот узел уже удалили: изменения не сохранены.");
    expect(result.current.settingsNodeId).toBeNull();
    expect(result.current.nexus.nodes.has(CHAT)).toBe(false);
    // The chat's message goes with it, and the category's list of children loses the id, so no
    // dangling reference stays.
    expect(result.current.nexus.nodes.has("m1")).toBe(false);
    expect(result.current.nexus.nodes.get(CAT)!.children).toEqual([LOCAL, "voice"]);
    expect(result.current.selectedNodeId).toBeNull();
  });

  it("keeps a syncing category in place when only one of its channels is gone", async () => {
    const patches: string[] = [];
    server.use(
      http.patch(`${BASE}/nexuses/:nexus/nodes/:node`, ({ params }) => {
        patches.push(String(params.node));
        // Only the category's own save succeeds. Its inheriting chat answers 404, which must not
        // be mistaken for the category being gone.
        return params.node === CAT ? HttpResponse.json({}) : new HttpResponse(null, { status: 404 });
      }),
    );
    const { result, setError } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CAT)!));
    act(() => result.current.setSettingsDraft((draft) => ({ ...draft, syncPermissions: true })));
    await act(() => result.current.ops.saveNodeSettings());
    // Only the first request is checked: the category has to be sent before its channels.
    expect(patches[0]).toBe(CAT);
    expect(setError).not.toHaveBeenCalled();
    expect(result.current.nexus.nodes.has(CAT)).toBe(true);
    // The failure is still reported, but as an ordinary dialog error and not as a removed node.
    expect(result.current.ops.settingsError).toBe("Не найдено");
  });

  it("forgets a failure when the dialog is closed or opened again", async () => {
    recordPatches(500);
    const { result } = setup();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    await act(() => result.current.ops.saveNodeSettings());
    expect(result.current.ops.settingsError).not.toBeNull();
    // Closing must go through `closeNodeSettings`, since it clears the failure along with the node
    // id.
    act(() => result.current.ops.closeNodeSettings());
    expect(result.current.settingsNodeId).toBeNull();
    expect(result.current.ops.settingsError).toBeNull();
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    await act(() => result.current.ops.saveNodeSettings());
    // Opened on another node without closing in between: the chat's failure must not show in the
    // category's dialog.
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CAT)!));
    expect(result.current.ops.settingsError).toBeNull();
  });

  it("refuses to open when editing nodes is denied", () => {
    const { result, setError } = setup({ permissions: { edit_nodes: "deny" } });
    act(() => result.current.ops.openNodeSettings(result.current.nexus.nodes.get(CHAT)!));
    // No dialog opens, so the page's error strip is the place for this message.
    expect(setError).toHaveBeenCalledWith("Нет прав на редактирование узлов");
    expect(result.current.settingsNodeId).toBeNull();
  });
});

describe("deleting a node", () => {
  it("removes a category with its channels and messages once the server agrees, and unlinks threads into it", async () => {
    const deleted: string[] = [];
    server.use(
      http.delete(`${BASE}/nexuses/:nexus/nodes/:node`, ({ params }) => {
        deleted.push(String(params.node));
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { result } = setup();
    await act(() => result.current.ops.deleteNode(CAT));
    // One request for the category is enough; none is sent for the channels and messages below it.
    expect(deleted).toEqual([CAT]);
    const nexus = result.current.nexus;
    // Of seven nodes five go: the category, its three children and the chat's message. Both sides
    // are sorted so that the order of the map doesn't matter.
    expect([...nexus.nodes.keys()].sort()).toEqual([ROOT, "m2"].sort());
    expect(nexus.rootIds).toEqual([ROOT]);
    // This message stays because it lies in the other channel, but its thread was the deleted
    // chat, so only the link is removed.
    expect(nexus.nodes.get("m2")!.payload).not.toHaveProperty("createdNodeId");
    // The selected chat was not deleted by name but lay inside the category, and the selection is
    // cleared all the same.
    expect(result.current.selectedNodeId).toBeNull();
  });

  it("changes nothing when the server refuses", async () => {
    server.use(
      http.delete(`${BASE}/nexuses/:nexus/nodes/:node`, () =>
        HttpResponse.json({}, { status: 403, statusText: "Forbidden" }),
      ),
    );
    const { result, setError } = setup();
    await act(() => result.current.ops.deleteNode(CHAT));
    expect(setError).toHaveBeenCalledWith("Нет доступа");
    // The node is removed only after the server agrees, so a refusal leaves the tree whole.
    expect(result.current.nexus.nodes.has(CHAT)).toBe(true);
  });

  it("takes a node someone else deleted first as deleted", async () => {
    server.use(
      http.delete(`${BASE}/nexuses/:nexus/nodes/:node`, () => new HttpResponse(null, { status: 404 })),
    );
    const { result, setError } = setup();
    await act(() => result.current.ops.deleteNode(CHAT));
    // A 404 means that the wanted state is already reached, so it counts as success and not as an
    // error.
    expect(setError).not.toHaveBeenCalled();
    expect(result.current.nexus.nodes.has(CHAT)).toBe(false);
  });

  it("changes only the client's tree for a node the server does not know", async () => {
    const { result } = setup();
    // No handler is installed, so this also shows that the removal doesn't depend on an answer
    // from the server.
    await act(() => result.current.ops.deleteNode(LOCAL));
    expect(result.current.nexus.nodes.has(LOCAL)).toBe(false);
    expect(result.current.nexus.nodes.get(CAT)!.children).toEqual([CHAT, "voice"]);
  });
});

describe("copying a node id", () => {
  // Success is reported too, as null, which clears an earlier message; the three rows cover no
  // clipboard, a rejected write and a completed one.
  it.each([
    ["without a clipboard", undefined, "Копирование недоступно"],
    [
      "when the clipboard refuses",
      { writeText: () => Promise.reject(new Error("no")) },
      "Не удалось скопировать ID",
    ],
    ["when it works", { writeText: () => Promise.resolve() }, null],
  ])("reports %s", async (_label, clipboard, message) => {
    // Replaces the whole `navigator` by an object holding just the clipboard, undefined in the
    // first row.
    vi.stubGlobal("navigator", { clipboard });
    const { result, setError } = setup();
    act(() => result.current.ops.copyNodeId(CHAT));
    // Writing to the clipboard is asynchronous, so the report may arrive after `copyNodeId` has
    // returned.
    await waitFor(() => expect(setError).toHaveBeenCalledWith(message));
    vi.unstubAllGlobals();
  });
});

/** A drag event over a row 40 px tall whose top is at 100. */
function dragEvent(clientY = 0) {
  // Backs `setData`, so a test can read what a drag put on the event. The fake offers no
  // `getData`; a handler that starts to use it needs it added here.
  const data = new Map<string, string>();
  return {
    clientY,
    preventDefault: vi.fn(),
    currentTarget: { getBoundingClientRect: () => ({ top: 100, height: 40 }) },
    dataTransfer: {
      effectAllowed: "",
      dropEffect: "",
      setData: (type: string, value: string) => data.set(type, value),
      data,
    },
  } as unknown as DragEvent & {
    dataTransfer: { data: Map<string, string> };
    preventDefault: ReturnType<typeof vi.fn>;
  };
}

describe("dragging a node", () => {
  // With the row from 100 to 140, a pointer at 120 is exactly in the middle, which means "inside"
  // and not before or after.
  it("moves a chat into a category from the middle of its row and saves every touched node", async () => {
    const patches = recordPatches();
    const start = lounge();
    const { result } = setup({ start });
    const begin = dragEvent();
    act(() => result.current.drag.handleNodeDragStart(ROOT, begin));
    expect(begin.dataTransfer.data.get("text/plain")).toBe(ROOT);
    const over = dragEvent(120);
    act(() => result.current.drag.handleNodeDragOver(CAT, over));
    // Browsers refuse a drop unless the drag-over event is cancelled, so this call is what allows
    // it.
    expect(over.preventDefault).toHaveBeenCalled();
    expect(result.current.drag.dragIndicator).toEqual({ targetId: CAT, position: "inside" });
    act(() => result.current.drag.handleNodeDrop(CAT, dragEvent(120)));
    // The moved channel goes behind the three existing children, and the positions run from 0 to 3
    // without gaps.
    expect(orderOf(result.current.nexus, CAT)).toEqual([`${CHAT}:0`, `${LOCAL}:1`, "voice:2", `${ROOT}:3`]);
    // The channel went from depth 0 to 1, so the message under it has to go from 1 to 2.
    expect(result.current.nexus.nodes.get("m2")!.depth).toBe(2);
    expect(result.current.drag.dragIndicator).toBeNull();
    // The tree changes at once while the requests are still on their way, hence the wait.
    await waitFor(() => expect(patches).toHaveLength(5));
    // Looked up by id, so the test doesn't depend on the order in which the nodes are saved.
    expect(patches.find((patch) => patch.id === ROOT)!.body).toEqual({
      sort_index: 3,
      parent_id: CAT,
      depth: 1,
    });
  });

  // The refusal shows in two ways: `preventDefault` is not called, so the browser allows no drop,
  // and no indicator is drawn.
  it("allows no drop over the dragged node itself or while a voice row is dragged", () => {
    const { result } = setup();
    act(() => result.current.drag.handleNodeDragStart(CHAT, dragEvent()));
    const self = dragEvent(110);
    act(() => result.current.drag.handleNodeDragOver(CHAT, self));
    act(() => result.current.drag.handleNodeDragStart("voice", dragEvent()));
    const fromVoice = dragEvent(110);
    act(() => result.current.drag.handleNodeDragOver(ROOT, fromVoice));
    expect(self.preventDefault).not.toHaveBeenCalled();
    expect(fromVoice.preventDefault).not.toHaveBeenCalled();
    expect(result.current.drag.dragIndicator).toBeNull();
  });

  it("takes a move the server refused back, and reports one error", async () => {
    recordPatches(502);
    const { result, setError } = setup();
    // The order before the move, category first, kept for comparison once the move is taken back.
    const before = result.current.nexus.rootIds;
    act(() => result.current.drag.handleNodeDragStart(ROOT, dragEvent()));
    act(() => result.current.drag.handleNodeDragOver("__root_start__", dragEvent()));
    act(() => result.current.drag.handleNodeDrop("__root_start__", dragEvent()));
    // The move shows immediately, before the server answers; the refusal then has to restore the
    // old order.
    expect(result.current.nexus.rootIds).toEqual([ROOT, CAT]);
    await waitFor(() => expect(setError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже"));
    expect(result.current.nexus.rootIds).toEqual(before);
    // Checked after the rollback: a refused move is one failure to the user, however many nodes it
    // had to save.
    expect(setError).toHaveBeenCalledTimes(1);
  });

  it("starts no drag without the right to edit nodes", () => {
    const patches = recordPatches();
    const { result } = setup({ canEdit: false });
    const begin = dragEvent();
    act(() => result.current.drag.handleNodeDragStart(ROOT, begin));
    // Cancelling the drag-start event is what keeps the browser from beginning a drag.
    expect(begin.preventDefault).toHaveBeenCalled();
    const over = dragEvent();
    // Calls the later handlers anyway: without a started drag they must neither accept a drop nor
    // move anything.
    act(() => result.current.drag.handleNodeDragOver("__root_start__", over));
    act(() => result.current.drag.handleNodeDrop("__root_start__", dragEvent()));
    expect(over.preventDefault).not.toHaveBeenCalled();
    expect(result.current.nexus.rootIds).toEqual([CAT, ROOT]);
    expect(patches).toEqual([]);
  });

  it("moves only the client's tree in a nexus the server does not know", () => {
    // Here the nexus's id is the local one while the category keeps its UUID, so the nexus alone
    // is enough to keep the move on the client.
    const { result } = setup({ start: lounge({ id: "local-nexus" }) });
    act(() => result.current.drag.handleNodeDragStart(CAT, dragEvent()));
    // Dropped without a drag-over before it: the target passed to the drop is enough, and the
    // category moves from first to last.
    act(() => result.current.drag.handleNodeDrop("__root_end__", dragEvent()));
    expect(result.current.nexus.rootIds).toEqual([ROOT, CAT]);
  });
});
