// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { emptyNexusSettingsDraft, type NexusSettingsDraft } from "./useNexusSettings";
import { NexusSettingsDialog } from "./NexusSettingsDialog";

const BASE = "http://qor.test/api";
/**
 * Starts with no handlers, so a request that a test has not answered through server.use is
 * reported as an error instead of reaching a network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Unmounts the rendered tree and drops handlers added by a single test, so the failing roles
// answer below cannot leak into the next one.
afterEach(() => {
  cleanup();
  localStorage.clear();
  server.resetHandlers();
});

interface HarnessProps {
  onSave?: () => void;
  onDelete?: () => void;
  initial?: Partial<NexusSettingsDraft>;
  onDraft?: (draft: NexusSettingsDraft) => void;
  /** Mounts the roles tab against this API base, with the failures held as the screen holds them. */
  apiBase?: string;
  /**
   * Left undefined, it counts as permission: the dialog locks its fields only on an explicit
   * false.
   */
  canManageNexus?: boolean;
}

/** The dialog with its draft held as the communities screen holds it, and an open switch. */
function Harness({
  onSave = () => undefined,
  onDelete,
  initial = {},
  onDraft,
  apiBase,
  canManageNexus,
}: HarnessProps) {
  const [open, setOpen] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Partial values are laid over a fresh empty draft, and only at mount; later changes to
  // `initial` are ignored.
  const [draft, setDraft] = useState<NexusSettingsDraft>({ ...emptyNexusSettingsDraft(), ...initial });
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <NexusSettingsDialog
        open={open}
        onClose={() => setOpen(false)}
        draft={draft}
        onChange={(next) => {
          // The draft is stored as well as reported, so the controlled fields render the new value
          // and a test can check both the callback and the screen.
          setDraft(next);
          onDraft?.(next);
        }}
        onSave={onSave}
        onDelete={onDelete}
        avatarUrl={null}
        uploading={false}
        canManageNexus={canManageNexus}
        {...(apiBase
          ? {
              apiBase,
              token: "tok",
              selectedNexus: { id: "n1", owner: "olga" } as Nexus,
              error,
              onError: setError,
            }
          : {})}
      />
    </>
  );
}

/**
 * Scoped to the navigation because a tab's text also appears elsewhere: the heading repeats it,
 * and the delete tab's own button carries it too. It is queried afresh on each call, so it also
 * works after the dialog was reopened.
 */
const tabs = () => within(screen.getByRole("navigation", { name: "Настройки" }));
const openTab = (name: string) => fireEvent.click(tabs().getByRole("button", { name }));

