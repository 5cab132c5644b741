// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { RolesTab } from "./RolesTab";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Log of requests other than GET, shared by the tests. It is filled when a request starts, so a
 * write the server then refuses is logged too.
 */
const writes: Array<{ method: string; path: string; body: unknown }> = [];
// A request that matches no handler is treated as an error, so a call to an unexpected path does
// not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array is a constant that the listener below and the tests refer
  // to.
  writes.length = 0;
  server.events.on("request:start", ({ request }) => {
    if (request.method === "GET") return;
    const path = new URL(request.url).pathname.replace("/api/nexuses/n1", "");
    // The body is read from a clone, so the handler can still read the original. Reading is
    // asynchronous, which is why tests wait for an entry in the log rather than look for it
    // straight after a press.
    void request
      .clone()
      .text()
      .then((text) => writes.push({ method: request.method, path, body: text ? JSON.parse(text) : null }));
  });
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  // This also removes listeners a test added for itself, and it is why beforeEach has to attach
  // the log again.
  server.events.removeAllListeners();
});

/**
 * The name defaults to the id, so a role can be found by the same word in the list, in the editor
 * and in the request path.
 */
const role = (id: string, priority: number, fields: Partial<NexusRole> = {}): NexusRole => ({
  id,
  name: id,
  color: "#f87171",
  priority,
  is_default: false,
  permissions: [],
  hoist: false,
  mentionable: false,
  member_count: 0,
  ...fields,
});
const everyone = role("everyone", 0, { is_default: true, name: "@everyone", member_count: 3 });
const member = (username: string, roles: string[] = []): NexusMember => ({
  username,
  avatarUrl: null,
  isOnline: true,
  roles,
});

/**
 * The user is olga by default, and she owns the nexus built below, so rank limits do not apply to
 * her. Tests of those limits pass "mia" and give her a role among the members.
 */
function mount(
  roles: NexusRole[],
  members: NexusMember[] = [],
  canManageRoles = true,
  currentUsername = "olga",
) {
  const loads = { count: 0 };
  // The list handler answers with the very array the test passed in, so a test that splices that
  // array changes what the next read returns. Writes do not touch it: a read after a PUT still
  // gives the old records. A created role comes back as the posted fields laid over the id "new".
  server.use(
    http.get(`${BASE}/nexuses/n1/roles`, () => {
      loads.count += 1;
      return HttpResponse.json(roles);
    }),
    http.post(`${BASE}/nexuses/n1/roles`, async ({ request }) =>
      HttpResponse.json({ ...role("new", 0), ...((await request.json()) as object) }, { status: 201 }),
    ),
    http.put(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 204 })),
    http.delete(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 204 })),
    http.post(`${BASE}/nexuses/n1/roles/:role/:action`, () => HttpResponse.json({})),
  );
  const onError = vi.fn();
  const tab = (nexus: Nexus, shownMembers = members) => (
    <RolesTab
      apiBase={BASE}
      token="tok"
      selectedNexus={nexus}
      nexusMembers={shownMembers}
      currentUsername={currentUsername}
      canManageRoles={canManageRoles}
      onError={onError}
    />
  );
  const nexus = { id: "n1", owner: "olga" } as Nexus;
  const { rerender } = render(tab(nexus));
  return {
    onError,
    loads,
    // A copy with the same id: the tab sees a new nexus object although nothing in it differs.
    // readMembers does the opposite, keeping the nexus object and passing a new members array, so
    // a test can set off one kind of reload without the other.
    replaceNexus: () => rerender(tab({ ...nexus })),
    /** The screen's member poll: the same members, read again. */
    readMembers: (next = members) => rerender(tab(nexus, [...next])),
  };
}

/**
 * A row's button reads as the name followed by the member count, so "high0" becomes "high" once
 * the trailing digits are cut. Each list item must hold exactly one button, or the lookup throws;
 * call this while no holders without a remove button are on screen.
 */
const rowNames = () =>
  screen
    .getAllByRole("listitem")
    .map((item) => within(item).getByRole("button").textContent?.replace(/\d+$/, ""));
/**
 * The digit in the pattern is the start of the member count. It ties the match to the whole name,
 * so "A" finds "A0" but not a row such as "Alpha0".
 */
