// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useMemberProfile, type MemberGates } from "./useMemberProfile";

const BASE = "http://qor.test/api";
const server = setupServer();
// A request without a handler fails instead of reaching the network, so each test has to declare
// the endpoints it expects to be used.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// The handlers added by server.use and the listener added by serve live on the one shared server.
// Without the reset, a refused kick set up in one test would also answer in the next.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});

const ALL: MemberGates = { canManageRoles: true, canBan: true, canKick: true };
const roleReply = (id: string) => ({ id, name: id, color: "#94a3b8", priority: 1 });

/**
 * Sets up the two reads that opening a profile triggers and returns the log of requests. The array
 * is filled as requests start, so a test can hold on to it and read it at the end.
 */
function serve(friends: unknown = { friends: [], incoming: [], outgoing: [] }) {
  const paths: string[] = [];
  server.events.on("request:start", ({ request }) => {
    // The pathname keeps its percent-encoding, which lets a test see whether a name was escaped.
    paths.push(`${request.method} ${new URL(request.url).pathname.replace("/api", "")}`);
  });
  server.use(
    http.get(`${BASE}/social/friends`, () => HttpResponse.json(friends as object)),
    http.get(`${BASE}/nexuses/n1/members/:name/roles`, async ({ params }) => {
      // Only the member called "slow" answers late, so that a later request can overtake this one.
      if (params.name === "slow") await delay(80);
      // The role's id comes from the member's name ("pat" gives "pat-role"), so a list shows whose
      // answer it is.
      return HttpResponse.json([roleReply(`${String(params.name)}-role`)]);
    }),
  );
  return paths;
}

/**
 * The gates are a mock so that a test can check whether they were asked at all. The same mocks are
 * passed on every render and are returned beside the hook's result.
 */
function mount(gates = vi.fn(() => ALL)) {
  const onError = vi.fn();
  const onMemberGone = vi.fn();
  const onRolesChanged = vi.fn();
  const onRoleGone = vi.fn();
  const hook = renderHook(() =>
    useMemberProfile({
      apiBase: BASE,
      token: "tok",
      selectedNexusId: "n1",
      currentUsername: "me",
      gates,
      onError,
      onMemberGone,
      onRolesChanged,
      onRoleGone,
    }),
  );
  return { ...hook, onError, onMemberGone, onRolesChanged, onRoleGone, gates };
}

