// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ROLE_PERMISSIONS } from "../../foundation/ids/rolePermissions";
import { switchLanguage } from "../../foundation/i18n/translate";
import { replaceNexus } from "../../nexus_data/channelTree";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { emptyNodeSettingsDraft, type NodeSettingsDraft, type SettingsSection } from "../adminTypes";
import { useNodeOperations } from "../nodes/useNodeOperations";
import { treeNexus, treeNode } from "../treeFixture.testing";
import { NodeSettingsDialog, type ListedRole } from "./NodeSettingsDialog";
import { useRoleOverrideEditor } from "./useRoleOverrideEditor";

/**
 * Base URL shared by the request handler and by `useNodeOperations` in `ScreenHarness`; the two
 * must agree, or the save finds no handler.
 */
const BASE = "http://qor.test/api";
/**
 * The one channel of `ScreenHarness`. The tree fixture also uses the id as the node's title, so
 * the text of the "title" element tells whether a save has reached the tree.
 */
const CHANNEL = "5d1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const server = setupServer();
// A request without a handler is an error here. Tests that render `Harness` install none, since it
// hands the draft to a callback instead of sending it.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Unmounts the rendered dialog, so the next test's `screen` queries find one dialog and not two,
// and drops handlers added with `server.use`.
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * The ids are the keys used in `roleOverrides`, and the names label the role buttons. The
 * differing member counts, 3 and 1, let the role list test tell which count belongs to which row.
 */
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

