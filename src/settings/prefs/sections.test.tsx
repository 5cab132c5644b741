// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PREFERENCES_SAVE_DELAY_MS, usePreferences } from "../../foundation/prefs/usePreferences";
import type { PreferenceSection, UserPreferences } from "../../foundation/prefs/userPreferences";
import { DmPrefsSection, FeedPrefsSection, NexusPrefsSection, VaultPrefsSection } from "./sections";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * The bodies of the PATCH requests in order of arrival, so a test can check both what was sent and
 * how many requests it took.
 */
let patches: unknown[] = [];
let record: UserPreferences;

// A request without a handler is an error, so a call to an unexpected address does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  patches = [];
  // Several keys are left out on purpose of the partial record, such as read_receipts, which the
  // switch test then turns on. The fixture is rebuilt before each test because the PATCH handler
  // changes it.
  record = {
    dm: { archive_after_days: 365, notify_new_messages: true, chat_sort: "alpha" },
    nexus: { notify_new_messages: false, channel_density: "cozy" },
    feed: { order: "mixed" },
    vault: { autosave_interval_sec: 2, root_folder_name: "" },
  };
  server.use(
    http.get(`${BASE}/users/me/preferences`, () => HttpResponse.json(record)),
    http.patch(`${BASE}/users/me/preferences`, async ({ request }) => {
      const patch = (await request.json()) as Partial<UserPreferences>;
      patches.push(patch);
      // Merges section by section, so a patch of one key keeps its neighbours. A section absent
      // from the patch spreads undefined, which adds nothing.
      for (const name of ["dm", "nexus", "feed", "vault"] as const)
        record[name] = { ...record[name], ...patch[name] };
      return HttpResponse.json(record);
    }),
  );
});
afterEach(() => server.resetHandlers());

/**
 * Joins the real usePreferences hook to one section, so the tests cover the way from a click to
 * the request. Each branch adds the section name that the section component itself does not
 * report.
 */
function Host({ section }: { section: PreferenceSection }) {
  const { prefs, set } = usePreferences({ apiBase: BASE, token: "tok" });
  // Nothing is drawn until the preferences have loaded, which is why the tests wait for a text
  // first.
  if (!prefs) return null;
  if (section === "dm")
    return <DmPrefsSection prefs={prefs.dm} set={(key, value) => set("dm", key, value)} />;
  if (section === "nexus")
    return <NexusPrefsSection prefs={prefs.nexus} set={(key, value) => set("nexus", key, value)} />;
  if (section === "feed")
    return <FeedPrefsSection prefs={prefs.feed} set={(key, value) => set("feed", key, value)} />;
  return <VaultPrefsSection prefs={prefs.vault} set={(key, value) => set("vault", key, value)} />;
}

/**
 * Waits for the section's notice, which appears only once the record has arrived; controls can be
 * queried synchronously after that.
 */
async function show(section: PreferenceSection, heading: string) {
  render(<Host section={section} />);
  await screen.findByText(heading);
}

