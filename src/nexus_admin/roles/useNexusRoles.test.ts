// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NexusRole } from "../../nexus_data/memberRecords";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { useNexusRoles } from "./useNexusRoles";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * One array for the whole file, filled by the request listener and read through `sent`; it is
 * emptied in place, because the listener and the tests hold the same array.
 */
const requests: Array<{ method: string; path: string; body: unknown }> = [];
// A request without a handler counts as an error, so a test has to declare each endpoint it
// expects the hook to call.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  requests.length = 0;
  server.events.on("request:start", ({ request }) => {
    // The body can be read once, so the log reads a clone and leaves the original for the handler.
    // The entry is added only after that read ends, which is why several tests wait for the count
    // of requests instead of checking it at once.
    const copy = request.clone();
    void copy.text().then((text) =>
      requests.push({
        method: request.method,
        path: new URL(request.url).pathname.replace("/api", ""),
        body: text ? JSON.parse(text) : undefined,
      }),
    );
  });
});
afterEach(() => {
  server.resetHandlers();
  // beforeEach adds a listener for every test; without this removal a later test would log each
  // request more than once.
  server.events.removeAllListeners();
});

/**
 * The hook reads just the id of the selected nexus, so the cast stands in for the other fields.
 */
const nexusOf = (id: string) => ({ id, owner: "olga" }) as Nexus;
const role = (id: string, priority: number, fields: Partial<NexusRole> = {}) => ({
  id,
  name: id,
  color: "#94a3b8",
  priority,
  is_default: false,
  permissions: [],
  hoist: false,
  mentionable: false,
  member_count: 0,
  ...fields,
});
const everyone = role("everyone", 0, { is_default: true });

function serveRoles(nexusId: string, reply: unknown) {
  // Handlers added later are tried first, so a test can replace this reply after mounting.
  server.use(http.get(`${BASE}/nexuses/${nexusId}/roles`, () => HttpResponse.json(reply as object)));
}

/**
 * Mounts the hook and waits for its first read. The list must be served before rendering, since an
 * effect starts that read on mount. No ownRank is passed, so the creator's rank is unlimited and a
 * new role lands one above the highest.
 */
async function mount(list: unknown, nexusId = "n1") {
  serveRoles(nexusId, list);
  const onError = vi.fn();
  const onOpenRoleGone = vi.fn();
  const hook = renderHook(
    ({ nexus, token }: { nexus: Nexus | null; token: string | null }) =>
      useNexusRoles({ apiBase: BASE, token, selectedNexus: nexus, onError, onOpenRoleGone }),
    { initialProps: { nexus: nexusOf(nexusId) as Nexus | null, token: "tok" as string | null } },
  );
  await waitFor(() => expect(hook.result.current.rolesLoading).toBe(false));
  return { ...hook, onError, onOpenRoleGone };
}

const sent = (method: string) => requests.filter((request) => request.method === method);