describe("the member profile", () => {
  // The first two rows put "pat" in two lists at once: friend wins over incoming, and incoming
  // over outgoing. The last row leaves two lists out of the reply, which must read as empty.
  it.each([
    ["friend", { friends: ["pat"], incoming: ["pat"], outgoing: [] }],
    ["incoming", { friends: [], incoming: ["pat"], outgoing: ["pat"] }],
    ["outgoing", { friends: [], incoming: [], outgoing: ["pat"] }],
    ["none", { friends: ["other"] }],
  ])("reads the friendship as %s, and loads the member's roles", async (status, friends) => {
    serve(friends);
    const { result } = mount();
    expect(result.current.friendStatus).toBe("none");
    act(() => result.current.openProfile("pat"));
    // Loading is already true in the first render after opening, before any answer, so this wait
    // cannot pass too early.
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    expect(result.current.friendStatus).toBe(status);
    expect(result.current.roles.map((role) => role.id)).toEqual(["pat-role"]);
    expect(result.current.canKick).toBe(true);
  });

  it("gives no gates on the user's own profile, without asking them", async () => {
    serve();
    const { result, gates } = mount();
    act(() => result.current.openProfile("me"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    expect(result.current.isSelf).toBe(true);
    // The mocked gates would allow everything, so three times false can only come from the check
    // for the user's own name.
    expect([result.current.canManageRoles, result.current.canBan, result.current.canKick]).toEqual([
      false,
      false,
      false,
    ]);
    expect(gates).not.toHaveBeenCalled();
  });

  it("never shows one member's roles for another, even when the first answer comes late", async () => {
    serve();
    const { result } = mount();
    // Each act flushes the effects, so the request for "slow" is already out when "fast" is
    // opened.
    act(() => result.current.openProfile("slow"));
    act(() => result.current.openProfile("fast"));
    await waitFor(() => expect(result.current.roles.map((role) => role.id)).toEqual(["fast-role"]));
    // Waits 120 ms, longer than the 80 ms delay, so the late answer for "slow" has come in and had
    // its chance to overwrite the list.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(result.current.roles.map((role) => role.id)).toEqual(["fast-role"]);
    // The stored roles belong to "fast", so the first render for "slow" must show an empty list
    // and loading, not the previous member's roles.
    act(() => result.current.openProfile("slow"));
    expect(result.current.rolesLoading).toBe(true);
    expect(result.current.roles).toEqual([]);
  });

  it("sends a name with path characters as one segment, reloads roles after a change, closes on a kick", async () => {
    const paths = serve();
    server.use(
      http.post(`${BASE}/nexuses/n1/roles/r1/assign`, () => HttpResponse.json({})),
      http.post(`${BASE}/nexuses/n1/members/:name/kick`, () => HttpResponse.json({})),
    );
    const { result, onMemberGone, onRolesChanged } = mount();
    // Unescaped, the slash would split the name into two segments and the question mark would
    // start a query.
    act(() => result.current.openProfile("a/b?c"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    await act(() => result.current.assignRole("r1"));
    // The member list follows the role given at once.
    expect(onRolesChanged).toHaveBeenCalledWith("a/b?c");
    expect(onMemberGone).not.toHaveBeenCalled();
    await act(() => result.current.kickMember());
    expect(result.current.open).toBe(false);
    // Closing keeps the name; open alone tells whether the profile is shown.
    expect(result.current.username).toBe("a/b?c");
    // The member list drops the kicked member at once.
    expect(onMemberGone).toHaveBeenCalledWith("a/b?c");
    // The roles are read twice, on opening and after the assignment, and not again after the kick.
    // The assign request has no "members" in its path, so the filter leaves it out.
    expect(paths.filter((path) => path.includes("members"))).toEqual([
      "GET /nexuses/n1/members/a%2Fb%3Fc/roles",
      "GET /nexuses/n1/members/a%2Fb%3Fc/roles",
      "POST /nexuses/n1/members/a%2Fb%3Fc/kick",
    ]);
  });

  it.each([
    ["requestFriend", "/social/friends/request", "Ошибка запроса дружбы"],
    ["kickMember", "/nexuses/n1/members/pat/kick", "Ошибка кика"],
    ["unassignRole", "/nexuses/n1/roles/r1/unassign", "Ошибка снятия роли"],
  ] as const)(
    "reports a failed %s in words, not the status line, and stays open",
    async (action, path, text) => {
      serve();
      // The reply has a status but no body, so the message has to come from the action's own
      // fallback text.
      server.use(
        http.post(`${BASE}${path}`, () => new HttpResponse(null, { status: 400, statusText: "Bad Request" })),
      );
      const { result, onError, onRolesChanged, onMemberGone } = mount();
      act(() => result.current.openProfile("pat"));
      await waitFor(() => expect(result.current.rolesLoading).toBe(false));
      // unassignRole is the only one of the three that takes an argument.
      await act(() =>
        action === "unassignRole" ? result.current.unassignRole("r1") : result.current[action](),
      );
      expect(onError).toHaveBeenCalledWith(text);
      expect(result.current.open).toBe(true);
      // Nothing changed on the server: the member list has nothing to follow.
      expect(onRolesChanged).not.toHaveBeenCalled();
      expect(onMemberGone).not.toHaveBeenCalled();
    },
  );

  // A member another moderator kicked first left "Не найдено" behind the profile, which stayed open.
  it("takes a kick of a member already gone as done: the profile closes and nothing is reported", async () => {
    serve();
    server.use(
      http.post(`${BASE}/nexuses/n1/members/pat/kick`, () => new HttpResponse(null, { status: 404 })),
    );
    const { result, onError, onMemberGone } = mount();
    act(() => result.current.openProfile("pat"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    await act(() => result.current.kickMember());
    expect(result.current.open).toBe(false);
    expect(onError).not.toHaveBeenCalled();
    // The 404 is handled like a success, so the member list is told here too.
    expect(onMemberGone).toHaveBeenCalledWith("pat");
  });

  // The second kick met a member already gone and "Не найдено" stood beside the kick that went
  // through; an accepted friend request cannot be accepted again either.
  it.each([
    ["kickMember", "/nexuses/n1/members/pat/kick"],
    ["acceptFriend", "/social/friends/accept"],
    ["assignRole", "/nexuses/n1/roles/r1/assign"],
  ] as const)("sends a double press of %s once and reports nothing", async (action, path) => {
    const paths = serve();
    let answered = 0;
    server.use(
      http.post(`${BASE}${path}`, async () => {
        // Two overlapping requests would both find the count at 2 after the delay and get a 404. A
        // kick treats that as done and reports nothing, so the number of logged requests is what
        // checks this case.
        answered += 1;
        await delay(30);
        return answered === 1 ? HttpResponse.json({}) : new HttpResponse(null, { status: 404 });
      }),
    );
    const { result, onError } = mount();
    act(() => result.current.openProfile("pat"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    const press = () =>
      action === "assignRole" ? result.current.assignRole("r1") : result.current[action]();
    // Both presses come in the same tick, before a render could disable a button, so the second
    // has to be held back by the hook itself.
    await act(() => Promise.all([press(), press()]));
    expect(paths.filter((entry) => entry === `POST ${path}`)).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // Giving a role to a member kicked meanwhile, or a role deleted meanwhile, said only "Не найдено".
  it.each([
    ["a member kicked meanwhile", true, "Участника pat больше нет в сообществе."],
    ["a role deleted meanwhile", false, "Эту роль тем временем удалили: роли участника обновлены."],
  ])("says why a role change found nothing for %s", async (_label, kicked, text) => {
    serve();
    const { result, onError, onMemberGone, onRoleGone } = mount();
    act(() => result.current.openProfile("pat"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    // Replaced only after the profile has loaded, since newer handlers take precedence. The roles
    // endpoint now serves both the check whether the member is still there and the reload: a 404
    // means the member is gone, an empty list means only the role is.
    server.use(
      http.post(`${BASE}/nexuses/n1/roles/r1/assign`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${BASE}/nexuses/n1/members/pat/roles`, () =>
        kicked ? new HttpResponse(null, { status: 404 }) : HttpResponse.json([]),
      ),
    );
    await act(() => result.current.assignRole("r1"));
    // Comparing all calls makes sure that this text is the only one reported, with no general
    // failure beside it.
    expect(onError.mock.calls).toEqual([[text]]);
    expect(result.current.open).toBe(!kicked);
    expect(onMemberGone.mock.calls).toEqual(kicked ? [["pat"]] : []);
    // The member's roles as the server has them now, and the nexus's roles read again.
    if (!kicked) expect(result.current.roles).toEqual([]);
    // The two callbacks exclude each other: a missing member is passed to onMemberGone, a missing
    // role to onRoleGone.
    expect(onRoleGone.mock.calls).toEqual(kicked ? [] : [["r1"]]);
  });

  it("leaves the role list empty when it fails to load", async () => {
    serve();
    // A network failure rather than a refusal with a status, so the text speaks of the connection
    // and not of the roles.
    server.use(http.get(`${BASE}/nexuses/n1/members/pat/roles`, () => HttpResponse.error()));
    const { result, onError } = mount();
    act(() => result.current.openProfile("pat"));
    await waitFor(() => expect(result.current.rolesLoading).toBe(false));
    expect(result.current.roles).toEqual([]);
    expect(onError).toHaveBeenCalledWith("Нет связи с сервером");
  });
});
