// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useCallback, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { effectivePermissions } from "../../nexus_admin/permissions/useEffectivePermissions";
import { completeVaultLink, openVaultQuery } from "../controller/useVaultLinks";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { clampMenu, MESSAGE_MENU_BOX, NODE_MENU_BOX, PANE_MENU_BOX } from "../profile/useNexusMenus";
import { replaceNexus } from "../../nexus_data/channelTree";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import {
  memberColors,
  membersOf,
  onlineNames,
  type NexusMember,
  type NexusRole,
} from "../../nexus_data/memberRecords";
import { useBanModal } from "./useBanModal";
import { useNexusMembers } from "./useNexusMembers";
import { useNexusSettings } from "../../nexus_admin/settings/useNexusSettings";

const BASE = "http://qor.test/api";
/**
 * Spread into the role fixtures only to complete the NexusRole type; the results expected below do
 * not vary with these three fields.
 */
const noDisplay = { hoist: false, mentionable: false, member_count: 0 };
const NEXUS = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
/**
 * Differs from NEXUS in the first character alone, which is enough for the handlers to answer
 * differently for the selected nexus and the one left behind.
 */
const OTHER = "9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const server = setupServer();
// A request that no handler covers counts as an error, so each test has to declare the endpoints
// its hook really reaches.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Handlers are added inside the tests with server.use; dropping them here keeps one test's failing
// endpoint from answering the next test.
afterEach(() => server.resetHandlers());

describe("menu placement", () => {
  const view = { width: 1000, height: 700 };
  // The same point gives a different corner for each box, because the room kept free depends on
  // the box. In a window of 1000 by 700 the message menu stops at 728 and 528, leaving 272 and
  // 172, while the node menu leaves 212 and 152. The last row checks the other side: a point at 5
  // is pushed in to 12.
  it.each([
    ["the message menu near the corner", MESSAGE_MENU_BOX, { x: 990, y: 690 }, { x: 728, y: 528 }],
    ["the node menu near the corner", NODE_MENU_BOX, { x: 990, y: 690 }, { x: 788, y: 548 }],
    ["the tree-area menu near the corner", PANE_MENU_BOX, { x: 990, y: 690 }, { x: 788, y: 568 }],
    ["a menu at the top left", MESSAGE_MENU_BOX, { x: 5, y: 5 }, { x: 12, y: 12 }],
  ])("puts %s inside the window", (_label, box, point, expected) => {
    expect(clampMenu(point, box, view)).toEqual(expected);
  });

  it("lets the lower bound win in a window too small for the menu", () => {
    // Going by the 272 and 172 kept free in the corner row above, the upper bounds here would be
    // 200 - 272 = -72 and 100 - 172 = -72. The minimum of 12 has to win over them, or the menu
    // would start outside the window.
    expect(clampMenu({ x: 100, y: 100 }, MESSAGE_MENU_BOX, { width: 200, height: 100 })).toEqual({
      x: 12,
      y: 12,
    });
  });
});

describe("vault links in the composer", () => {
  it.each([
    ["see @!{Pla", "Pla"],
    ["see @!{", ""],
    ["see @!{Plan} and", null],
    ["mail me @ home", null],
  ])("%j is typing the vault query %j", (text, query) => {
    // An empty query and null mean different things: "" is a link just opened with nothing typed
    // yet, while null means there is no open link, because a brace has closed it or the @ does not
    // start one.
    expect(openVaultQuery(text)).toBe(query);
  });

  it("completes the open link with the name, a brace and a space", () => {
    // The typed part "Pla" is replaced by the full name, not extended, and the text before the
    // link stays as it was.
    expect(completeVaultLink("see @!{Pla", "Plan 2024")).toBe("see @!{Plan 2024} ");
  });
});