/**
 * Holds the state that the dialog expects from its owner, so clicks and typing really change the
 * draft and are drawn again. Saving passes the draft of the latest render to `onSave`, which is
 * how the tests read the outcome.
 */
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
  // The order of the spreads matters: blank defaults first, then the title "general", then
  // `start`, so a test can replace any field, the title included.
  const [draft, setDraft] = useState<NodeSettingsDraft>({
    ...emptyNodeSettingsDraft(),
    title: "general",
    ...start,
  });
  const [section, setSection] = useState<SettingsSection>("general");
  // No role is chosen at first, so the permissions section opens on its prompt to pick one.
  const [roleId, setRoleId] = useState<string | null>(null);
  // The real editor, not a mock: the override test thereby also covers how one new entry is merged
  // into the draft.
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
    // `queryBy` returns null for an absent field where `getBy` would throw, so it is the form to
    // use when absence is expected.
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
    // The text found is the subtitle. An input's value is not matched by `getByText`, and the name
    // field is empty by now, so this shows the fallback to `nodeTitle`.
    expect(screen.getByText("general")).toBeInTheDocument();
    // An emptied number field reports an empty string, which `depthOf` turns into 0; the starting
    // depth of 3 must not survive.
    await user.clear(screen.getByLabelText("Макс. вложенность"));
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    // The title reaches the save blank: the dialog falls back only for display, and keeping the
    // stored title is left to the code that builds the request.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ title: "", maxDepth: 0 }));
  });

  // Negative input is clamped and fractions are cut, not rounded: -5 gives 0, 2.7 gives 2 rather
  // than 3, and 4 passes unchanged.
  it.each([
    ["-5", 0],
    ["2.7", 2],
    ["4", 4],
  ])("keeps a typed depth of %s as the whole number %s", async (typed, kept) => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<Harness onSave={onSave} start={{ maxDepth: 3 }} />);
    const field = screen.getByLabelText("Макс. вложенность");
    // Delivers the whole text in one change event. Typing key by key would run the clamp after
    // each key and test something else.
    fireEvent.change(field, { target: { value: typed } });
    // Checks the field as well as the draft, since the handler rewrites the field's text itself.
    // For a number input the matcher compares numbers, hence the numeric `kept`.
    expect(field).toHaveValue(kept);
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ maxDepth: kept }));
  });

  it("names the node permissions in the language the dialog is drawn in, not the one of the first load", async () => {
    const user = userEvent.setup();
    // The permission list was imported before this switch, so a label fixed at load time would
    // still be in the earlier language and the lookups below would fail.
    await switchLanguage("en");
    try {
      render(<Harness />);
      await user.click(screen.getByRole("button", { name: "Permissions" }));
      await user.click(screen.getByRole("button", { name: "Mods" }));
      for (const label of ["Messages", "Create nodes", "Edit nodes", "Manage roles", "Ban members"])
        expect(screen.getByRole("group", { name: label })).toBeInTheDocument();
    } finally {
      // Put back even when an assertion fails, because the other tests look up Russian texts.
      await switchLanguage("ru");
    }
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
    // Entry 0 is `post_messages` and entry 4 below is `ban_members`, as the saved overrides show;
    // reordering `ROLE_PERMISSIONS` breaks this test.
    const posting = screen.getByRole("group", { name: ROLE_PERMISSIONS[0]!.label });
    // The mod role has no entry for posting, and a missing entry is drawn as "neutral".
    expect(within(posting).getByRole("button", { name: "Наследовать" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The choice is already pressed, yet clicking it still writes an entry: the result holds an
    // explicit "neutral" where there was none.
    await user.click(within(posting).getByRole("button", { name: "Наследовать" }));
    const banning = screen.getByRole("group", { name: ROLE_PERMISSIONS[4]!.label });
    expect(within(banning).getByRole("button", { name: "Разрешить" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(within(banning).getByRole("button", { name: "Запретить" }));
    // The save button exists only in the overview section, so the test has to return there first.
    // The draft outlives the change of section.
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

  it("shows a refused save inside the open dialog with the edits kept; saved again, it closes", async () => {
    const user = userEvent.setup();
    // Read when each request is answered, so changing it later turns the same handler from
    // refusing to accepting.
    let status = 500;
    const patched: unknown[] = [];
    server.use(
      http.patch(`${BASE}/nexuses/:nexus/nodes/:node`, async ({ request }) => {
        // Recorded before the answer is sent, so refused saves count too.
        patched.push(await request.json());
        return HttpResponse.json({}, { status });
      }),
    );
    const pageError = vi.fn();
    render(<ScreenHarness onPageError={pageError} />);
    await user.click(screen.getByRole("button", { name: "open settings" }));
    const dialog = screen.getByRole("dialog");
    const name = within(dialog).getByLabelText("Название");
    await user.clear(name);
    await user.type(name, "анонсы");
    await user.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    expect(name).toHaveValue("анонсы");
    // A failed save belongs to the open dialog; the page's own error callback stays untouched.
    expect(pageError).not.toHaveBeenCalled();
    // The tree still has the old title: the new one is applied only after the server accepts.
    expect(screen.getByTestId("title")).toHaveTextContent(CHANNEL);
    status = 200;
    await user.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByTestId("title")).toHaveTextContent("анонсы");
    // One refused and one accepted request, so the second click really sent the edits again.
    expect(patched).toHaveLength(2);
  });
});

/** The dialog fed by the node operations as the communities screen feeds it, for one channel. */
function ScreenHarness({ onPageError }: { onPageError: (text: string | null) => void }) {
  const [nexus, setNexus] = useState<Nexus>(() => treeNexus([treeNode(CHANNEL)]));
  const [settingsNodeId, setSettingsNodeId] = useState<string | null>(null);
  const [section, setSection] = useState<SettingsSection>("general");
  // The function itself is passed, so React calls it once for the first draft and not on each
  // render.
  const [draft, setDraft] = useState<NodeSettingsDraft>(emptyNodeSettingsDraft);
  const ops = useNodeOperations({
    apiBase: BASE,
    token: "tok",
    selectedNexus: nexus,
    selectedNodeId: CHANNEL,
    settingsNodeId,
    permissions: {},
    settingsDraft: draft,
    setSettingsDraft: setDraft,
    setSettingsNodeId,
    setSettingsSection: setSection,
    setActiveRoleId: vi.fn(),
    setOverrideRoleId: vi.fn(),
    setExpandedNodes: vi.fn(),
    setSelectedNodeId: vi.fn(),
    // Works on the latest state rather than the rendered one, so successive changes build on each
    // other. `replaceNexus` takes a list, hence the wrapping in an array and the `[0]`; the id is
    // ignored because there is one nexus.
    changeNexus: (_id, change) => setNexus((latest) => replaceNexus([latest], change(latest))[0]!),
    setError: onPageError,
    loadRoles: () => Promise.resolve(),
  });
  // The button opens the dialog through `ops`, so the draft is filled from the node as in use. The
  // title is drawn outside the dialog to show the tree itself, and `ops.settingsError` is fed back
  // in as `error`.
  return (
    <>
      <button type="button" onClick={() => ops.openNodeSettings(nexus.nodes.get(CHANNEL)!)}>
        open settings
      </button>
      <span data-testid="title">{nexus.nodes.get(CHANNEL)!.title}</span>
      <NodeSettingsDialog
        open={settingsNodeId !== null}
        settingsNodeId={settingsNodeId}
        onClose={ops.closeNodeSettings}
        nodeTitle={CHANNEL}
        isCategory={false}
        settingsSection={section}
        onSectionChange={setSection}
        settingsDraft={draft}
        setSettingsDraft={setDraft}
        onSave={() => void ops.saveNodeSettings()}
        onDelete={vi.fn()}
        rolesLoading={false}
        orderedRoles={roles}
        overrideRoleId={null}
        setOverrideRoleId={vi.fn()}
        updateOverride={vi.fn()}
        rolePermissionOptions={ROLE_PERMISSIONS}
        error={ops.settingsError}
      />
    </>
  );
}
