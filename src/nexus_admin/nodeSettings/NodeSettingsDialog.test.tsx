// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROLE_PERMISSIONS } from "../../foundation/ids/rolePermissions";
import { emptyNodeSettingsDraft, type NodeSettingsDraft, type SettingsSection } from "../adminTypes";
import { NodeSettingsDialog, type ListedRole } from "./NodeSettingsDialog";
import { useRoleOverrideEditor } from "./useRoleOverrideEditor";

afterEach(cleanup);

const roles: ListedRole[] = [
  {
    id: "everyone",
    name: "@everyone",
    color: "#99aab5",
    priority: 0,
    is_default: true,
    permissions: [],
    hoist: false,
    mentionable: false,
    member_count: 3,
  },
  {
    id: "mod",
    name: "Mods",
    color: "#ff0000",
    priority: 5,
    is_default: false,
    permissions: [],
    hoist: false,
    mentionable: false,
    member_count: 1,
  },
];

function Harness({
  isCategory = false,
  start = {},
  onSave = vi.fn(),
  onDelete = vi.fn(),
  rolesLoading = false,
}: {
  isCategory?: boolean;
  start?: Partial<NodeSettingsDraft>;
  onSave?: (draft: NodeSettingsDraft) => void;
  onDelete?: () => void;
  rolesLoading?: boolean;
}) {
  const [draft, setDraft] = useState<NodeSettingsDraft>({
    ...emptyNodeSettingsDraft(),
    title: "general",
    ...start,
  });
  const [section, setSection] = useState<SettingsSection>("general");
  const [roleId, setRoleId] = useState<string | null>(null);
  const { updateOverride } = useRoleOverrideEditor({ setSettingsDraft: setDraft });
  return (
    <NodeSettingsDialog
      open
      settingsNodeId="n1"
      onClose={vi.fn()}
      nodeTitle="general"
      isCategory={isCategory}
      settingsSection={section}
      onSectionChange={setSection}
      settingsDraft={draft}
      setSettingsDraft={setDraft}
      onSave={() => onSave(draft)}
      onDelete={onDelete}
      rolesLoading={rolesLoading}
      orderedRoles={roles}
      overrideRoleId={roleId}
      setOverrideRoleId={setRoleId}
      updateOverride={updateOverride}
      rolePermissionOptions={ROLE_PERMISSIONS}
    />
  );
}

describe("the node settings dialog", () => {
  it("offers a category its name, nesting and the sync checkbox only", () => {
    render(<Harness isCategory />);
    expect(screen.getByRole("heading", { name: "Настройки категории" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Описание")).toBeNull();
    expect(screen.queryByLabelText("Макс. вложенность")).toBeNull();
    expect(screen.getByLabelText("Синхронизировать права узла с категорией")).toBeInTheDocument();
    expect(screen.queryByLabelText("Наследовать права категории")).toBeNull();
  });

  it("shows the stored title for a blank name and holds 0 when the depth field is emptied", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<Harness onSave={onSave} start={{ maxDepth: 3 }} />);
    await user.clear(screen.getByLabelText("Название"));
    expect(screen.getByText("general")).toBeInTheDocument();
    await user.clear(screen.getByLabelText("Макс. вложенность"));
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ title: "", maxDepth: 0 }));
  });

  it.each([
    ["-5", 0],
    ["2.7", 2],
    ["4", 4],
  ])("keeps a typed depth of %s as the whole number %s", async (typed, kept) => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<Harness onSave={onSave} start={{ maxDepth: 3 }} />);
    const field = screen.getByLabelText("Макс. вложенность");
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(kept);
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ maxDepth: kept }));
  });

  it("stores an explicit neutral override for the chosen role and keeps the others", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(
      <Harness
        onSave={onSave}
        start={{ roleOverrides: { everyone: { post_messages: "deny" }, mod: { ban_members: "allow" } } }}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Права" }));
    expect(screen.getByText("Выберите роль слева")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Mods" }));
    const posting = screen.getByRole("group", { name: ROLE_PERMISSIONS[0]!.label });
    expect(within(posting).getByRole("button", { name: "Наследовать" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(within(posting).getByRole("button", { name: "Наследовать" }));
    const banning = screen.getByRole("group", { name: ROLE_PERMISSIONS[4]!.label });
    expect(within(banning).getByRole("button", { name: "Разрешить" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(within(banning).getByRole("button", { name: "Запретить" }));
    await user.click(screen.getByRole("button", { name: "Обзор" }));
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave.mock.calls[0]![0].roleOverrides).toEqual({
      everyone: { post_messages: "deny" },
      mod: { ban_members: "deny", post_messages: "neutral" },
    });
  });

  it("lists the roles with their member counts, the default one as @everyone", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole("button", { name: "Роли" }));
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows).toEqual(["@everyone3", "Mods1"]);
  });

  it("deletes at once from the overview without asking", async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    render(<Harness onDelete={onDelete} />);
    await user.click(screen.getByRole("button", { name: "Удалить" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