describe("members", () => {
  it.each([
    [
      "the screen's list",
      [
        { username: "bob", online: true },
        { username: "carol", online: false },
      ],
      ["bob"],
    ],
    ["the presence unit's statuses", { statuses: [{ username: "carol", isOnline: true }] }, ["carol"]],
    ["an object that is neither", { bob: true }, []],
  ])("reads the online names from %s", (_label, reply, names) => {
    // The replies come in two known shapes with different field names, online and isOnline.
    // Anything else must give an empty set instead of throwing, as useNexusMembers passes null
    // here when the presence read fails.
    expect([...onlineNames(reply)]).toEqual(names);
  });

  it("gives a member picture only to members that have one", () => {
    const members = membersOf(
      [
        { username: "ann lee", avatar_url: "/x.png", role_ids: ["r"] },
        { username: "bob", avatar_url: "" },
        { nope: 1 },
      ],
      new Set(["bob"]),
      BASE,
    );
    // The picture's address is built from the encoded username, not from avatar_url, which only
    // tells whether there is one: "/x.png" leads to the users path and "" to null. A record
    // without a username is dropped, and a missing role_ids becomes an empty list.
    expect(members).toEqual([
      {
        username: "ann lee",
        avatarUrl: `${BASE}/users/ann%20lee/avatar`,
        isOnline: false,
        roles: ["r"],
        legacyRole: null,
      },
      { username: "bob", avatarUrl: null, isOnline: true, roles: [], legacyRole: null },
    ]);
  });

  // The id doubles as the name, and the permissions stay empty because colours depend on priority,
  // colour and the default flag.
  const role = (id: string, priority: number, color: string, isDefault = false): NexusRole => ({
    id,
    name: id,
    color,
    priority,
    is_default: isDefault,
    permissions: [],
    ...noDisplay,
  });
  const member = (username: string, roles: string[]): NexusMember => ({
    username,
    avatarUrl: null,
    isOnline: false,
    roles,
  });

  it("colours each member by its highest non-default role, the first listed on a tie", () => {
    const roles = [
      role("everyone", 0, "#999999", true),
      role("a", 5, "#aa0000"),
      role("b", 5, "#00bb00"),
      role("top", 9, "#0000cc"),
    ];
    // The tie is settled by the order of the roles list, not of the member's own: "tie" holds b
    // before a, both at priority 5, yet gets a's colour because a comes first in roles. "plain"
    // holds the default role alone, so it gets null and not #999999. For "top", priority 9 beats
    // 5.
    expect(
      memberColors(
        [member("tie", ["b", "a"]), member("plain", ["everyone"]), member("top", ["a", "top"])],
        roles,
      ),
    ).toEqual({ tie: "#aa0000", plain: null, top: "#0000cc" });
    // Without any roles the map stays empty; the member does not get a null entry.
    expect(memberColors([member("x", ["a"])], [])).toEqual({});
  });

  // Stable, as the screen's is: a new one each render would read the list again each render.
  const noAuthError = () => false;
  // A failed poll emptied the list, and with it a manager's rank (his create-role button then said
  // there was no rank below his).
  // Only the server's answer for a nexus the user is not in (404) takes the nexus off the screen.
  it.each([
    ["the server's trouble", 500, ["bob", "carol"], []],
    ["no connection", "network", ["bob", "carol"], []],
    ["a refusal (no longer a member)", 403, [], []],
    ["a nexus that is gone", 404, [], [NEXUS]],
  ] as const)("after a poll failing with %s (%s), shows %j", async (_label, failure, shown, left) => {
    // Read by the handler on each request, so the first read succeeds and the later one fails
    // without swapping handlers.
    let fail = false;
    server.use(
      http.get(`${BASE}/nexuses/${NEXUS}/members`, () => {
        if (!fail) return HttpResponse.json([{ username: "bob" }, { username: "carol" }]);
        // HttpResponse.error() makes the fetch itself fail, so there is no status to look at,
        // unlike the other rows.
        return failure === "network" ? HttpResponse.error() : new HttpResponse(null, { status: failure });
      }),
      http.get(`${BASE}/presence/nexus/:id`, () => HttpResponse.json([])),
    );
    const onNotMember = vi.fn();
    const { result } = renderHook(() =>
      useNexusMembers({
        apiBase: BASE,
        token: "tok",
        nexusId: NEXUS,
        handleAuthError: noAuthError,
        onNotMember,
      }),
    );
    // The first read must have landed before the failure is switched on, otherwise the rows that
    // keep the list would have nothing to keep.
    await waitFor(() => expect(result.current.members).toHaveLength(2));
    fail = true;
    await act(() => result.current.refreshMembers());
    expect(result.current.members.map((entry) => entry.username)).toEqual(shown);
    // A 403 empties the list but does not report the nexus as left; only the 404 row expects a
    // call, with the id of the nexus.
    expect(onNotMember.mock.calls.map(([nexusId]) => nexusId)).toEqual(left);
  });

  it("shows no members when the first read fails", async () => {
    // No presence handler is needed: the hook asks for presence after the members have been read,
    // and that read throws first.
    server.use(http.get(`${BASE}/nexuses/${NEXUS}/members`, () => new HttpResponse(null, { status: 500 })));
    const { result } = renderHook(() =>
      useNexusMembers({ apiBase: BASE, token: "tok", nexusId: NEXUS, handleAuthError: noAuthError }),
    );
    // Awaiting a refresh of our own makes sure that a failed read has finished; the list is empty
    // before any answer too, so checking at once would prove nothing.
    await act(() => result.current.refreshMembers());
    expect(result.current.members).toEqual([]);
  });

  it("shows the members of the selected nexus only, even when an older refresh answers late", async () => {
    server.use(
      http.get(`${BASE}/nexuses/${NEXUS}/members`, async () => {
        // Holds back the first nexus's answer so that it arrives after the selection has moved on.
        await delay(60);
        return HttpResponse.json([{ username: "old" }]);
      }),
      http.get(`${BASE}/nexuses/${OTHER}/members`, () => HttpResponse.json([{ username: "new" }])),
      http.get(`${BASE}/presence/nexus/:id`, () =>
        HttpResponse.json({ statuses: [{ username: "new", isOnline: true }] }),
      ),
    );
    const { result, rerender } = renderHook(
      ({ nexusId }) =>
        useNexusMembers({ apiBase: BASE, token: "tok", nexusId, handleAuthError: () => false }),
      {
        initialProps: { nexusId: NEXUS },
      },
    );
    // Switches while the first request is still pending. The hook's ref then holds OTHER, and the
    // late answer for NEXUS is dropped when it compares its own id with the ref.
    rerender({ nexusId: OTHER });
    await waitFor(() => expect(result.current.members.map((entry) => entry.username)).toEqual(["new"]));
    // Waits 100 ms, longer than the 60 ms delay, to give the late answer its chance to overwrite
    // the list; without this the next check would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.members.map((entry) => entry.username)).toEqual(["new"]);
    expect(result.current.onlineCount).toBe(1);
  });
});

