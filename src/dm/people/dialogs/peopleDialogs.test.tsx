// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../foundation/i18n/translate";
import { FriendsDialog, type FriendsDialogProps } from "./FriendsDialog";
import { GroupsDialog, type GroupsDialogProps } from "./GroupsDialog";
import { NewChatDialog } from "./NewChatDialog";

// Labels are looked up through t() in the tests, so a fixed language makes those lookups and the
// rendered dialogs agree whichever test ran before.
beforeEach(() => setLanguage("en"));

/**
 * Looks the dialog up afresh at each call. getByRole throws unless exactly one dialog is present,
 * so each use also asserts that one is open.
 */
const dialog = () => screen.getByRole("dialog");

describe("the new-chat dialog", () => {
  // On this tab the choice holds one name: pressing bob and then carol leaves carol alone, and
  // only she reaches onStartDialog.
  it("opens a chat with the one friend chosen last", async () => {
    const user = userEvent.setup();
    const onStartDialog = vi.fn();
    const onClose = vi.fn();
    render(
      <NewChatDialog
        open
        onClose={onClose}
        friends={["bob", "carol"]}
        onStartDialog={onStartDialog}
        onCreateGroup={vi.fn()}
      />,
    );
    // The element is kept and pressed after the choices are made, so the test relies on the button
    // being updated in place.
    const open = within(dialog()).getByRole("button", { name: t("openChat") });
    expect(open).toBeDisabled();
    await user.click(within(dialog()).getByRole("button", { name: /@bob/ }));
    await user.click(within(dialog()).getByRole("button", { name: /@carol/ }));
    expect(within(dialog()).getByRole("button", { name: /@bob/ })).toHaveAttribute("aria-pressed", "false");
    await user.click(open);
    expect(onStartDialog).toHaveBeenCalledExactlyOnceWith("carol");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Covers the group tab's own state: the choice is dropped by a visit to the other tab, the
  // inputs are cut and trimmed, and a creation under way blocks another.
  it("caps the group name at 80 characters, empties the choice on the dm tab and creates once per press", async () => {
    const user = userEvent.setup();
    // Holds the resolver of the promise below, so the creation stays pending until the test calls
    // it.
    let finish = () => {};
    const onCreateGroup = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <NewChatDialog
        open
        onClose={vi.fn()}
        friends={["bob", "carol"]}
        onStartDialog={vi.fn()}
        onCreateGroup={onCreateGroup}
      />,
    );
    await user.click(within(dialog()).getByRole("tab", { name: t("newGroup") }));
    // bob is chosen here only to be lost: going to the dm tab and back must leave him unpressed.
    await user.click(within(dialog()).getByRole("button", { name: /@bob/ }));
    await user.click(within(dialog()).getByRole("tab", { name: t("newDialog") }));
    await user.click(within(dialog()).getByRole("tab", { name: t("newGroup") }));
    expect(within(dialog()).getByRole("button", { name: /@bob/ })).toHaveAttribute("aria-pressed", "false");

    // One character over the limit is typed, and the call checked below receives exactly 80. The
    // spaces around the description typed next are gone there as well.
    await user.type(within(dialog()).getByPlaceholderText(t("groupNamePlaceholder")), "y".repeat(81));
    await user.type(within(dialog()).getByPlaceholderText(t("groupAboutPlaceholder")), " about ");
    // carol is pressed before bob, the reverse of the friends list, so the expected ["carol",
    // "bob"] shows that members are sent in the order they were chosen.
    await user.click(within(dialog()).getByRole("button", { name: /@carol/ }));
    await user.click(within(dialog()).getByRole("button", { name: /@bob/ }));
    const create = within(dialog()).getByRole("button", { name: t("createGroup") });
    await user.click(create);
    // The first creation is still pending at this press, so a second call would show up in the
    // exactly-once check.
    await user.click(create);
    expect(onCreateGroup).toHaveBeenCalledExactlyOnceWith("y".repeat(80), ["carol", "bob"], "about");
    expect(create).toBeDisabled();
    // Settles the creation so that its promise does not outlive the test unresolved.
    finish();
  });

  // On a busy device the search field's delayed focus came after the user had gone to the
  // group's name, and what they typed landed in the search.
  it("leaves the focus in a field the user went to before the search field's delayed focus", () => {
    // The clock is faked before rendering, because the timers the dialog sets while mounting must
    // already be under the test's control.
    vi.useFakeTimers();
    try {
      render(
        <NewChatDialog
          open
          onClose={vi.fn()}
          friends={["bob"]}
          onStartDialog={vi.fn()}
          onCreateGroup={vi.fn()}
        />,
      );
      // The frame's own focus move, on the next turn.
      act(() => vi.advanceTimersByTime(1));
      // fireEvent is synchronous. userEvent waits on timers between its steps and would hang on a
      // faked clock that nobody advances.
      fireEvent.click(within(dialog()).getByRole("tab", { name: t("newGroup") }));
      const name = within(dialog()).getByPlaceholderText(t("groupNamePlaceholder"));
      // Only 1 ms has passed so far, so the name field takes the focus before the search field's
      // delayed move is due.
      act(() => name.focus());
      // Runs whatever the dialog scheduled within the next second, so a late focus move would have
      // happened before the check.
      act(() => vi.advanceTimersByTime(1000));
      expect(name).toHaveFocus();
    } finally {
      // Restored even when an assertion fails, since the later tests use userEvent and waitFor on
      // the real clock.
      vi.useRealTimers();
    }
  });

  it("stays open with the form and the error when the group cannot be created, and closes once it is", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // The first press gets a rejection and the second a success, in that order, so one open dialog
    // goes through both outcomes.
    const onCreateGroup = vi
      .fn()
      .mockRejectedValueOnce(new Error("HTTP 500"))
      .mockResolvedValueOnce(undefined);
    render(
      <NewChatDialog
        open
        onClose={onClose}
        friends={["bob"]}
        onStartDialog={vi.fn()}
        onCreateGroup={onCreateGroup}
      />,
    );
    await user.click(within(dialog()).getByRole("tab", { name: t("newGroup") }));
    await user.type(within(dialog()).getByPlaceholderText(t("groupNamePlaceholder")), "Club");
    await user.click(within(dialog()).getByRole("button", { name: /@bob/ }));
    const create = within(dialog()).getByRole("button", { name: t("createGroup") });
    await user.click(create);
    // findByRole waits, because the alert appears only after the rejected promise has settled.
    expect(await within(dialog()).findByRole("alert")).toHaveTextContent("HTTP 500");
    expect(onClose).not.toHaveBeenCalled();
    expect(within(dialog()).getByPlaceholderText(t("groupNamePlaceholder"))).toHaveValue("Club");
    expect(within(dialog()).getByRole("button", { name: /@bob/ })).toHaveAttribute("aria-pressed", "true");
    // The retry uses the form as it stands, with nothing typed or chosen again. An untouched
    // description arrives as an empty string, not as a missing argument.
    await user.click(create);
    expect(onCreateGroup).toHaveBeenLastCalledWith("Club", ["bob"], "");
    // Closing follows the resolved promise, so it may come after the click has returned.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  // The last column is a translation key; "as const" keeps it a literal type instead of a plain
  // string, so that t() can take it.
  it.each([
    ["no friends", [], "", "noFriends"],
    ["a search without match", ["bob"], "zz", "nothingFound"],
  ] as const)("with %s says so", async (_label, friends, search, key) => {
    const user = userEvent.setup();
    render(
      <NewChatDialog
        open
        onClose={vi.fn()}
        friends={friends}
        onStartDialog={vi.fn()}
        onCreateGroup={vi.fn()}
      />,
    );
    // The row without friends types nothing, so its message must be there from the first render.
    if (search) await user.type(within(dialog()).getByRole("searchbox"), search);
    expect(within(dialog()).getByText(t(key))).toBeInTheDocument();
  });
});

/**
 * Builds a full set of props with fresh mocks at each call. Overrides are spread last and win; a
 * test that asserts on a mock has to keep the returned object.
 */
function friendsProps(overrides: Partial<FriendsDialogProps> = {}): FriendsDialogProps {
  return {
    open: true,
    onClose: vi.fn(),
    friends: { friends: ["ann"], incoming: ["ivan", "igor"], outgoing: [] },
    users: [],
    userSearch: "",
    onUserSearchChange: vi.fn(),
    onSendFriendRequest: vi.fn(),
    onAcceptFriendRequest: vi.fn(),
    onStartChat: vi.fn(),
    ...overrides,
  };
}

describe("the friends dialog", () => {
  // With the default lists ann is a friend, ivan has sent a request and zed is on no list, which
  // gives message, accept and add in that order.
  it("gives each found user the actions of where they stand", async () => {
    const user = userEvent.setup();
    // "zed" does not contain the search text "a" and still gets a row: the dialog shows the users
    // it is handed without filtering them again.
    const props = friendsProps({ users: ["ann", "ivan", "zed"], userSearch: "a" });
    render(<FriendsDialog {...props} />);
    const rows = within(within(dialog()).getByRole("list", { name: t("searchUsers") })).getAllByRole(
      "listitem",
    );
    // queryAllByRole returns an empty array for a row without buttons, so a missing action shows
    // up in the comparison instead of throwing here.
    const titles = rows.map((row) =>
      within(row)
        .queryAllByRole("button")
        .map((button) => button.title),
    );
    expect(titles).toEqual([[t("sendMessageTitle")], [t("acceptRequest")], [t("addFriendLabel")]]);
    await user.click(within(rows[2]!).getByRole("button"));
    expect(props.onSendFriendRequest).toHaveBeenCalledWith("zed");
  });

  it("counts the requests on their tabs, tells empty lists apart, and keeps its tab while closed", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<FriendsDialog {...friendsProps({ users: [], userSearch: " x" })} />);
    expect(within(dialog()).getByText(t("usersNotFound"))).toBeInTheDocument();
    // The count follows the label without a space in the accessible name; ivan and igor make it 2.
    await user.click(within(dialog()).getByRole("tab", { name: `${t("incomingTab")}2` }));
    expect(within(dialog()).getAllByRole("button", { name: t("acceptRequest") })).toHaveLength(2);
    // The name is matched as a whole, so this also shows that an empty outgoing list adds no "0"
    // to its tab.
    await user.click(within(dialog()).getByRole("tab", { name: t("outgoingTab") }));
    expect(within(dialog()).getByText(t("noOutgoingRequests"))).toBeInTheDocument();

    // rerender keeps the same component instance, which is what lets the chosen tab survive
    // closing. A second render() would mount a new one on its first tab.
    rerender(<FriendsDialog {...friendsProps({ open: false })} />);
    rerender(<FriendsDialog {...friendsProps()} />);
    expect(within(dialog()).getByRole("tab", { name: t("outgoingTab") })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

/**
 * The group's name and members belong to the caller, and the mocks do not write them back, so a
 * test shows a changed form by rendering again with other props.
 */
function groupsProps(overrides: Partial<GroupsDialogProps> = {}): GroupsDialogProps {
  return {
    open: true,
    onClose: vi.fn(),
    groups: [{ id: "g1", name: "Climbers", owner: "ann", members: ["ann", "me"] }],
    friends: ["ann", "bob"],
    groupName: "",
    onGroupNameChange: vi.fn(),
    groupMembers: ["bob"],
    onToggleMember: vi.fn(),
    onCreateGroup: vi.fn(),
    onSelectGroup: vi.fn(),
    activeGroupId: null,
    ...overrides,
  };
}

describe("the groups dialog", () => {
  it("lists groups with their size and owner and opens one", async () => {
    const user = userEvent.setup();
    const props = groupsProps();
    render(<GroupsDialog {...props} />);
    const row = within(dialog()).getByRole("button", { name: /Climbers/ });
    // Climbers has the members ann and me, hence 2, and its owner is ann.
    expect(row).toHaveTextContent(`2 ${t("members")} · ${t("groupOwner")}: ann`);
    await user.click(row);
    expect(props.onSelectGroup).toHaveBeenCalledWith("g1");
    expect(props.onClose).toHaveBeenCalled();
  });

  it("creates only with a name, counts the chosen members and lets a chip drop one", async () => {
    const user = userEvent.setup();
    // A name of two spaces counts as no name, so the create button must stay disabled.
    const props = groupsProps({ groupName: "  " });
    const { rerender } = render(<GroupsDialog {...props} />);
    // The tab and the submit button share one label, so the role is what tells them apart.
    await user.click(within(dialog()).getByRole("tab", { name: t("createGroup") }));
    expect(within(dialog()).getByText(`${t("selectMembers")} (1)`)).toBeInTheDocument();
    expect(within(dialog()).getByRole("button", { name: t("createGroup") })).toBeDisabled();
    // The chip only reports bob through onToggleMember; he stays in the props until the test
    // renders again without him.
    await user.click(within(dialog()).getByRole("button", { name: `${t("remove")} bob` }));
    expect(props.onToggleMember).toHaveBeenCalledWith("bob");
    // No member is needed here.
    rerender(<GroupsDialog {...props} groupName="Dev" groupMembers={[]} />);
    await user.click(within(dialog()).getByRole("button", { name: t("createGroup") }));
    expect(props.onCreateGroup).toHaveBeenCalledTimes(1);
  });
});
