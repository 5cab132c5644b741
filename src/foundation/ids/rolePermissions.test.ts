/*
 * Checks that the permission labels are copied once, when their module loads. The modules are
 * imported inside the test because the language at that moment decides the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => vi.resetModules());

describe("ROLE_PERMISSIONS", () => {
  it("lists the five node permissions with the labels of the language in force when first loaded", async () => {
    const translate = await import("../i18n/translate");
    const { ROLE_PERMISSIONS } = await import("./rolePermissions");
    // The switch comes after the labels were copied, so they stay Russian.
    translate.setLanguage("en");
    expect(ROLE_PERMISSIONS).toEqual([
      { key: "post_messages", label: "Сообщения", labelKey: "permPostMessages" },
      { key: "create_nodes", label: "Создание узлов", labelKey: "permCreateNodes" },
      { key: "edit_nodes", label: "Редактирование узлов", labelKey: "permEditNodes" },
      { key: "manage_roles", label: "Управление ролями", labelKey: "permManageRoles" },
      { key: "ban_members", label: "Бан участников", labelKey: "permBanMembers" },
    ]);

    // Drops both modules, so the next import of the permissions runs `t` again, against the same
    // new translate copy.
    vi.resetModules();
    const fresh = await import("../i18n/translate");
    // Must finish before the import below, which reads the labels as it loads.
    await fresh.switchLanguage("en");
    const later = await import("./rolePermissions");
    expect(later.ROLE_PERMISSIONS.map((permission) => permission.label)).toEqual([
      "Messages",
      "Create nodes",
      "Edit nodes",
      "Manage roles",
      "Ban members",
    ]);
  });
});