/**
 * Waits in real time for the save delay plus 150 ms, enough for a pending save to go out. Checking
 * that nothing was sent, or only one request, means little before that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, PREFERENCES_SAVE_DELAY_MS + 150));

describe("preference sections", () => {
  it("DM chat order: the stored choice is pressed, another is stored at once", async () => {
    await show("dm", "Применяется ко всем личным и групповым чатам.");
    expect(screen.getByRole("button", { name: "По алфавиту" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Сначала непрочитанные" }));
    // Checked without waiting, so the button has to change before the server answers.
    expect(screen.getByRole("button", { name: "Сначала непрочитанные" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The patch carries only the changed key, not the whole section.
    await waitFor(() => expect(patches).toEqual([{ dm: { chat_sort: "unread" } }]));
  });

  it("a switch of the DM section sends its own key", async () => {
    await show("dm", "Применяется ко всем личным и групповым чатам.");
    fireEvent.click(screen.getByRole("switch", { name: "Отчёты о прочтении" }));
    await waitFor(() => expect(patches).toEqual([{ dm: { read_receipts: true } }]));
  });

  // These keys used to be editable although nothing in the client read them.
  it.each([
    ["dm", "Применяется ко всем личным и групповым чатам.", "button", "1 год"],
    ["dm", "Применяется ко всем личным и групповым чатам.", "switch", "Новые сообщения"],
    ["vault", "Настройки вашей личной базы знаний.", "textbox", "Имя корневой папки"],
    ["feed", "Правила вашей личной ленты.", "switch", "Размывать NSFW"],
  ] as const)(
    "the %s control %s “%s” that nothing acts on yet is disabled and tagged soon",
    async (section, notice, role, name) => {
      await show(section, notice);
      const control = screen.getByRole(role, { name });
      expect(control).toBeDisabled();
      // The tag sits in the fieldset around the control, so finding it there shows that this very
      // row is marked.
      expect(control.closest("fieldset")).toHaveTextContent("скоро");
      fireEvent.click(control);
      // Without this wait an empty list would prove nothing, as a save might still be pending.
      await settle();
      expect(patches).toEqual([]);
    },
  );

  it("the autosave slider dragged across its track sends one request with the final value", async () => {
    await show("vault", "Настройки вашей личной базы знаний.");
    const slider = screen.getByRole("slider", { name: "Интервал автосохранения" });
    expect(screen.getByText("2 с")).toBeInTheDocument();
    // jsdom does no layout and reports empty boxes, so the track gets a width of 280 for the
    // pointer positions to be measured against.
    slider.getBoundingClientRect = () => ({ left: 0, width: 280, top: 0, height: 4 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 0, buttons: 1 });
    // Thirty moves, the last at 300 and so 20 past the end of the track; the value stops at the
    // maximum of 30. All of them fall within one save delay and end in a single request.
    for (let x = 10; x <= 300; x += 10) fireEvent.pointerMove(slider, { clientX: x, buttons: 1 });
    expect(screen.getByText("30 с")).toBeInTheDocument();
    await settle();
    expect(patches).toEqual([{ vault: { autosave_interval_sec: 30 } }]);
  });

  it("the autosave slider moved by keys stores the value it shows; a slider marked soon takes no keys", async () => {
    await show("vault", "Настройки вашей личной базы знаний.");
    const slider = screen.getByRole("slider", { name: "Интервал автосохранения" });
    slider.focus();
    // End goes to the maximum of 30; PageDown and ArrowLeft together take off 4, which leaves 26.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyDown(slider, { key: "PageDown" });
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    expect(slider).toHaveAttribute("aria-valuetext", "26 с");
    await settle();
    expect(patches).toEqual([{ vault: { autosave_interval_sec: 26 } }]);
    const goal = screen.getByRole("slider", { name: "Цель на день" });
    expect(goal).toHaveAttribute("aria-disabled", "true");
    // The starting value is read from the slider rather than written out, because the record holds
    // no daily goal.
    const before = goal.getAttribute("aria-valuenow");
    fireEvent.keyDown(goal, { key: "End" });
    await settle();
    expect(goal).toHaveAttribute("aria-valuenow", before);
    // Still the one patch from the autosave slider, so the key press on the disabled slider sent
    // nothing.
    expect(patches).toHaveLength(1);
  });

  it("the nexus density cards and the feed order list show the stored choice", async () => {
    render(<Host section="nexus" />);
    expect(await screen.findByRole("button", { name: /Уютный/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /Компактный/ })).toHaveAttribute("aria-pressed", "false");
    // Rendered beside the nexus section, which stays mounted. The order list is marked `soon`, yet
    // it must still show the stored "mixed".
    render(<Host section="feed" />);
    expect(await screen.findByRole("combobox", { name: "Смешанный" })).toBeInTheDocument();
  });
});