const openRole = async (name: string) => {
  await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${name}\\d`) }));
};

describe("the roles list", () => {
  it("creates a new role in one press, ranked above the rest, and opens it on the display tab", async () => {
    mount([everyone, role("low", 2), role("high", 3)]);
    expect(await screen.findByText("Роли (3)")).toBeTruthy();
    // The server sent the default role first and the lower rank before the higher one, so this
    // order comes from the tab: highest rank first, the default role last.
    expect(rowNames()).toEqual(["high", "low", "@everyone"]);
    // The list header's button; the empty pane's does the same.
    await userEvent.click(screen.getAllByRole("button", { name: "Создать роль" })[0]!);
    await screen.findByDisplayValue("Новая роль");
    // The highest rank in use is 3, so the owner's new role is posted with 4.
    expect(writes[0]).toEqual({
      method: "POST",
      path: "/roles",
      body: {
        name: "Новая роль",
        color: "#94a3b8",
        priority: 4,
        hoist: false,
        mentionable: false,
        permissions: [],
      },
    });
    expect(screen.getByRole("tab", { name: "Отображение" }).getAttribute("aria-selected")).toBe("true");
  });

  // A manager other than the owner got every creation refused: the new role was ranked above him.
  it("ranks a role created by a manager other than the owner just below the manager's own role", async () => {
    // Mia's rank is 3 through mods, so her new role gets 3 - 1 = 2. The role at 7 plays no part,
    // though it is the highest in the list.
    mount([everyone, role("top", 7), role("mods", 3)], [member("mia", ["mods"])], true, "mia");
    await screen.findByText("Роли (3)");
    await userEvent.click(screen.getAllByRole("button", { name: "Создать роль" })[0]!);
    await screen.findByDisplayValue("Новая роль");
    expect(writes).toEqual([
      { method: "POST", path: "/roles", body: expect.objectContaining({ priority: 2 }) },
    ]);
  });

  it("says why a manager whose role has no rank below it cannot create one, and sends nothing", async () => {
    // Mia's rank is 1, and the one rank under it, 0, belongs to the default role. Both create
    // buttons, in the list header and in the empty pane, have to be disabled.
    mount([everyone, role("helpers", 1)], [member("mia", ["helpers"])], true, "mia");
    await screen.findByText("Роли (2)");
    const buttons = screen.getAllByRole("button", { name: "Создать роль" });
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    const why = "Нельзя создать роль: новая роль должна быть ниже вашей, а ниже вашей роли места нет.";
    expect(screen.getByText(why)).toBeTruthy();
    expect(buttons[0]!.getAttribute("title")).toBe(why);
    await userEvent.click(buttons[1]!);
    expect(writes).toEqual([]);
  });

  // The landing place depends on the direction. Dragged down, A lands after C and gives B, C, A;
  // dragged up, C lands before A and gives C, A, B.
  it.each([
    ["A", "C", ["B", "C", "A"]],
    ["C", "A", ["C", "A", "B"]],
  ])("dragging %s onto %s orders the roles %j", async (dragged, target, order) => {
    mount([everyone, role("A", 3), role("B", 2), role("C", 1)]);
    await screen.findByText("Роли (4)");
    const item = (name: string) =>
      screen.getByRole("button", { name: new RegExp(`^${name}\\d`) }).closest("li")!;
    fireEvent.dragStart(item(dragged));
    fireEvent.dragOver(item(target));
    fireEvent.drop(item(target));
    // Three writes are due because both new orders change every rank: B, C, A takes B from 2 to 3,
    // C from 1 to 2 and A from 3 to 1.
    await waitFor(() => expect(writes).toHaveLength(3));
    const priorities = Object.fromEntries(
      writes.map((write) => [write.path.split("/").pop(), (write.body as { priority: number }).priority]),
    );
    // The first role gets 3, the next 2, the last 1. The ranks are compared by role id, so the
    // order in which the requests arrive does not matter.
    expect(priorities).toEqual(Object.fromEntries(order.map((id, index) => [id, 3 - index])));
    expect(rowNames()).toEqual([...order, "@everyone"]);
  });

  // A manager other than the owner had every reorder refused: his own top role was renumbered too.
  it("lets a manager order only the roles below his own, keeping his and higher ones in place", async () => {
    // Mia holds mods at 3 and A at 2, and the higher one sets her rank. A stays movable although
    // she holds it herself, because 2 is below 3.
    mount(
      [everyone, role("top", 7), role("mods", 3), role("A", 2), role("B", 1)],
      [member("mia", ["mods", "A"])],
      true,
      "mia",
    );
    await screen.findByText("Роли (5)");
    const item = (name: string) =>
      screen.getByRole("button", { name: new RegExp(`^${name}\\d`) }).closest("li")!;
    expect(["top", "mods", "A", "B"].map((name) => item(name).getAttribute("draggable"))).toEqual([
      "false",
      "false",
      "true",
      "true",
    ]);
    const why =
      "Эта роль не ниже вашей: менять её и её место в списке может только владелец или тот, чья роль выше.";
    // The locked row carries an image whose accessible name and tooltip both give the reason, so
    // it reaches screen readers as well as the mouse.
    expect(within(item("mods")).getByRole("img", { name: why }).getAttribute("title")).toBe(why);
    expect(within(item("top")).getByRole("img", { name: why })).toBeTruthy();
    // A drop on a role above his rank does nothing.
    fireEvent.dragStart(item("B"));
    fireEvent.dragOver(item("mods"));
    fireEvent.drop(item("mods"));
    fireEvent.dragStart(item("B"));
    fireEvent.dragOver(item("A"));
    fireEvent.drop(item("A"));
    // The two writes belong to the second drop, B onto A. It swaps ranks 2 and 1 between them, so
    // both stay below mods at 3 and neither mods nor top is written.
    await waitFor(() => expect(writes).toHaveLength(2));
    expect(writes).toEqual(
      expect.arrayContaining([
        { method: "PUT", path: "/roles/B", body: { priority: 2 } },
        { method: "PUT", path: "/roles/A", body: { priority: 1 } },
      ]),
    );
    expect(rowNames()).toEqual(["top", "mods", "B", "A", "@everyone"]);
  });

  it("says why no role below a manager can move when they share ranks with no room left below his", async () => {
    // A and B share rank 1 under mods at 2. Putting them in a definite order takes two ranks
    // between 0 and 2, and there is just one, so no drag is offered.
    mount([everyone, role("mods", 2), role("A", 1), role("B", 1)], [member("mia", ["mods"])], true, "mia");
    await screen.findByText("Роли (4)");
    const item = (name: string) =>
      screen.getByRole("button", { name: new RegExp(`^${name}\\d`) }).closest("li")!;
    expect(["A", "B"].map((name) => item(name).getAttribute("draggable"))).toEqual(["false", "false"]);
    const why =
      "Роли ниже вашей делят одни ранги, и под вашей ролью нет места для нового порядка: его может изменить владелец.";
    expect(within(item("A")).getByRole("img", { name: why })).toBeTruthy();
    fireEvent.dragStart(item("B"));
    fireEvent.dragOver(item("A"));
    fireEvent.drop(item("A"));
    // A missing request can't be waited for, so the test leaves time for one to reach the log
    // before it checks that the log is empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(writes).toEqual([]);
  });

  it("offers no drag to a user without manage_roles: no row is draggable and a drop sends nothing", async () => {
    // The user here is still the owner, olga. With canManageRoles false the drag is gone all the
    // same, so the flag counts before ownership does.
    mount([everyone, role("A", 3), role("B", 2), role("C", 1)], [], false);
    await screen.findByText("Роли (4)");
    const item = (name: string) =>
      screen.getByRole("button", { name: new RegExp(`^${name}\\d`) }).closest("li")!;
    expect(["A", "B", "C"].map((name) => item(name).getAttribute("draggable"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    fireEvent.dragStart(item("A"));
    fireEvent.dragOver(item("C"));
    fireEvent.drop(item("C"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(writes).toEqual([]);
    expect(rowNames()).toEqual(["A", "B", "C", "@everyone"]);
  });

  // An administrator who may open the settings without managing roles had every create and save refused.
  it("shows the roles read-only to a user without manage_roles, saying why, and writes nothing", async () => {
    // Mia is a member without a role and canManageRoles is false, so the reason shown has to be
    // the missing right and not her rank.
    mount([everyone, role("A", 1)], [member("mia")], false, "mia");
    await screen.findByText("Роли (2)");
    const why = "У вас нет права «Управление ролями»: роли можно только просматривать.";
    const buttons = screen.getAllByRole("button", { name: "Создать роль" });
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(buttons[0]!.getAttribute("title")).toBe(why);
    for (const name of ["A", "@everyone"]) {
      await openRole(name);
      expect(screen.getByText(why, { selector: "p" })).toBeTruthy();
    }
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    expect(screen.getByRole("button", { name: "Кикать участников" }).hasAttribute("disabled")).toBe(true);
    // 700 ms is longer than the 600 ms autosave delay, so a save set off by merely opening the
    // roles would have been logged by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(writes).toEqual([]);
  });

  it("keeps the default role in place: not draggable, no drop, no delete, no display edits", async () => {
    mount([everyone, role("A", 2), role("B", 1)]);
    await screen.findByText("Роли (3)");
    const defaultRow = screen.getByRole("button", { name: /^@everyone/ }).closest("li")!;
    // The default role can neither be picked up nor serve as a target: the drop of B on it that
    // follows must leave no write in the log.
    expect(defaultRow.getAttribute("draggable")).toBe("false");
    fireEvent.dragStart(screen.getByRole("button", { name: /^B\d/ }).closest("li")!);
    fireEvent.drop(defaultRow);
    await openRole("@everyone");
    expect(screen.queryByRole("button", { name: "Удалить роль" })).toBeNull();
    expect((screen.getByRole("textbox", { name: "Название" }) as HTMLInputElement).disabled).toBe(true);
    // getAllByRole throws when it finds nothing, so this check can't pass on an empty list of
    // controls.
    expect(
      screen
        .getAllByRole("button", { pressed: false })
        .every((control) => (control as HTMLButtonElement).disabled),
    ).toBe(true);
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    // Administrator for everyone asks first: a cancel changes nothing, a confirmation saves it.
    await userEvent.click(screen.getByRole("button", { name: "Администратор" }));
    const ask = await screen.findByRole("dialog", { name: /Выдать право «Администратор»/ });
    await userEvent.click(within(ask).getByRole("button", { name: "Отмена" }));
    // Twice the 600 ms autosave delay: had the cancelled question changed the draft, its save
    // would have gone out by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(writes).toHaveLength(0);
    // The warning is drawn from the draft's permissions, so its absence shows that the cancel left
    // the draft itself unchanged.
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Администратор" }));
    const again = await screen.findByRole("dialog", { name: /Выдать право «Администратор»/ });
    await userEvent.click(within(again).getByRole("button", { name: "Выдать" }));
    // The warning appears as soon as the draft changes, before anything is sent; the write follows
    // after the autosave delay.
    expect(screen.getByRole("alert").textContent).toMatch(/Администратор включён/);
    // The save starts about 600 ms after the change, so the wait is given more room than the
    // library's default of one second.
    await waitFor(() => expect(writes).toHaveLength(1), { timeout: 2000 });
    expect(writes[0]).toMatchObject({
      method: "PUT",
      path: "/roles/everyone",
      body: { permissions: ["administrator"] },
    });
  });
});

describe("the role editor", () => {
  // A manager could edit roles at or above his rank; every save was refused with "Нет доступа".
  it("opens a role at or above a manager's rank read-only, with the reason, and writes nothing", async () => {
    // Mia's rank is 3, so this covers a role above her (top, 7), one level with her (mods, 3) and
    // one below (A, 2). Being level is not enough: a role has to rank strictly below hers to be
    // editable.
    mount(
      [everyone, role("top", 7, { permissions: ["kick_members"] }), role("mods", 3), role("A", 2)],
      [member("mia", ["mods"]), member("bob", ["top"])],
      true,
      "mia",
    );
    const why =
      "Эта роль не ниже вашей: менять её и её место в списке может только владелец или тот, чья роль выше.";
    for (const name of ["top", "mods"]) {
      await openRole(name);
      expect(screen.getByText(why, { selector: "p" })).toBeTruthy();
      expect((screen.getByRole("textbox", { name: "Название" }) as HTMLInputElement).disabled).toBe(true);
      expect(screen.queryByRole("button", { name: "Удалить роль" })).toBeNull();
      expect(
        screen
          .getAllByRole("button", { pressed: false })
          .every((control) => control.hasAttribute("disabled")),
      ).toBe(true);
    }
    // The loop ended on mods, so these checks of the permissions and members tabs are made on the
    // role at Mia's own rank.
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    expect(screen.getByRole("button", { name: "Кикать участников" }).hasAttribute("disabled")).toBe(true);
    await userEvent.click(screen.getByRole("tab", { name: /^Участники/ }));
    expect(screen.queryByRole("searchbox")).toBeNull();
    // The members tab stays chosen when another role is opened, which is why bob, a holder of top,
    // is visible without another press on the tab.
    await openRole("top");
    expect(screen.getByText("bob")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Убрать" })).toBeNull();
    // A role below him opens as before.
    await openRole("A");
    expect(screen.queryByText(why, { selector: "p" })).toBeNull();
    expect(screen.getByRole("searchbox")).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(writes).toEqual([]);
  });

  // Columns: keys typed, text left in the field, resulting colour. Four digits followed by Enter
  // are not a colour and leave the old one in place; six are taken and lowercased, 0A0B0C becoming
  // #0a0b0c; letters outside the hex range are dropped, so zz99 leaves 99.
  it.each([
    ["0A0B{Enter}", "0A0B", "#f87171"],
    ["0A0B0C{Enter}", "0A0B0C", "#0a0b0c"],
    ["zz99", "99", "#f87171"],
  ])("takes the hex text %s as %s, giving the colour %s", async (typed, shown, color) => {
    mount([everyone, role("A", 1)]);
    await openRole("A");
    const field = screen.getByRole("textbox", { name: "Цвет роли" }) as HTMLInputElement;
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    expect(field.value).toBe(shown);
    // The pressed swatch is how the draft's colour is read back. The starting colour #f87171 is
    // among the swatches, while #0a0b0c is not, so a taken custom colour leaves none pressed.
    const chosen = screen
      .queryAllByRole("button", { pressed: true })
      .map((swatch) => swatch.getAttribute("aria-label"));
    expect(chosen).toEqual(color === "#0a0b0c" ? [] : [color]);
    // A write is expected just for the row that changes the colour. The last entry is the one
    // compared, so an earlier save made while typing would not matter.
    if (color === "#0a0b0c")
      await waitFor(() => expect(writes.at(-1)?.body).toMatchObject({ color: "#0a0b0c" }), { timeout: 2000 });
  });

  // A manager could switch on rights he lacks (administrator above all) for a role below him;
  // the server always refused them.
  const OWNER_ONLY = "Право «Администратор» может выдать только владелец сообщества";
  const NOT_HELD = "Вы не можете выдать право, которого нет у вас самого";
  // Columns: case, user, rights already on the role, switch pressed, refusal. Null in the last
  // column means the switch must be usable. A refusal concerns turning a right on: one already on
  // the role can be taken away even by a manager who lacks it.
  it.each([
    ["administrator off, for a manager", "mia", [], "Администратор", OWNER_ONLY],
    ["administrator on, for a manager: can be taken away", "mia", ["administrator"], "Администратор", null],
    ["administrator off, for the owner", "olga", [], "Администратор", null],
    ["a right the manager lacks", "mia", [], "Банить участников", NOT_HELD],
    ["a right the manager lacks, already on the role", "mia", ["ban_members"], "Банить участников", null],
    ["a right the manager holds", "mia", [], "Кикать участников", null],
    ["a right the owner holds through no role", "olga", [], "Банить участников", null],
  ])("the switch of %s", async (_label, user, permissions, name, refusal) => {
    // Through mods Mia has manage_roles and kick_members but not ban_members, which makes kicking
    // the right she may give and banning the one she may not. Olga holds no role at all and is
    // allowed as the owner.
    const mods = role("mods", 3, { permissions: ["manage_roles", "kick_members"] });
    mount([everyone, mods, role("A", 1, { permissions })], [member("mia", ["mods"])], true, user);
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    const toggle = screen.getByRole("button", { name });
    expect(toggle.hasAttribute("disabled")).toBe(refusal !== null);
    // The switch sits directly inside its row, and the refusal is printed in that same row, so the
    // parent is the element to search for the text.
    const row = toggle.parentElement!;
    if (refusal) expect(row).toHaveTextContent(refusal);
    else expect(row).not.toHaveTextContent(NOT_HELD);
  });

  it("lets a manager switch a right he lacks off and on again before it is saved", async () => {
    const mods = role("mods", 3, { permissions: ["manage_roles"] });
    mount(
      [everyone, mods, role("A", 1, { permissions: ["ban_members"] })],
      [member("mia", ["mods"])],
      true,
      "mia",
    );
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    const ban = screen.getByRole("button", { name: "Банить участников" });
    await userEvent.click(ban);
    expect(ban).toHaveAttribute("aria-pressed", "false");
    // After the first press the draft no longer has the right, so the tab asks grantRefusal about
    // it. The answer must still be null, because the saved role has the right; judged by the draft
    // alone, a slip of the mouse could not be undone.
    expect(ban.hasAttribute("disabled")).toBe(false);
  });

  it("counts the draft's permissions and saves a short while after the last switch", async () => {
    mount([everyone, role("A", 1, { permissions: ["kick_members", "ban_members", "pin_messages"] })]);
    await openRole("A");
    const permissionsTab = screen.getByRole("tab", { name: /^Права/ });
    // 38 is the size of the permission catalogue, so a right added there or taken out changes this
    // text.
    expect(permissionsTab.textContent).toBe("Права 3 / 38");
    await userEvent.click(permissionsTab);
    await userEvent.click(screen.getByRole("button", { name: "Кикать участников" }));
    await userEvent.click(screen.getByRole("button", { name: "Видео" }));
    // One right went off and another came on, 3 - 1 + 1, so the count is 3 again although the set
    // differs.
    expect(permissionsTab.textContent).toBe("Права 3 / 38");
    // The second press restarts the 600 ms timer, so both changes go out in a single write.
    await waitFor(() => expect(writes).toHaveLength(1), { timeout: 2000 });
    // Sorted before comparing, since the order of the rights in the body follows the order in
    // which they were switched on.
    expect((writes[0]?.body as { permissions: string[] }).permissions.sort()).toEqual([
      "ban_members",
      "pin_messages",
      "voice_video",
    ]);
  });

  // The failure stayed in the settings dialog after the next save went through, as if it had not.
  it("reports a refused save, and takes the failure away once the next save goes through", async () => {
    const { onError } = mount([everyone, role("A", 1)]);
    let refuse = true;
    // Handlers added later are tried first, so this one replaces the PUT from mount. It reads the
    // flag at each request, which lets the test turn the failure off halfway.
    server.use(
      http.put(`${BASE}/nexuses/n1/roles/:role`, () =>
        refuse ? new HttpResponse(null, { status: 500 }) : new HttpResponse(null, { status: 204 }),
      ),
    );
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    await userEvent.click(screen.getByRole("button", { name: "Кикать участников" }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже"), {
      timeout: 2000,
    });
    refuse = false;
    await userEvent.click(screen.getByRole("button", { name: "Видео" }));
    // A call with null is how the tab tells its parent to take the earlier message away.
    await waitFor(() => expect(onError).toHaveBeenLastCalledWith(null), { timeout: 2000 });
    // A save sends the role's whole list of rights, so the second one also carries the kick right
    // that the refused save failed to store.
    expect((writes.at(-1)?.body as { permissions: string[] }).permissions.sort()).toEqual([
      "kick_members",
      "voice_video",
    ]);
  });

  it("offers the first ten members without the role for a search of spaces, and counts an assignment at once", async () => {
    // The holder comes first and twelve others follow. Skipping him and stopping at ten leaves m0
    // to m9, which is members.slice(1, 11).
    const members = [
      member("holder", ["A"]),
      ...Array.from({ length: 12 }, (_, index) => member(`m${index}`)),
    ];
    mount([everyone, role("A", 1, { member_count: 1 })], members);
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: "Участники 1" }));
    // Spaces are not an empty search: they trim to an empty needle that matches everyone, which is
    // the way to browse members without typing a name.
    await userEvent.type(screen.getByRole("searchbox"), "  ");
    const offered = within(screen.getByRole("region", { name: "Добавить" })).getAllByRole("button");
    expect(offered.map((button) => button.textContent)).toEqual(
      members.slice(1, 11).map((entry) => entry.username),
    );
    await userEvent.click(offered[3]!);
    // The count rises from 1 to 2 without a new answer from the server, both on the tab and in the
    // role's row, which now starts with A2.
    expect(await screen.findByRole("tab", { name: "Участники 2" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^A2/ })).toBeTruthy();
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(writes[0]).toEqual({ method: "POST", path: "/roles/A/assign", body: { username: "m3" } });
    // The lookup accepts a single remove button, so m3 is not yet listed as a holder here. The
    // count moves at once, while the list of holders waits for the members to be read again.
    await userEvent.click(screen.getByRole("button", { name: "Убрать" }));
    await waitFor(() =>
      expect(writes[1]).toMatchObject({ path: "/roles/A/unassign", body: { username: "holder" } }),
    );
  });

  // A removed holder stayed listed until the member poll, as if the removal had not worked.
  it("takes a removed holder off the holders at once, and leaves the list read next to speak for itself", async () => {
    const members = [member("pat", ["A"]), member("kim", ["A"])];
    const { readMembers } = mount([everyone, role("A", 1, { member_count: 2 })], members);
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: "Участники 2" }));
    // A holder's text is the initial on his tile followed by his name, hence "Ppat". Starting from
    // the remove buttons keeps the rows of the roles list out of the result.
    const holders = () =>
      screen.queryAllByRole("button", { name: "Убрать" }).map((remove) => remove.closest("li")?.textContent);
    expect(holders()).toEqual(["Ppat", "Kkim"]);
    await userEvent.click(screen.getAllByRole("button", { name: "Убрать" })[0]!);
    await waitFor(() => expect(holders()).toEqual(["Kkim"]));
    expect(screen.getByRole("tab", { name: "Участники 1" })).toBeTruthy();
    // Once removed, pat has to be offered as a candidate again, so the local change must reach the
    // search as well as the list of holders.
    await userEvent.type(screen.getByRole("searchbox"), "pa");
    expect(within(screen.getByRole("region", { name: "Добавить" })).getByRole("button").textContent).toBe(
      "pat",
    );
    // Another administrator gave it back meanwhile: the next read of the members shows it.
    readMembers(members);
    // The members passed in still show pat with the role. The removal remembered on screen must
    // give way to them, or a role given back elsewhere would stay hidden.
    await waitFor(() => expect(holders()).toEqual(["Ppat", "Kkim"]));
  });

  // A manager was offered himself, the owner and members above him, and every such change was refused.
  it("lets a manager give and take a role only for members ranked below him", async () => {
    // Mia's rank is 3. Olga is out as the owner, mia as herself, and pat by rank 7. Lee holds A
    // but also top, and his highest role counts, so he can't be changed. That leaves kim to give
    // the role to and sam to take it from.
    const members = [
      member("olga"),
      member("mia", ["mods"]),
      member("pat", ["top"]),
      member("kim"),
      member("lee", ["A", "top"]),
      member("sam", ["A"]),
    ];
    mount(
      [everyone, role("top", 7), role("mods", 3), role("A", 1, { member_count: 2 })],
      members,
      true,
      "mia",
    );
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: "Участники 2" }));
    // The rows of the roles list are list items too. Their texts start with t, m, A or @, so an
    // initial L or S picks out the two holders.
    const holders = screen.getAllByRole("listitem").filter((item) => /^[LS]/.test(item.textContent ?? ""));
    expect(
      holders.map((item) => [
        item.textContent,
        within(item).queryByRole("button", { name: "Убрать" }) !== null,
      ]),
    ).toEqual([
      ["Llee", false],
      ["Ssam", true],
    ]);
    await userEvent.type(screen.getByRole("searchbox"), " ");
    const offered = within(screen.getByRole("region", { name: "Добавить" })).getAllByRole("button");
    // Pat has no A either, yet is missing here: the rank check is applied to candidates as well as
    // to remove buttons.
    expect(offered.map((button) => button.textContent)).toEqual(["kim"]);
  });

  // Neither member has a role, so rank can't be what admits them; the owner may change anyone's
  // roles, his own included.
  it("lets the owner give a role to anyone, himself included", async () => {
    mount([everyone, role("A", 1)], [member("olga"), member("kim")]);
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: "Участники 0" }));
    await userEvent.type(screen.getByRole("searchbox"), " ");
    const offered = within(screen.getByRole("region", { name: "Добавить" })).getAllByRole("button");
    expect(offered.map((button) => button.textContent)).toEqual(["olga", "kim"]);
  });

  it("keeps a holder listed when the server refuses his removal", async () => {
    const { onError } = mount([everyone, role("A", 1, { member_count: 1 })], [member("pat", ["A"])]);
    // Added after mount, so it wins over the general action handler, and only for unassign.
    server.use(
      http.post(`${BASE}/nexuses/n1/roles/:role/unassign`, () => new HttpResponse(null, { status: 403 })),
    );
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: "Участники 1" }));
    await userEvent.click(screen.getByRole("button", { name: "Убрать" }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith("Нет доступа"));
    // The holder and the count of 1 must both survive the refusal; taking him off the screen
    // without putting him back would show a removal that did not happen.
    expect(screen.getByText("pat")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Участники 1" })).toBeTruthy();
  });

  // Giving a role to a member kicked meanwhile said only "Не найдено", and he stayed offered.
  it.each([
    ["giving the role to", "assign", "kim"],
    ["taking the role from", "unassign", "pat"],
  ])(
    "says a member is gone when %s him fails as not found, and drops him from the list",
    async (_label, action, name) => {
      // Pat holds the role and kim does not, so one setup serves both cases: kim is the one to
      // give it to, pat the one to take it from.
      const { onError, readMembers } = mount(
        [everyone, role("A", 1, { member_count: 1 })],
        [member("pat", ["A"]), member("kim")],
      );
      server.use(
        http.post(`${BASE}/nexuses/n1/roles/A/${action}`, () => new HttpResponse(null, { status: 404 })),
      );
      await openRole("A");
      await userEvent.click(screen.getByRole("tab", { name: "Участники 1" }));
      if (action === "assign") {
        await userEvent.type(screen.getByRole("searchbox"), "kim");
        await userEvent.click(within(screen.getByRole("region", { name: "Добавить" })).getByRole("button"));
      } else await userEvent.click(screen.getByRole("button", { name: "Убрать" }));
      // For these two actions a 404 is reported as the member having left, by name, in place of
      // the general not-found text.
      await waitFor(() => expect(onError).toHaveBeenCalledWith(`Участника ${name} больше нет в сообществе.`));
      expect(onError).not.toHaveBeenCalledWith("Не найдено");
      await userEvent.clear(screen.getByRole("searchbox"));
      // A space brings up every candidate, so the check below sees both lists in full and would
      // catch the missing member in either.
      await userEvent.type(screen.getByRole("searchbox"), " ");
      // The section of candidates is not drawn when there are none, so it is looked up with a
      // query that may return null before its buttons are read.
      const listed = [
        ...screen
          .queryAllByRole("button", { name: "Убрать" })
          .map((remove) => remove.closest("li")?.textContent),
        ...(screen.queryByRole("region", { name: "Добавить" })
          ? within(screen.getByRole("region", { name: "Добавить" }))
              .getAllByRole("button")
              .map((button) => button.textContent)
          : []),
      ];
      // When giving fails, kim is no longer offered and pat remains as holder. When taking fails,
      // pat is gone from the holders and is not offered either, which leaves kim.
      expect(listed).toEqual(action === "assign" ? ["Ppat"] : ["kim"]);
      // The member list read again speaks for itself.
      readMembers([member("pat", ["A"]), member("kim")]);
      // A fresh member list ends the local hiding: it contains pat with the role, so he is shown
      // as a holder again.
      await waitFor(() => expect(screen.getAllByRole("button", { name: "Убрать" })).toHaveLength(1));
    },
  );

  it("writes changes still waiting at once when another role is opened", async () => {
    mount([everyone, role("A", 2), role("B", 1)]);
    await openRole("A");
    const name = screen.getByRole("textbox", { name: "Название" });
    await userEvent.clear(name);
    await userEvent.type(name, "Alpha");
    // Opened before the 600 ms are over. The editor sees a draft with another id while A's changes
    // still wait, and saves them on the spot instead of letting the cleared timer drop them.
    await openRole("B");
    await waitFor(() => expect(writes).toHaveLength(1));
    // The waiting draft is handed to the save explicitly. Without it the save would take the open
    // draft, which by now is B's.
    expect(writes[0]).toMatchObject({ method: "PUT", path: "/roles/A", body: { name: "Alpha" } });
    expect(screen.getByRole("textbox", { name: "Название" })).toHaveProperty("value", "B");
  });

  // A switch flipped just before a reload came back off: nothing was sent before the page went.
  it("sends a change still waiting as the page goes away, once", async () => {
    mount([everyone, role("A", 1)]);
    const leaving: string[] = [];
    // A second listener beside the log. It notes requests marked keepalive, which tells the save
    // made on leaving apart from an ordinary autosave.
    server.events.on("request:start", ({ request }) => {
      if (request.keepalive) leaving.push(`${request.method} ${new URL(request.url).pathname}`);
    });
    await openRole("A");
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    await userEvent.click(screen.getByRole("button", { name: "Кикать участников" }));
    // Nothing is unmounted here, as with a real reload, so the cleanup that writes waiting changes
    // does not run and the pagehide listener has to do the work.
    window.dispatchEvent(new Event("pagehide"));
    // Sent as a request the browser finishes after the page has gone.
    await waitFor(() => expect(leaving).toEqual(["PUT /api/nexuses/n1/roles/A"]));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]).toMatchObject({
      method: "PUT",
      path: "/roles/A",
      body: { name: "A", permissions: ["kick_members"] },
    });
    // The autosave timer is still running when the page event fires. It runs out within this
    // second, finds nothing waiting and sends nothing, so the count stays at one.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(writes).toHaveLength(1);
  });

  it("loads the roles again when the screen replaces the nexus's record", async () => {
    const { loads, replaceNexus } = mount([everyone, role("A", 1)]);
    await screen.findByText("Роли (2)");
    expect(loads.count).toBe(1);
    // The id is unchanged, so it is the new object alone that calls for the second read.
    replaceNexus();
    await waitFor(() => expect(loads.count).toBe(2));
  });

  // A role deleted by another administrator stayed open here, and every save of it failed.
  // Each member poll read the roles again, put "Загрузка…" in place of the list, and showed its failure.
  it("reads the roles again at the member poll quietly: the list stays in view and a failure is not shown", async () => {
    const { onError, readMembers, replaceNexus } = mount([everyone, role("A", 1)]);
    await screen.findByText("Роли (2)");
    // Kept in a variable so that the same handler can fail first and later answer with a changed
    // list.
    let answer = () => new HttpResponse(null, { status: 500 });
    server.use(
      http.get(`${BASE}/nexuses/n1/roles`, async () => {
        // The delay keeps the read under way while the next lines check that the old list is still
        // shown without a loading text.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return answer();
      }),
    );
    readMembers();
    expect(screen.queryByText(/^Загрузка/)).toBeNull();
    expect(rowNames()).toEqual(["A", "@everyone"]);
    // Longer than the 50 ms delay, so the failed answer has arrived by the time silence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(onError).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(["A", "@everyone"]);
    // A read for a change of the nexus itself still says when it failed.
    replaceNexus();
    await waitFor(() => expect(onError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже"));
    answer = () => HttpResponse.json([everyone, role("A", 1), role("B", 2)]);
    readMembers();
    // A quiet read still applies its result when it succeeds: the new role B has rank 2 and goes
    // above A.
    await waitFor(() => expect(rowNames()).toEqual(["B", "A", "@everyone"]));
  });

  it("closes the editor with a notice when the list read again at the member poll lacks the open role", async () => {
    // Kept in a variable because the list handler serves this same array; the splice below stands
    // for another administrator deleting A.
    const list = [everyone, role("A", 2), role("B", 1)];
    const { readMembers, onError } = mount(list);
    await openRole("A");
    list.splice(1, 1);
    readMembers();
    // The notice names the role from the record held before the read, since the new list no longer
    // has it.
    expect((await screen.findByRole("status")).textContent).toBe("Роль «A» удалена.");
    expect(screen.getByText("Выберите роль слева или создайте новую.")).toBeTruthy();
    expect(rowNames()).toEqual(["B", "@everyone"]);
    await openRole("B");
    // Opening another role clears the notice, so it does not linger over a role it has nothing to
    // do with.
    expect(screen.queryByRole("status")).toBeNull();
    // The draft of A had no changes waiting, so closing its editor must not send a save for a role
    // that is gone.
    expect(writes).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("says a save went nowhere because the role was deleted, and closes the editor", async () => {
    const list = [everyone, role("A", 1)];
    const { onError } = mount(list);
    // The members are not read again in this test, so the 404 answered to the save is what reveals
    // the deletion.
    server.use(http.put(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 404 })));
    await openRole("A");
    list.splice(1, 1);
    await userEvent.click(screen.getByRole("tab", { name: /^Права/ }));
    await userEvent.click(screen.getByRole("button", { name: "Кикать участников" }));
    await waitFor(
      () => expect(onError).toHaveBeenCalledWith("Эту роль уже удалили: изменение не сохранено."),
      {
        timeout: 2000,
      },
    );
    // Two messages are due: the error says the change was lost, and the notice in the pane says
    // which role went away.
    expect(screen.getByRole("status").textContent).toBe("Роль «A» удалена.");
  });

  it("takes a delete of a role someone else deleted first as done", async () => {
    const list = [everyone, role("A", 1)];
    const { onError } = mount(list);
    // For a delete, a 404 means the wanted result is already there. The role leaves the list and
    // no error is reported, unlike a save, where a 404 means lost work.
    server.use(http.delete(`${BASE}/nexuses/n1/roles/:role`, () => new HttpResponse(null, { status: 404 })));
    await openRole("A");
    // Taken out of the served list too, so a read after the delete does not bring A back.
    list.splice(1, 1);
    await userEvent.click(screen.getByRole("button", { name: "Удалить роль" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Удалить роль?" })).getByRole("button", {
        name: "Удалить",
      }),
    );
    expect(await screen.findByText("Выберите роль слева или создайте новую.")).toBeTruthy();
    expect(rowNames()).toEqual(["@everyone"]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("deletes the open role after confirmation and falls back to the hint", async () => {
    mount([everyone, role("A", 1)]);
    await openRole("A");
    await userEvent.click(screen.getByRole("button", { name: "Удалить роль" }));
    const dialog = await screen.findByRole("dialog", { name: "Удалить роль?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Удалить" }));
    expect(await screen.findByText("Выберите роль слева или создайте новую.")).toBeTruthy();
    // The whole log is compared, so the delete must be the single write: opening the role and
    // closing its editor add no save. The body is null because the request carries no text.
    expect(writes).toEqual([{ method: "DELETE", path: "/roles/A", body: null }]);
  });
});
