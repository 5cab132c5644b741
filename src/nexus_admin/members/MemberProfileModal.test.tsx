// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NexusRole } from "../../nexus_data/memberRecords";
import { BanDialog } from "./BanDialog";
import { MemberProfileModal, type MemberProfileModalProps } from "./MemberProfileModal";

// Unmounts what a test rendered. A tree left in the document would give the next test's getByRole
// two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * A complete role named after its id, so the text on screen and the id passed to a callback are
 * the same string. The given fields are spread last and win over the defaults.
 */
const role = (id: string, fields: Partial<NexusRole> = {}): NexusRole => ({
  id,
  name: id,
  color: "#f87171",
  priority: 1,
  is_default: false,
  permissions: [],
  hoist: false,
  mentionable: false,
  member_count: 0,
  ...fields,
});

/**
 * Renders another member's profile to a manager with every permission, who looks at a member
 * holding only "mod". The test's props are spread last and override any default. The returned
 * mocks are those made here, so a callback passed in through props would leave its mock here
 * uncalled.
 */
function show(props: Partial<MemberProfileModalProps> = {}) {
  const callbacks = {
    onClose: vi.fn(),
    onAssignToggle: vi.fn(),
    onAssignRole: vi.fn(),
    onRemoveRole: vi.fn(),
    onRequestFriend: vi.fn(),
    onAcceptFriend: vi.fn(),
    onSendMessage: vi.fn(),
    onBan: vi.fn(),
    onKick: vi.fn(),
  };
  render(
    <MemberProfileModal
      open
      username="pat"
      avatarUrl={null}
      friendStatus="none"
      roles={[role("mod")]}
      rolesLoading={false}
      availableRoles={[role("everyone", { is_default: true }), role("mod"), role("dj")]}
      canManageRoles
      canBan
      canKick
      assignOpen={false}
      isSelf={false}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

describe("MemberProfileModal", () => {
  it("offers every action a manager may take on another member", async () => {
    const callbacks = show({ assignOpen: true });
    const dialog = screen.getByRole("dialog", { name: "Профиль участника" });
    expect(within(dialog).getByText("P")).toBeTruthy();
    // The member holds a single role, so exactly one remove button exists and getByRole can find
    // it without naming the role.
    await userEvent.click(screen.getByRole("button", { name: "Снять роль" }));
    expect(callbacks.onRemoveRole).toHaveBeenCalledWith("mod");
    const assignable = screen
      .getAllByRole("button")
      .filter((button) => /everyone|dj/.test(button.textContent ?? ""));
    // The icons add no text, so a button's text is the bare role name. The order is that of
    // availableRoles, and a default role is offered like the others.
    expect(assignable.map((button) => button.textContent)).toEqual(["everyone", "dj"]);
    await userEvent.click(assignable[1]!);
    expect(callbacks.onAssignRole).toHaveBeenCalledWith("dj");
    // The open prop stays true whatever is clicked, so one rendering serves all four buttons, and
    // each mock must have been called exactly once.
    for (const [name, callback] of [
      ["Добавить в друзья", callbacks.onRequestFriend],
      ["Написать сообщение", callbacks.onSendMessage],
      ["Забанить", callbacks.onBan],
      ["Выгнать", callbacks.onKick],
    ] as const) {
      await userEvent.click(screen.getByRole("button", { name }));
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  // All three permissions are off in both rows. Only isSelf differs, so the message button is the
  // one thing that tells the cases apart.
  it.each([
    ["the user's own profile", { isSelf: true, canManageRoles: false, canBan: false, canKick: false }],
    ["a member out of reach", { isSelf: false, canManageRoles: false, canBan: false, canKick: false }],
  ])("offers no role or moderation controls on %s", (_label, props) => {
    show(props);
    expect(screen.queryByRole("button", { name: "Назначить роль" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Снять роль" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Модерация" })).toBeNull();
    // On the user's own profile the button is missing (true equals true); on the other member's it
    // is there (false equals false).
    expect(screen.queryByRole("button", { name: "Написать сообщение" }) === null).toBe(props.isSelf === true);
  });

  // A null in a row means that the label or button must be absent. A friend has neither.
  it.each([
    ["outgoing", "Запрос отправлен", null],
    ["incoming", null, "Принять заявку"],
    ["friend", null, null],
  ])("shows a %s friendship as its label or button", (friendStatus, label, button) => {
    show({ friendStatus });
    expect(screen.queryByText("Запрос отправлен") !== null).toBe(label !== null);
    expect(screen.queryByRole("button", { name: "Принять заявку" }) !== null).toBe(button !== null);
    // The add button belongs to the "none" status alone, so it is missing in all three rows.
    expect(screen.queryByRole("button", { name: "Добавить в друзья" })).toBeNull();
  });

  // A manager was offered roles at or above his own, and every such assignment or removal was refused.
  it("offers a manager only the roles he may change: none to give or take above his own", () => {
    show({
      assignOpen: true,
      roles: [role("mod", { priority: 1 }), role("top", { priority: 9 })],
      availableRoles: [role("mod"), role("dj", { priority: 2 }), role("boss", { priority: 7 })],
      // With the limit at 5, held "mod" (1) can be removed and "top" (9) cannot; of the available
      // roles "dj" (2) is offered, "boss" (7) is not, and "mod" is left out because it is already
      // held.
      canChangeRole: (shown) => shown.priority < 5,
    });
    // Only held roles are list items. The roles on offer are plain buttons in the same region, so
    // the open panel adds nothing to this query.
    const chips = within(screen.getByRole("region", { name: "Роли в узле" })).getAllByRole("listitem");
    expect(
      chips.map((chip) => [
        chip.textContent,
        within(chip).queryByRole("button", { name: "Снять роль" }) !== null,
      ]),
    ).toEqual([
      ["mod", true],
      ["top", false],
    ]);
    const offered = screen
      .getAllByRole("button")
      .filter((button) => /dj|boss/.test(button.textContent ?? ""));
    expect(offered.map((button) => button.textContent)).toEqual(["dj"]);
  });

  it("shows no available roles once every role is held", () => {
    // The one available role is already held, so nothing remains to offer although availableRoles
    // is not empty.
    show({ assignOpen: true, availableRoles: [role("mod")] });
    expect(screen.getByText("Нет доступных ролей")).toBeTruthy();
  });
});

describe("BanDialog", () => {
  it("binds both fields and calls back on its buttons", async () => {
    const onUsernameChange = vi.fn();
    const onReasonChange = vi.fn();
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    render(
      <BanDialog
        open
        username="pat"
        reason=""
        onUsernameChange={onUsernameChange}
        onReasonChange={onReasonChange}
        onClose={onClose}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Бан участника" })).toBeTruthy();
    expect((screen.getByLabelText("Пользователь") as HTMLInputElement).value).toBe("pat");
    // The mocks never feed the typed text back into the reason prop, so a single character is
    // typed and expected.
    await userEvent.type(screen.getByLabelText("Причина"), "x");
    expect(onReasonChange).toHaveBeenCalledWith("x");
    await userEvent.click(screen.getByRole("button", { name: "Забанить" }));
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // Checking both counts together also shows that cancelling does not submit and submitting does
    // not call onClose.
    expect([onSubmit.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows why the last ban failed and holds its button while a ban is on its way", () => {
    render(
      <BanDialog
        open
        username="pat"
        reason=""
        onUsernameChange={() => undefined}
        onReasonChange={() => undefined}
        onClose={() => undefined}
        onSubmit={() => undefined}
        error="Нет доступа"
        busy
      />,
    );
    expect(screen.getByRole("dialog", { name: "Бан участника" }).textContent).toContain("Нет доступа");
    // The dialog's text also holds its title, so that check uses toContain; the alert must hold
    // the message and nothing more.
    expect(screen.getByRole("alert").textContent).toBe("Нет доступа");
    expect((screen.getByRole("button", { name: "Забанить" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