describe("the role-based check", () => {
  // The cast lets the fixture leave out the name. The owner, olga, has no entry in the members
  // below, so whatever she may do comes from ownership alone.
  const nexus = {
    id: NEXUS,
    tag: "devs",
    owner: "olga",
    nodes: new Map(),
    rootIds: [],
    maxDepth: 0,
    updatedAt: "",
  } as Nexus;
  // The priorities 0, 5 and 9 give the ranks that canActOn compares. The "everyone" role is the
  // default one and appears in no member's list, so it has to apply without being assigned.
  const roles: NexusRole[] = [
    {
      id: "everyone",
      name: "",
      color: "",
      priority: 0,
      is_default: true,
      permissions: ["post_messages"],
      ...noDisplay,
    },
    {
      id: "mod",
      name: "",
      color: "",
      priority: 5,
      is_default: false,
      permissions: ["manage_nodes", "ban_members"],
      ...noDisplay,
    },
    {
      id: "admin",
      name: "",
      color: "",
      priority: 9,
      is_default: false,
      permissions: ["administrator"],
      ...noDisplay,
    },
  ];
  const members: NexusMember[] = [
    { username: "mia", avatarUrl: null, isOnline: false, roles: ["mod"] },
    { username: "pat", avatarUrl: null, isOnline: false, roles: [] },
    { username: "ada", avatarUrl: null, isOnline: false, roles: ["admin"] },
  ];
  const check = (username: string) =>
    effectivePermissions({ selectedNexus: nexus, currentUsername: username, roles, members });

  it.each([
    ["olga", "kick_members", true],
    ["ada", "kick_members", true],
    ["mia", "manage_nodes", true],
    ["mia", "kick_members", false],
    ["pat", "post_messages", true],
    ["pat", "manage_nodes", false],
  ])("%s holds %s: %s", (username, key, held) => {
    // Each result has its own source: olga passes as the owner, ada through administrator, which
    // covers keys her role does not list, and mia only through the keys of "mod". pat has no roles
    // and still gets post_messages from the default role.
    expect(check(username).hasPerm(key)).toBe(held);
  });

  it.each([
    ["the owner on anyone", "olga", "ada", true],
    ["anyone on the owner", "ada", "olga", false],
    ["anyone on oneself", "mia", "mia", false],
    ["a higher role on a lower one", "mia", "pat", true],
    ["a lower role on a higher one", "mia", "ada", false],
  ])("%s may act: %s", (_label, actor, target, allowed) => {
    // The owner is not among the members, so a subject with just her name and no roles is made up
    // for her. Ranked by roles she would be lowest, so ada's refusal must come from the owner's
    // name.
    const subject = members.find((entry) => entry.username === target) ?? { username: target, roles: [] };
    expect(check(actor).canActOn(subject)).toBe(allowed);
  });
});

