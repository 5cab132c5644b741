// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../../dev-server/src/app";
import { groupsOf } from "../../../../dev-server/src/routes/social";
import { ConfirmDialog } from "../../../foundation/dialogs/ConfirmDialog";
import { setLanguage, t } from "../../../foundation/i18n/translate";
import { initMutationQueue } from "../../../foundation/queue/mutationQueue";
import { ToastContainer } from "../../../foundation/toast/ToastContainer";
import { VoiceCallProvider } from "../../../shell/voice/VoiceCallProvider";
import { useDm } from "../../data/dmContext";
import { request, signIn, startInstance } from "../../data/dmHarness.testing";
import { DmProvider } from "../../data/DmProvider";
import { DmErrorBanner } from "../../layout/ChatBars";
import { ConversationPane } from "../../layout/ConversationPane";
import { DmSidebar } from "../../list/DmSidebar";
import { DmPeopleDialogs } from "./DmPeopleDialogs";
import { useDmGroupMembership } from "./useDmGroupMembership";

/**
 * One server instance serves the whole suite; the tests reach into it directly to inject failures
 * and to read what it received and stored.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
// Gives every test the same start: English texts, empty browser storage, a restarted server and no
// leftover faults. Tests that count requests or look up demo data depend on it.
beforeEach(async () => {
  setLanguage("en");
  localStorage.clear();
  // The restart route sits beside the API root rather than under it, so the trailing /api is cut
  // from the base first.
  await fetch(`${apiBase.replace(/\/api$/, "")}/__test/restart`, { method: "POST" });
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => initMutationQueue("", null));

/** What the screen's overlay host and menus add around these dialogs: the confirmation and a leave entry. */
function PageExtras() {
  // Reads the same context as the dialogs, so it has to be rendered inside DmProvider.
  const dm = useDm();
  const { startLeaveGroup } = useDmGroupMembership();
  // Without an open group there is no leave button, so the tests must open one before they can
  // click it.
  const group = dm.activeGroup;
  return (
    <>
      {dm.error ? <DmErrorBanner error={dm.error} /> : null}
      {group ? (
        <button type="button" onClick={() => startLeaveGroup(group.id, group.name)}>
          leave from the menu
        </button>
      ) : null}
      <ConfirmDialog
        open={dm.confirmState !== null}
        title={dm.confirmState?.title}
        message={dm.confirmState?.message}
        confirmLabel={dm.confirmState?.confirmLabel}
        onConfirm={() => dm.confirmState?.onConfirm()}
        onCancel={() => dm.setConfirmState(null)}
      />
    </>
  );
}

/**
 * The address sets the starting state: adding ?group= with an id opens that group without going
 * through the list. All parts share one DmProvider, so an action in a dialog can be checked in the
 * sidebar and the conversation.
 */
function renderScreen(address = "/app/dm") {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <DmSidebar />
          <ConversationPane />
          <DmPeopleDialogs />
          <PageExtras />
        </DmProvider>
      </VoiceCallProvider>
      <ToastContainer />
    </MemoryRouter>,
  );
}

/**
 * These helpers are functions so that every use queries the current page, not an element from an
 * earlier render.
 */
const chatList = () => screen.getByRole("navigation", { name: t("messages") });
/**
 * getByRole throws when it finds no dialog or more than one, so each use also checks that exactly
 * one is open.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * Matches the exact path, written without the API prefix. Indexing the result with [0] or
 * expecting a length of 1 relies on the log being empty when a test starts.
 */
const sent = (method: string, path: string) =>
  qor.faults.received.filter((entry) => entry.method === method && entry.path === path);

