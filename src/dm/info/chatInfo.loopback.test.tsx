// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { useDm } from "../data/dmContext";
import { signIn, startInstance } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { DmErrorBanner } from "../layout/ChatBars";
import { ConversationPane } from "../layout/ConversationPane";

/**
 * One server serves all the tests here: it is started once, and the hooks below reset its state
 * around each test.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
// The restart route sits beside the API rather than under it, so the trailing /api is cut from the
// base before the path is added. Clearing localStorage keeps one test's stored state out of the
// next.
beforeEach(async () => {
  setLanguage("en");
  localStorage.clear();
  await fetch(`${apiBase.replace(/\/api$/, "")}/__test/restart`, { method: "POST" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Faults live on the shared server, so an `offline` left on by a failing test would otherwise
// break the tests after it.
afterEach(() => {
  qor.faults.reset();
  initMutationQueue("", null);
});

/**
 * Makes two things visible to queries: the provider's error, as a banner, and the router's current
 * address. It has to render inside both the router and DmProvider, because its hooks read their
 * contexts.
 */
function Extras() {
  const dm = useDm();
  const location = useLocation();
  return (
    <>
      {dm.error ? <DmErrorBanner error={dm.error} /> : null}
      <output aria-label="address">{location.pathname + location.search}</output>
    </>
  );
}

/**
 * The peer in the address's query picks the chat, so a test opens a conversation without going
 * through a chat list.
 */
function renderChat(address: string) {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <ConversationPane />
          <Extras />
        </DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

/**
 * Matches the toggle just while its panel is closed. Once pressed, the same button no longer fits
 * `pressed: false`, so a test that needs it again keeps the element it found.
 */
const profileToggle = (name: string) => screen.findByRole("button", { name, pressed: false });

describe("the peer's info panel", () => {
  it("shows the peer's profile and shared nexuses as the instance gives them, and opens a nexus", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat("/app/dm?peer=bob");
    await user.click(await profileToggle("bob"));
    // The demo users have display names, which become the panel's title once the profile is read.
    const panel = await screen.findByRole("complementary", { name: "Борис Котов" });
    expect(within(panel).getByText(t("profileName")).nextSibling).toHaveTextContent("Борис Котов");
    expect(within(panel).getByText(t("noBio"))).toBeInTheDocument();
    // The host is taken from the running instance's address, since it is known only after the
    // start.
    expect(within(panel).getByText(`@bob · ${new URL(apiBase).host}`)).toBeInTheDocument();
    expect(await within(panel).findByRole("button", { name: t("removeFriend") })).toBeInTheDocument();
    const lounge = await within(panel).findByRole("button", { name: /QOR Lounge/ });
    await user.click(lounge);
    // An `output` element has the implicit role status. The pattern stops at `id=` because the
    // nexus id comes from the server.
    expect(screen.getByRole("status", { name: "address" }).textContent).toMatch(/^\/app\/nexus\?id=/);
  });

  it("reads a failed profile once: the panel shows an empty bio and is not asked again", async () => {
    signIn(qor, apiBase, "alice");
    // Arranged before rendering, so that the first read of bob's profile is the request that gets
    // the 500.
    qor.faults.failNext(1, 500, "/users/bob");
    const user = userEvent.setup();
    renderChat("/app/dm?peer=bob");
    const toggle = await profileToggle("bob");
    await user.click(toggle);
    // Without a profile there is no display name, and the panel is titled with the user name
    // instead.
    const panel = await screen.findByRole("complementary", { name: "bob" });
    expect(await within(panel).findByText(t("noBio"))).toBeInTheDocument();
    expect(within(panel).queryByText(t("profileInstance"))).toBeNull();
    await user.click(within(panel).getByRole("button", { name: t("cancel") }));
    await user.click(toggle);
    expect(await screen.findByRole("complementary", { name: "bob" })).toHaveTextContent(t("noBio"));
    // The failed request is not expected in this list either, so a single entry would mean that
    // reopening the panel read the profile again.
    expect(qor.faults.received.filter((entry) => entry.path === "/users/bob")).toEqual([]);
  });

  it("sends one friend request and shows it waiting for an answer, also when it was sent before", async () => {
    // A user added here has no friendship with alice yet, so the panel starts with the button for
    // adding one.
    qor.ctx.store.addUser("dave", "secret", "Dave");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    const { unmount } = renderChat("/app/dm?peer=dave");
    await user.click(await profileToggle("dave"));
    const panel = await screen.findByRole("complementary");
    await user.click(await within(panel).findByRole("button", { name: t("addFriend") }));
    // `getByRole` does not wait: the label must already have changed when the click resolves,
    // before the lists are read again.
    const waiting = within(panel).getByRole("button", { name: t("pendingLabel") });
    expect(waiting).toBeDisabled();
    // A second press on the disabled button must send nothing, which the count of one request
    // below confirms.
    await user.click(waiting);
    // The lists read after the request hold it as outgoing, and the button keeps waiting.
    await waitFor(() => {
      const paths = qor.faults.received.map((entry) => entry.path);
      const sent = paths.indexOf("/social/friends/request");
      expect(sent).toBeGreaterThan(-1);
      // The last read of the lists must come after the request. For example, with paths friends,
      // request, friends, `sent` is 1 and the last index is 2; a read made just before the request
      // would fail this.
      expect(paths.lastIndexOf("/social/friends")).toBeGreaterThan(sent);
    });
    expect(within(panel).getByRole("button", { name: t("pendingLabel") })).toBeDisabled();
    expect(qor.faults.received.filter((entry) => entry.path === "/social/friends/request")).toHaveLength(1);
    // The first chat has to go before the second is rendered, or the query for a complementary
    // region could find two panels.
    unmount();

    // carol asked bob before the screen opened.
    signIn(qor, apiBase, "carol");
    renderChat("/app/dm?peer=bob");
    await user.click(await profileToggle("bob"));
    const other = await screen.findByRole("complementary");
    expect(await within(other).findByRole("button", { name: t("pendingLabel") })).toBeDisabled();
    expect(within(other).queryByRole("button", { name: t("addFriend") })).toBeNull();
  });

  it("puts a friend back and shows the failure when the removal cannot reach the instance", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat("/app/dm?peer=bob");
    await user.click(await profileToggle("bob"));
    const panel = await screen.findByRole("complementary");
    const remove = await within(panel).findByRole("button", { name: t("removeFriend") });
    // Switched off after the panel has loaded, so the removal is what fails and not the reads that
    // fill the panel.
    qor.faults.offline = true;
    await user.click(remove);
    expect(await screen.findByRole("alert")).toHaveTextContent(t("errorLoadNetwork"));
    // The button is back under its old label, which shows that the optimistic removal was undone.
    expect(await within(panel).findByRole("button", { name: t("removeFriend") })).toBeInTheDocument();
    qor.faults.offline = false;
    await waitFor(() =>
      expect(qor.faults.received.some((entry) => entry.path === "/social/friends")).toBe(true),
    );
  });
});