describe("creating roles", () => {
  // The default role is left out when the highest priority is sought: with it alone the result is
  // 0 + 1 = 1, and with 1, 5 and 2 it is 5 + 1 = 6, whatever the order of the list.
  it.each([
    ["only the default role", [everyone], 1],
    ["priorities 1, 2 and 5", [everyone, role("a", 1), role("b", 5), role("c", 2)], 6],
  ])("with %s the new role gets priority %i and joins the list", async (_label, list, priority) => {
    const { result } = await mount(list);
    server.use(
      http.post(`${BASE}/nexuses/n1/roles`, async ({ request }) =>
        HttpResponse.json({ ...role("new", priority), ...((await request.json()) as object) }),
      ),
    );
    // The draft is set in an act of its own, because submitRole reads it from a ref that is
    // refreshed after the render.
    act(() =>
      result.current.setRoleDraft((draft) => ({
        ...draft,
        name: "  Mods ",
        permissions: new Set(["kick_members"]),
      })),
    );
    let created: NexusRole | undefined;
    await act(async () => {
      created = await result.current.submitRole();
    });
    expect(sent("POST")[0]?.body).toEqual({
      name: "Mods",
      color: "#94a3b8",
      priority,
      hoist: false,
      mentionable: false,
      permissions: ["kick_members"],
    });
    expect(created?.id).toBe("new");
    expect(result.current.roles.at(-1)?.name).toBe("Mods");
    expect(result.current.roleDraft.name).toBe("");
  });

  it("sends nothing for a name of spaces, and reports a refusal with the error's text", async () => {
    const { result, onError } = await mount([everyone]);
    server.use(
      http.post(
        `${BASE}/nexuses/n1/roles`,
        () => new HttpResponse(null, { status: 403, statusText: "Forbidden" }),
      ),
    );
    await act(async () => {
      expect(await result.current.submitRole({ ...result.current.roleDraft, name: "   " })).toBeUndefined();
    });
    expect(sent("POST")).toHaveLength(0);
    await act(async () => {
      expect(await result.current.submitRole({ ...result.current.roleDraft, name: "Mods" })).toBeUndefined();
    });
    expect(onError).toHaveBeenCalledWith("Нет доступа");
    expect(result.current.roles).toHaveLength(1);
    // A draft passed to submitRole becomes the creation draft before the request goes out, so the
    // typed name survives the refusal.
    expect(result.current.roleDraft.name).toBe("Mods");
  });
  // A read of the list begun before a role was created took the new role away again, and with
  // it the editor, which then said the role had been deleted.
  it("keeps a role created while an older read of the list was on its way", async () => {
    const { result, onError, onOpenRoleGone } = await mount([everyone]);
    let answerRead: () => void = () => undefined;
    server.use(
      http.get(`${BASE}/nexuses/n1/roles`, async () => {
        // Holds the reply back until the test calls answerRead; the list it then gives was fixed
        // without the new role.
        await new Promise<void>((resolve) => (answerRead = resolve));
        return HttpResponse.json([everyone]);
      }),
      http.post(`${BASE}/nexuses/n1/roles`, () => HttpResponse.json(role("new", 1), { status: 201 })),
    );
    // Not awaited, since the read has to be still open while the role is created. It is read
    // number 2 after the one on mount, so the role is noted with count 2, and 2 >= 2 marks it as
    // newer than this read's reply.
    void result.current.loadRoles();
    await waitFor(() => expect(sent("GET").length).toBeGreaterThan(1));
    await act(async () => {
      const created = await result.current.submitRole({ ...result.current.roleDraft, name: "New" });
      // With the new role open in the editor, a list without it would close the editor and call
      // onOpenRoleGone.
      result.current.startEditRole(created!);
    });
    await act(async () => answerRead());
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    // Roles kept from a creation are appended after those of the reply, hence this order.
    expect(result.current.roles.map((entry) => entry.id)).toEqual(["everyone", "new"]);
    expect(result.current.roleEdit?.id).toBe("new");
    expect(onOpenRoleGone).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("editing roles", () => {
  it("saves the draft as typed, and changes the list only once the server has accepted", async () => {
    const { result, onError } = await mount([everyone, role("a", 1)]);
    let status = 500;
    // The handler reads `status` at each request, so the same one refuses the first save and
    // accepts the second.
    server.use(http.put(`${BASE}/nexuses/n1/roles/a`, () => new HttpResponse(null, { status })));
    act(() => result.current.startEditRole(result.current.roles[1]!));
    act(() => {
      result.current.setRoleEdit((draft) => draft && { ...draft, name: " Guide ", color: "#60a5fa" });
      // kick_members is toggled twice and drops out again, while ban_members is toggled once and
      // stays.
      result.current.togglePermissionInEdit("kick_members");
      result.current.togglePermissionInEdit("ban_members");
      result.current.togglePermissionInEdit("kick_members");
    });
    await act(() => result.current.saveRoleEdit());
    expect(onError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже");
    expect(result.current.roles[1]?.name).toBe("a");
    status = 204;
    // The refused save left the edit draft open, so saving again needs no new typing.
    await act(() => result.current.saveRoleEdit());
    // The name keeps its spaces here, unlike on creation, and no priority is sent, so an edit
    // cannot move the role in the order.
    expect(sent("PUT").at(-1)?.body).toEqual({
      name: " Guide ",
      color: "#60a5fa",
      hoist: false,
      mentionable: false,
      permissions: ["ban_members"],
    });
    expect(result.current.roles[1]).toMatchObject({
      name: " Guide ",
      permissions: ["ban_members"],
      priority: 1,
    });
  });

  it.each([
    ["the open role", "a", null],
    ["another role", "b", "a"],
  ])("deleting %s leaves the editor on %s", async (_label, deleted, stillOpen) => {
    const { result } = await mount([everyone, role("a", 1), role("b", 2)]);
    server.use(http.delete(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 204 })));
    // Role a is the open one in both cases; deleting it must close the editor, while deleting b
    // must not touch it.
    act(() => result.current.startEditRole(result.current.roles[1]!));
    await act(() => result.current.deleteRole(deleted));
    expect(result.current.roles.map((entry) => entry.id)).not.toContain(deleted);
    expect(result.current.activeRoleId).toBe(stillOpen);
    expect(result.current.roleEdit?.id ?? null).toBe(stillOpen);
  });

  it("renumbers the given order from the top, one write per role; a refused reorder puts the old order back with one report", async () => {
    const { result, onError } = await mount([everyone, role("A", 1), role("B", 2), role("C", 3)]);
    server.use(
      http.put(`${BASE}/nexuses/n1/roles/:role`, ({ params }) =>
        params.role === "C"
          ? new HttpResponse(null, { status: 204 })
          : new HttpResponse(null, { status: 500 }),
      ),
    );
    // Priorities count down from the length of the given list, 5 here: C gets 5 - 0 = 5, A 4 and B
    // 3. The default role and the unknown id are skipped but still use up a place.
    await act(() => result.current.reorderRoles(["C", "A", "B", "everyone", "gone"]));
    // Three moves and one write that takes C back. The hook does not wait for that last write, so
    // the test has to.
    await waitFor(() => expect(sent("PUT")).toHaveLength(4));
    expect(sent("PUT").map((request) => [request.path.split("/").pop(), request.body])).toEqual([
      ["C", { priority: 5 }],
      ["A", { priority: 4 }],
      ["B", { priority: 3 }],
      // The move the server took goes back too, so its order matches the screen's again.
      ["C", { priority: 3 }],
    ]);
    expect(result.current.roles.map((entry) => [entry.id, entry.priority])).toEqual([
      ["everyone", 0],
      ["A", 1],
      ["B", 2],
      ["C", 3],
    ]);
    // A and B were both refused, but the hook reports the first failure it finds and no more.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже");
  });

  it("sends C 3, A 2, B 1 for the order [C, A, B]", async () => {
    const { result } = await mount([role("A", 1), role("B", 2), role("C", 3)]);
    server.use(http.put(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 204 })));
    await act(() => result.current.reorderRoles(["C", "A", "B"]));
    await waitFor(() => expect(sent("PUT")).toHaveLength(3));
    // The list keeps its own order A, B, C and just the numbers change; sorting for display
    // happens elsewhere.
    expect(result.current.roles.map((entry) => entry.priority)).toEqual([2, 1, 3]);
  });
});

describe("handing out roles", () => {
  it("counts holders up and down, never below 0, and sends nothing for a blank name", async () => {
    const { result, onError } = await mount([role("a", 1, { member_count: 0 })]);
    server.use(http.post(`${BASE}/nexuses/n1/roles/a/:action`, () => HttpResponse.json({})));
    await act(() => result.current.unassignRoleFromUser("a", "pat"));
    // The step down from 0 gives -1, which is raised to 0; the request is sent all the same.
    expect(result.current.roles[0]?.member_count).toBe(0);
    await act(() => result.current.assignRoleToUser("a", "  "));
    await act(() => result.current.assignRoleToUser("a", " pat "));
    expect(result.current.roles[0]?.member_count).toBe(1);
    // Two, not three: the blank name ended before any request, and " pat " went out trimmed.
    await waitFor(() => expect(sent("POST")).toHaveLength(2));
    expect(sent("POST").map((request) => [request.path, request.body])).toEqual([
      ["/nexuses/n1/roles/a/unassign", { username: "pat" }],
      ["/nexuses/n1/roles/a/assign", { username: "pat" }],
    ]);
    // Stands for a broken connection rather than a refusal by the server; the count must stay at
    // 1, as it changes after a successful write.
    server.use(http.post(`${BASE}/nexuses/n1/roles/a/assign`, () => HttpResponse.error()));
    await act(() => result.current.assignRoleToUser("a", "pat"));
    expect(onError).toHaveBeenLastCalledWith("Нет связи с сервером");
    expect(result.current.roles[0]?.member_count).toBe(1);
  });

  // A double press of a holder's remove button counted him out twice: 3 holders read as 1.
  it("sends a double press of one member's assign or remove once and counts it once", async () => {
    const { result } = await mount([role("a", 1, { member_count: 3 })]);
    server.use(
      http.post(`${BASE}/nexuses/n1/roles/a/:action`, async () => {
        // The delay keeps the first request open while the second press arrives; with an instant
        // reply the two might not overlap.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return HttpResponse.json({});
      }),
    );
    // Both calls share the key made of role and member, so one request runs and 3 becomes 2, not
    // 1.
    await act(() =>
      Promise.all([
        result.current.unassignRoleFromUser("a", "pat"),
        result.current.unassignRoleFromUser("a", "pat"),
      ]),
    );
    expect(result.current.roles[0]?.member_count).toBe(2);
    await act(() =>
      Promise.all([result.current.assignRoleToUser("a", "kim"), result.current.assignRoleToUser("a", "kim")]),
    );
    expect(result.current.roles[0]?.member_count).toBe(3);
    await waitFor(() => expect(sent("POST")).toHaveLength(2));
  });
});

describe("the list", () => {
  it("takes an object reply for no roles", async () => {
    const { result } = await mount({ roles: [everyone] });
    expect(result.current.roles).toEqual([]);
  });

  it("keeps its list when a reload fails, and drops it when another nexus fails to load", async () => {
    const { result, rerender, onError } = await mount([everyone, role("a", 1)]);
    // The pattern matches any nexus, so the reload of n1 and the first read of n2 both fail, which
    // makes the two reports expected below.
    server.use(http.get(`${BASE}/nexuses/:id/roles`, () => new HttpResponse(null, { status: 500 })));
    await act(() => result.current.loadRoles());
    expect(result.current.roles).toHaveLength(2);
    rerender({ nexus: nexusOf("n2"), token: "tok" });
    // Checked without waiting: the stored list carries the id n1, so it stops showing as soon as
    // n2 is selected, before any reply.
    expect(result.current.roles).toEqual([]);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(2));
    expect(result.current.roles).toEqual([]);
  });

  it("sends nothing without a token or a nexus", async () => {
    const { result, rerender } = await mount([everyone, role("a", 1)]);
    // Drops the read made on mount, so that whatever is logged from here on comes from the calls
    // below.
    requests.length = 0;
    for (const props of [
      { nexus: null, token: "tok" },
      { nexus: nexusOf("n1"), token: null },
    ]) {
      rerender(props);
      expect(result.current.roles).toEqual([]);
      await act(async () => {
        await result.current.loadRoles();
        await result.current.submitRole({ ...result.current.roleDraft, name: "x" });
        await result.current.deleteRole("a");
        await result.current.reorderRoles(["a"]);
        await result.current.assignRoleToUser("a", "pat");
      });
    }
    // Requests are logged with a delay, so an empty log right after the calls would prove nothing;
    // the pause lets a wrong one show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toEqual([]);
  });
});