describe("NexusSettingsDialog", () => {
  it("lists thirteen tabs; eight are placeholders where Save still saves", () => {
    const onSave = vi.fn();
    render(<Harness onSave={onSave} initial={{ name: "Lounge", tag: "qor" }} />);
    expect(tabs().getAllByRole("button")).toHaveLength(13);
    expect(screen.getByText("@qor")).toBeInTheDocument();
    const placeholders = [
      "Реакции",
      "Участники",
      "Приглашения",
      "Безопасность",
      "Журнал аудита",
      "Баны",
      "Каталог",
      "Аналитика",
    ];
    // The placeholder text is the same on each of these tabs, so the heading is what proves that
    // the click switched tabs.
    for (const name of placeholders) {
      openTab(name);
      expect(screen.getByRole("heading", { name })).toBeInTheDocument();
      expect(screen.getByText("Этот раздел в разработке.")).toBeInTheDocument();
    }
    // The loop ends on a placeholder tab, so this click shows that the footer with Save is present
    // there as well.
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Without an API base and an error report the roles tab is a placeholder too.
    openTab("Роли");
    expect(screen.getByText("Этот раздел в разработке.")).toBeInTheDocument();
  });

  // Someone let in to order channels only could edit the profile, and every save was refused.
  it("shows profile, tag and access read-only to a user without manage_nexus, saying why, and saves nothing", async () => {
    const onSave = vi.fn();
    const onDraft = vi.fn();
    render(<Harness onSave={onSave} onDraft={onDraft} initial={{ name: "Lounge" }} canManageNexus={false} />);
    const why = "У вас нет права «Управление узлом»: профиль, тег и доступ можно только просматривать.";
    // Looked up once: the footer button stays mounted while the loop moves between these three
    // tabs, so the reference remains valid.
    const save = screen.getByRole("button", { name: "Сохранить" });
    // The controls are functions because each element exists only after its tab has been opened.
    for (const [tab, control] of [
      ["Профиль", () => screen.getByDisplayValue("Lounge")],
      ["Тег", () => screen.getByPlaceholderText("nexus_tag")],
      ["Доступ", () => screen.getByRole("radio", { name: /По приглашению/ })],
    ] as const) {
      openTab(tab);
      expect(screen.getByText(why)).toBeInTheDocument();
      // The tag input and the access card have no disabled attribute of their own; the matcher
      // also counts the disabled fieldset that the dialog wraps around them.
      expect(control()).toBeDisabled();
      expect(save).toBeDisabled();
      expect(save).toHaveAttribute("title", why);
    }
    // The loop leaves the access tab open, so its card can be found here. user-event respects the
    // disabled state as a browser does, which makes the two "not called" checks below meaningful.
    await userEvent.click(screen.getByRole("radio", { name: /По приглашению/ }));
    await userEvent.click(save);
    expect(onDraft).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  it("writes the tag as typed and the access mode from its card", () => {
    const onDraft = vi.fn();
    render(<Harness onDraft={onDraft} />);
    openTab("Тег");
    // Spaces, capitals and the exclamation mark must arrive unchanged, since the tag is converted
    // only when the draft is saved.
    fireEvent.change(screen.getByPlaceholderText("nexus_tag"), { target: { value: " My Tag! " } });
    expect(onDraft).toHaveBeenLastCalledWith(expect.objectContaining({ tag: " My Tag! " }));
    openTab("Доступ");
    const invite = screen.getByRole("radio", { name: /По приглашению/ });
    // The empty draft starts with "open", so the invite card is unchosen at first.
    expect(invite).toHaveAttribute("aria-checked", "false");
    fireEvent.click(invite);
    // Passes only because the harness feeds the changed draft back in; the card keeps no state
    // itself. The element is still the same one, as the cards are keyed by mode.
    expect(invite).toHaveAttribute("aria-checked", "true");
    expect(onDraft).toHaveBeenLastCalledWith(expect.objectContaining({ accessMode: "invite" }));
  });

  // The rows cover a missing action with the right name, an exact match, a match after trimming,
  // and a mere prefix, which must not be enough.
  it.each([
    [undefined, "Lounge", false],
    [vi.fn(), "Lounge", true],
    [vi.fn(), " Lounge ", true],
    [vi.fn(), "Loun", false],
  ])("with delete action %s, typing %j enables delete: %s", (onDelete, typed, enabled) => {
    render(<Harness onDelete={onDelete} initial={{ name: "Lounge" }} />);
    openTab("Удалить узел");
    // The delete tab has no footer, so deleting is the one action it offers.
    expect(screen.queryByRole("button", { name: "Сохранить" })).not.toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText("Lounge"), { target: { value: typed } });
    // The navigation tab and the delete button share this name. The navigation comes first in the
    // document, so the last match is the button.
    const button = within(screen.getByRole("dialog"))
      .getAllByRole("button", { name: "Удалить узел" })
      .at(-1)!;
    expect(button).toHaveProperty("disabled", !enabled);
    // Clicked even when disabled: the action must then be called zero times, otherwise exactly
    // once.
    fireEvent.click(button);
    if (onDelete) expect(onDelete).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it("keeps its tab across openings and empties the typed name when the tab is left", () => {
    render(<Harness initial={{ name: "Lounge" }} />);
    openTab("Удалить узел");
    fireEvent.change(screen.getByPlaceholderText("Lounge"), { target: { value: "Lou" } });
    // Leaving the tab unmounts its component and with it the typed text, so coming back must show
    // an empty field.
    openTab("Профиль");
    openTab("Удалить узел");
    expect(screen.getByPlaceholderText("Lounge")).toHaveValue("");
    // Closing makes the dialog render nothing, but its component stays mounted in the harness, so
    // the chosen tab survives until it is reopened.
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "reopen" }));
    expect(screen.getByRole("heading", { name: "Удалить узел" })).toBeInTheDocument();
  });

  it("shows a roles tab failure inside the dialog, and lets it go on another tab", async () => {
    // The path uses "n1", the id of the nexus that the harness passes along with the API base.
    server.use(http.get(`${BASE}/nexuses/n1/roles`, () => new HttpResponse(null, { status: 500 })));
    render(<Harness apiBase={BASE} />);
    openTab("Роли");
    const dialog = screen.getByRole("dialog");
    // The failure arrives after the request is answered, so the query has to wait. Searching
    // within the dialog proves the message is not shown somewhere behind it.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    // Choosing a different tab reports null through onError, which clears the message.
    openTab("Профиль");
    expect(within(dialog).queryByRole("alert")).not.toBeInTheDocument();
  });

  it("closes from Cancel and the backdrop, not from a click inside", () => {
    render(<Harness initial={{ name: "" }} />);
    // With an empty name there are no initials to show, and the badge falls back to "N".
    expect(screen.getByText("N")).toBeInTheDocument();
    // This click bubbles up through the dialog to the backdrop around it and must still not close
    // anything.
    fireEvent.click(screen.getByRole("heading", { name: "Профиль" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The dialog's parent element is the backdrop, so the click lands directly on it.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "reopen" }));
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