/**
 * Builds a new object on each call, so the tests using it share no nodes map or rootIds array.
 */
const devsNexus = (): Nexus => ({
  id: NEXUS,
  name: "Devs",
  tag: "devs",
  owner: "a",
  nodes: new Map(),
  rootIds: [],
  maxDepth: 3,
  updatedAt: "",
});

describe("ban dialog and nexus settings", () => {
  it("refuses to open with ban_members denied, and sends nothing for a blank name", async () => {
    const onError = vi.fn();
    const seen = vi.fn();
    // The comma expression records the call and then returns the reply, so the test can tell that
    // no request was sent at all.
    server.use(http.post(`${BASE}/nexuses/:id/ban`, () => (seen(), HttpResponse.json({}))));
    const nexus = { id: NEXUS } as Nexus;
    const denied = renderHook(() =>
      useBanModal({
        apiBase: BASE,
        token: "tok",
        permissions: { ban_members: "deny" },
        selectedNexus: nexus,
        onError,
      }),
    );
    act(() => denied.result.current.openBanModal("bob"));
    // The permission is checked on opening, before any state is set, so the refusal goes to
    // onError and the dialog never shows.
    expect(onError).toHaveBeenCalledWith("Нет прав на бан участников");
    expect(denied.result.current.banModalOpen).toBe(false);

    const { result } = renderHook(() =>
      useBanModal({ apiBase: BASE, token: "tok", permissions: {}, selectedNexus: nexus, onError }),
    );
    // A blank name does not stop the dialog from opening, and an empty permission map is not a
    // denial. The name is trimmed and found empty only in submitBan, which returns early and
    // leaves the dialog open.
    act(() => result.current.openBanModal("   "));
    await act(() => result.current.submitBan());
    expect(seen).not.toHaveBeenCalled();
    expect(result.current.banModalOpen).toBe(true);
  });

  it("keeps a refused ban inside the open dialog, sends a double press once and clears the failure once a ban goes through", async () => {
    const onError = vi.fn();
    const bans: unknown[] = [];
    let refuse = true;
    server.use(
      http.post(`${BASE}/nexuses/:id/ban`, async ({ request }) => {
        bans.push(await request.json());
        // Keeps the request pending for a moment, so that the second press below comes while the
        // first is still under way.
        await delay(20);
        return refuse ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ ok: true });
      }),
    );
    const onBanned = vi.fn();
    const { result } = renderHook(() =>
      useBanModal({
        apiBase: BASE,
        token: "tok",
        permissions: {},
        selectedNexus: { id: NEXUS } as Nexus,
        onError,
        onBanned,
      }),
    );
    act(() => result.current.openBanModal("carol"));
    await act(() => result.current.submitBan());
    // A failed request goes to banError and not to onError, which is still unused at the end of
    // the successful ban below.
    expect(result.current.banError).toBe("Сервер не смог ответить, попробуйте позже");
    expect(result.current.banModalOpen).toBe(true);
    expect(onBanned).not.toHaveBeenCalled();

    refuse = false;
    // Both calls start before either can finish. The refused try sent one body and this pair may
    // add only one more, hence two in all; a second request from the pair would make three.
    await act(() => Promise.all([result.current.submitBan(), result.current.submitBan()]));
    expect(bans).toHaveLength(2);
    expect(result.current.banError).toBeNull();
    expect(result.current.banModalOpen).toBe(false);
    expect(onError).not.toHaveBeenCalled();
    // The member list is read again for the ban that went through, once.
    expect(onBanned.mock.calls).toEqual([["carol"]]);

    refuse = true;
    act(() => result.current.openBanModal("bob"));
    await act(() => result.current.submitBan());
    act(() => result.current.closeBanModal());
    act(() => result.current.openBanModal("bob"));
    // The third ban failed and set the message again; after closing and reopening for the same
    // name, the old failure must not greet the user.
    expect(result.current.banError).toBeNull();
  });

  it("keeps the old name for an empty one, and sends an empty description as none", async () => {
    let body: unknown;
    server.use(
      http.patch(
        `${BASE}/nexuses/:id`,
        async ({ request }) => ((body = await request.json()), HttpResponse.json({})),
      ),
    );
    const start: Nexus = {
      id: NEXUS,
      name: "Devs",
      tag: "devs",
      description: "old",
      owner: "a",
      nodes: new Map(),
      rootIds: [],
      maxDepth: 0,
      updatedAt: "",
    };
    // Keeps the nexus in real state instead of a mock, so a save goes through changeNexus and
    // comes back as selectedNexus. That makes the saved nexus itself checkable, not just the call.
    const { result } = renderHook(() => {
      const [list, setList] = useState([start]);
      const changeNexus = useCallback<ChangeNexus>(
        (id, change) =>
          setList((current) => replaceNexus(current, change(current.find((entry) => entry.id === id)!))),
        [],
      );
      return {
        settings: useNexusSettings({
          apiBase: BASE,
          token: "tok",
          selectedNexus: list[0]!,
          changeNexus,
        }),
        nexus: list[0]!,
      };
    });
    act(() => result.current.settings.onOpenNexusSettings());
    // A separate act, because the draft spread here is the one that opening has just filled; in
    // the same act it would still be the draft from before.
    act(() =>
      result.current.settings.onNexusSettingsChange({
        ...result.current.settings.nexusSettingsDraft,
        name: " ",
        description: " ",
        hashtags: ["x"],
      }),
    );
    await act(() => result.current.settings.onNexusSettingsSave());
    // The blank name falls back to "Devs", while the blank description is sent as null, which
    // clears it. The starting nexus has no access mode or categories, so those values are the
    // defaults of the draft.
    expect(body).toEqual({
      name: "Devs",
      description: null,
      tag: "devs",
      access_mode: "open",
      primary_category: null,
      secondary_categories: [],
      hashtags: ["x"],
    });
    expect(result.current.nexus).toMatchObject({ name: "Devs", hashtags: ["x"] });
    // Checked apart from the match above, which looks only at the listed fields: the key itself
    // has to be gone, not kept with null or the old text.
    expect(result.current.nexus).not.toHaveProperty("description");
    expect(result.current.settings.nexusSettingsOpen).toBe(false);
  });

  it("keeps a refused save's failure for the open dialog, and lets it go when the dialog closes", async () => {
    server.use(http.patch(`${BASE}/nexuses/:id`, () => new HttpResponse(null, { status: 500 })));
    const nexus = devsNexus();
    const changeNexus = vi.fn();
    const { result } = renderHook(() =>
      useNexusSettings({ apiBase: BASE, token: "tok", selectedNexus: nexus, changeNexus }),
    );
    act(() => result.current.onOpenNexusSettings());
    await act(() => result.current.onNexusSettingsSave());
    expect(result.current.nexusSettingsOpen).toBe(true);
    expect(result.current.nexusSettingsError).toBe("Сервер не смог ответить, попробуйте позже");
    // The shared nexus changes only after the server has accepted the save, so a refused one
    // leaves nothing to roll back.
    expect(changeNexus).not.toHaveBeenCalled();
    act(() => result.current.onNexusSettingsClose());
    act(() => result.current.onOpenNexusSettings());
    expect(result.current.nexusSettingsError).toBeNull();
  });

  // A tag another nexus holds was refused as "Error saving node", which told the user nothing.
  it("says a tag another nexus holds is taken", async () => {
    server.use(http.patch(`${BASE}/nexuses/:id`, () => new HttpResponse(null, { status: 409 })));
    const nexus = devsNexus();
    const changeNexus = vi.fn();
    const { result } = renderHook(() =>
      useNexusSettings({ apiBase: BASE, token: "tok", selectedNexus: nexus, changeNexus }),
    );
    act(() => result.current.onOpenNexusSettings());
    act(() => result.current.onNexusSettingsChange({ ...result.current.nexusSettingsDraft, tag: "books" }));
    await act(() => result.current.onNexusSettingsSave());
    // A 409 gets its own wording, unlike the general server message for the 500 above, because the
    // user can mend this one by choosing another tag.
    expect(result.current.nexusSettingsError).toBe("Тег уже занят");
    expect(result.current.nexusSettingsOpen).toBe(true);
    expect(changeNexus).not.toHaveBeenCalled();
  });
});