describe("creating groups", () => {
  // Follows the whole path from the dialog's fields to the request body and back to the open chat
  // and the sidebar.
  it("creates a group from the new-chat dialog with a trimmed name, the chosen friends and no blank about", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    await user.click(within(chatList()).getByRole("button", { name: t("createChatOrGroup") }));
    await user.click(within(dialog()).getByRole("tab", { name: t("newGroup") }));
    const create = within(dialog()).getByRole("button", { name: t("createGroup") });
    await user.type(within(dialog()).getByPlaceholderText(t("groupNamePlaceholder")), "  Climbers ");
    await user.type(within(dialog()).getByPlaceholderText(t("groupAboutPlaceholder")), "   ");
    // A name alone is not enough: a group from this dialog needs a member.
    expect(create).toBeDisabled();
    // Waits for the row, because the friend list is loaded from the server. The @ belongs to the
    // name shown in the rows.
    await user.click(await within(dialog()).findByRole("button", { name: /@bob/ }));
    await user.click(create);

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The body has no about key at all: the three typed spaces are trimmed to nothing and then
    // left out, not sent as an empty string.
    expect(JSON.parse(sent("POST", "/social/groups")[0]!.body)).toEqual({
      name: "Climbers",
      members: ["bob"],
    });
    // The new group is open and the list shows the groups.
    expect(await screen.findByRole("button", { name: "Climbers", pressed: false })).toBeInTheDocument();
    // The sidebar began on another tab, so this shows that creating a group also switches it.
    expect(within(chatList()).getByRole("tab", { name: t("groups") })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  // The counterpart of the test above: this dialog accepts a group with nobody in it, and does not
  // wait for the answer before closing.
  it("creates a group without members from the groups dialog, which closes after the attempt", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    await user.click(within(chatList()).getByRole("tab", { name: t("groups") }));
    await user.click(within(chatList()).getByRole("button", { name: t("createGroup") }));
    // The tab and the submit button carry the same text; the role is what tells them apart.
    await user.click(within(dialog()).getByRole("tab", { name: t("createGroup") }));
    // One character more than GROUP_NAME_MAX, the limit of the new-chat dialog's field. This field
    // has no such limit, so all 81 characters are expected in the request.
    await user.type(within(dialog()).getByPlaceholderText(t("groupName")), "x".repeat(81));
    await user.click(within(dialog()).getByRole("button", { name: t("createGroup") }));

    // Waited for because the click starts the creation without anything on the page that marks the
    // moment of sending.
    await waitFor(() => expect(sent("POST", "/social/groups")).toHaveLength(1));
    expect(JSON.parse(sent("POST", "/social/groups")[0]!.body)).toEqual({
      name: "x".repeat(81),
      members: [],
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Seeing the group by name proves that the creation succeeded, which the closed dialog alone
    // would not.
    expect(await screen.findByRole("button", { name: "x".repeat(81) })).toBeInTheDocument();
  });
});

describe("friends", () => {
  // The dialog keeps its tab while closed, so it is first left on the friends tab. Opening it from
  // the chip must then override the remembered tab.
  it("opens on the incoming requests from their chip, after the dialog was left on another tab", async () => {
    signIn(qor, apiBase, "bob");
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByRole("button", { name: t("newMessage") }));
    // Clicking the tab explicitly makes the starting point certain, even though it is also the
    // default.
    await user.click(await within(dialog()).findByRole("tab", { name: t("allTab") }));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(within(chatList()).getByRole("tab", { name: t("friends") }));
    await user.click(await within(chatList()).findByRole("button", { name: `${t("incoming")} 1` }));
    // The count follows the label without a space in the tab's accessible name, while the chip's
    // name above has one.
    const incoming = within(dialog()).getByRole("tab", { name: `${t("incomingTab")}1` });
    expect(incoming).toHaveAttribute("aria-selected", "true");
    expect(within(dialog()).getByRole("button", { name: t("acceptRequest") })).toBeInTheDocument();
    // The friends tab's hint must be missing, which confirms that the panel changed along with the
    // highlighted tab.
    expect(within(dialog()).queryByText(t("noFriendsYet"))).toBeNull();
  });

  it("accepts an incoming request, then finds the new friend and opens a chat with them", async () => {
    // The demo data has carol waiting for bob's answer.
    signIn(qor, apiBase, "bob");
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByRole("button", { name: t("newMessage") }));
    const incoming = await within(dialog()).findByRole("tab", { name: `${t("incomingTab")}1` });
    await user.click(incoming);
    await user.click(within(dialog()).getByRole("button", { name: t("acceptRequest") }));
    // Accepting leaves the dialog open on the same tab, now with its empty hint, so the search can
    // go on in the same dialog.
    expect(await within(dialog()).findByText(t("noIncomingRequests"))).toBeInTheDocument();

    await user.type(within(dialog()).getByRole("searchbox", { name: t("searchUsers") }), "car");
    // Looks only inside the list of matches, since the tab panel below may hold rows of its own.
    const results = within(dialog()).getByRole("list", { name: t("searchUsers") });
    // The message button appears in a result only when the status is "friend", so finding it shows
    // that the acceptance reached the friend lists.
    await user.click(await within(results).findByRole("button", { name: t("sendMessageTitle") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The composer's placeholder names the peer, which proves that carol's chat is the one that
    // opened.
    expect(screen.getByPlaceholderText(`${t("messageFor")} carol...`)).toBeInTheDocument();
  });
});

describe("group membership", () => {
  // Each case runs the same clicks; the flag decides whether the server refuses the invitation and
  // which outcome is checked.
  it.each([
    ["adds the friend at once and closes", false],
    ["shows the failure and keeps the members", true],
  ])("inviting a friend from the group's info panel %s", async (_label, fails) => {
    const token = signIn(qor, apiBase, "alice");
    // Created through the API with no members, so both bob and carol are still invitable when the
    // dialog opens.
    const { id } = (await request(apiBase, token, "POST", "/social/groups", {
      name: "Climbers",
      members: [],
    })) as {
      id: string;
    };
    // Makes one request to this group's members path answer with 500. It is set up after the group
    // exists because the path contains its id.
    if (fails) qor.faults.failNext(1, 500, `/social/groups/${id}/members`);
    const user = userEvent.setup();
    renderScreen(`/app/dm?group=${id}`);
    // The group's name in the chat is a button that opens the info panel, from where the
    // invitation starts.
    await user.click(await screen.findByRole("button", { name: "Climbers" }));
    const panel = await screen.findByRole("complementary", { name: "Climbers" });
    await user.click(within(panel).getByRole("button", { name: t("inviteMember") }));
    expect(within(dialog()).getByText(t("inviteMemberHint"))).toBeInTheDocument();
    // The spaces and capitals check that matching ignores both: carol remains in the list and bob
    // drops out.
    await user.type(within(dialog()).getByRole("searchbox"), " CAR ");
    expect(within(dialog()).queryByRole("button", { name: /bob/ })).toBeNull();
    await user.click(within(dialog()).getByRole("button", { name: /carol/ }));

    const members = within(panel).getByRole("list", { name: t("groupMembers") });
    if (fails) {
      expect(await screen.findByText(t("inviteMemberFailed"))).toBeInTheDocument();
      // After a failure the dialog stays open, so the user can pick again without starting over.
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      expect(within(members).queryByText("carol")).toBeNull();
    } else {
      expect(await screen.findByText(t("inviteMemberSuccess"))).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(within(members).getByText("carol")).toBeInTheDocument();
      // Reads the server's own data from carol's side, so the new member is not just something
      // drawn on the page.
      expect(groupsOf(qor.ctx, "carol").map((group) => group.name)).toContain("Climbers");
    }
  });

  // In both cases the chat closes at once; the flag decides whether the group then stays away or
  // returns to the list.
  it.each([
    ["succeeds: the group and its chat are gone", false],
    ["fails: the group comes back, its chat stays closed, the banner shows the failure", true],
  ])("leaving the open group %s", async (_label, fails) => {
    signIn(qor, apiBase, "alice");
    // Taken from the demo data, where alice has exactly one group; the success case relies on that
    // when it expects none afterwards.
    const group = groupsOf(qor.ctx, "alice")[0]!;
    if (fails) qor.faults.failNext(1, 500, `/social/groups/${group.id}/leave`);
    const user = userEvent.setup();
    renderScreen(`/app/dm?group=${group.id}`);
    await user.click(within(chatList()).getByRole("tab", { name: t("groups") }));
    await user.click(await screen.findByRole("button", { name: "leave from the menu" }));
    // Leaving asks first: the menu entry only brings up the confirmation, and the request follows
    // from its button.
    expect(within(dialog()).getByText(`${t("leaveGroupConfirm")} «${group.name}»`)).toBeInTheDocument();
    await user.click(within(dialog()).getByRole("button", { name: t("leaveGroup") }));

    expect(await screen.findByText(t("selectChatOrStartNew"))).toBeInTheDocument();
    if (fails) {
      // The banner appears once the server has refused, so waiting for it lets the checks below
      // look at the state after the rollback.
      expect(await screen.findByRole("alert")).toHaveTextContent(t("errorLoadServer"));
      expect(within(chatList()).getByRole("button", { name: new RegExp(group.name) })).toBeInTheDocument();
      // Checked again after the failure, because the returning group must not reopen its chat.
      expect(screen.getByText(t("selectChatOrStartNew"))).toBeInTheDocument();
    } else {
      expect(within(chatList()).queryByRole("button", { name: new RegExp(group.name) })).toBeNull();
      // The list drops the group without waiting for the server, so the request is waited for
      // separately before the stored data is read.
      await waitFor(() => expect(sent("POST", `/social/groups/${group.id}/leave`)).toHaveLength(1));
      expect(groupsOf(qor.ctx, "alice")).toHaveLength(0);
    }
  });
});
