// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { DEFAULT_CHAT_PREFS } from "../../foundation/prefs/chatPrefs";
import type { DmGroup } from "../data/dmTypes";
import type { SharedFileEntry } from "../people/sharedMedia";
import { GroupProfilePanel, type GroupProfilePanelProps } from "./GroupProfilePanel";
import { PeerProfilePanel, type PeerProfilePanelProps } from "./PeerProfilePanel";
import { SharedFilesList } from "./SharedFilesList";

// The literal texts expected below, such as "1m", are the English ones.
beforeEach(() => setLanguage("en"));

const NO_MEDIA = { images: 0, files: 0, links: 0 };

/**
 * Builds a full set of props for a friend's chat on a wide screen. The overrides are spread last,
 * so a test names just what it changes, and the mocks are new on each call, so call counts start
 * at zero. An undefined `bio` stands for a profile not read yet.
 */
function peerProps(overrides: Partial<PeerProfilePanelProps> = {}): PeerProfilePanelProps {
  return {
    narrow: false,
    peer: "bob",
    avatarUrl: null,
    online: false,
    onClose: vi.fn(),
    prefs: DEFAULT_CHAT_PREFS,
    onToggle: vi.fn(),
    onMute: vi.fn(),
    pinsCount: 0,
    onOpenPinned: vi.fn(),
    bio: undefined,
    profile: undefined,
    isFriend: true,
    onAddFriend: vi.fn(),
    onRemoveFriend: vi.fn(),
    onBlock: vi.fn(),
    sharedMedia: NO_MEDIA,
    sharedFiles: [],
    sharedMediaTiles: [],
    sharedNexuses: [],
    onOpenNexus: vi.fn(),
    onClear: vi.fn(),
    ...overrides,
  };
}

/**
 * No admins are named here, which is the case where the owner alone counts as admin.
 */
const group: DmGroup = { id: "g1", name: "Climbers", owner: "alice", members: ["alice", "bob", "carol"] };

/**
 * The viewer is alice, who owns the group, so the invitation is offered unless a test overrides
 * `currentUsername`. Of the three members just bob is online.
 */
function groupProps(overrides: Partial<GroupProfilePanelProps> = {}): GroupProfilePanelProps {
  return {
    narrow: false,
    group,
    avatarByUser: {},
    onlineStatuses: { bob: true },
    onClose: vi.fn(),
    pinsCount: 0,
    onOpenPinned: vi.fn(),
    sharedMedia: NO_MEDIA,
    sharedFiles: [],
    sharedMediaTiles: [],
    currentUsername: "alice",
    onInvite: vi.fn(),
    muted: false,
    onMute: vi.fn(),
    onUnmute: vi.fn(),
    onClear: vi.fn(),
    ...overrides,
  };
}

/**
 * Looks the panel up anew on each call, so it also holds after a rerender, and it throws if two
 * panels are on the screen.
 */
const panel = () => screen.getByRole("complementary");

describe("the peer's panel", () => {
  // The last column stands for both the name row and the instance row: the first profile repeats
  // the user name and has a null instance, so neither row shows; the second has a name and an
  // instance of its own, so both do.
  it.each([
    [
      "a display name equal to the user name",
      { display_name: "bob", instance_host: null, timezone: null },
      "bob",
      false,
    ],
    [
      "a display name of its own",
      { display_name: " Bob B. ", instance_host: "q.example", timezone: "UTC" },
      "Bob B.",
      true,
    ],
  ])("with %s", (_label, profile, title, nameRow) => {
    render(<PeerProfilePanel {...peerProps({ profile, bio: "" })} />);
    expect(within(panel()).getByRole("heading", { level: 2 })).toHaveTextContent(title);
    expect(within(panel()).queryByText(t("profileName")) !== null).toBe(nameRow);
    expect(within(panel()).queryByText(t("profileInstance")) !== null).toBe(nameRow);
    expect(within(panel()).getByText(t("noBio"))).toBeInTheDocument();
  });

  // Undefined and empty bios mean different things: undefined hides the row because nothing has
  // been read, while an empty string shows the text for a missing bio.
  it("has no bio row until the profile is read, and after a failed read only the handle and an empty bio", () => {
    const { rerender } = render(<PeerProfilePanel {...peerProps()} />);
    expect(within(panel()).queryByText(t("profileBio"))).toBeNull();
    // An empty profile object is what a failed read leaves, so the rows that need its fields, such
    // as the time zone, stay away.
    rerender(<PeerProfilePanel {...peerProps({ bio: "", profile: {} })} />);
    expect(within(panel()).getByText(t("noBio"))).toBeInTheDocument();
    expect(within(panel()).getByText(t("profileHandle"))).toBeInTheDocument();
    expect(within(panel()).queryByText(t("profileTimezone"))).toBeNull();
  });

  it("offers the friendship action that fits, and the chat's flags", async () => {
    const user = userEvent.setup();
    // A set flag turns the label around: the pinned chat offers to unpin and is marked as pressed,
    // while the unmuted one offers to mute.
    const props = peerProps({ isFriend: false, prefs: { pinned: true, muted: false, favourite: false } });
    render(<PeerProfilePanel {...props} />);
    await user.click(within(panel()).getByRole("button", { name: t("addFriend") }));
    expect(props.onAddFriend).toHaveBeenCalledTimes(1);
    expect(within(panel()).getByRole("button", { name: t("unpinChat") })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(within(panel()).getByRole("button", { name: t("muteChat") }));
    // The callback gets the name of the flag and not its new value, so flipping it is the caller's
    // part.
    expect(props.onToggle).toHaveBeenCalledWith("muted");
  });

  // The columns are the test name, whether the chat is muted, the row to press, the kinds expected
  // in `onMute` and the flags expected in `onToggle`. Unmuting a peer goes through `onToggle` with
  // "muted"; the group panel has an `onUnmute` of its own.
  it.each([
    ["mutes an unmuted chat for the span chosen", false, "profileMenuMuteDay", ["day"], []],
    ["mutes an unmuted chat until unmuted", false, "profileMenuMuteForever", ["forever"], []],
    ["offers only unmuting for a muted chat, and unmutes it", true, "unmuteChat", [], ["muted"]],
  ] as const)(
    "from the phone's action sheet %s, and offers blocking",
    async (_name, muted, row, mutes, toggles) => {
      const user = userEvent.setup();
      // The button for more actions, which opens the sheet, is looked for in the narrow layout.
      const props = peerProps({ narrow: true, prefs: { pinned: false, muted, favourite: false } });
      render(<PeerProfilePanel {...props} />);
      await user.click(within(panel()).getByRole("button", { name: t("moreActions") }));
      const sheet = screen.getByRole("dialog", { name: t("profileMenuTitle") });
      expect(within(sheet).getByRole("button", { name: t("profileMenuBlock") })).toBeInTheDocument();
      if (muted) expect(within(sheet).queryByRole("button", { name: t("profileMenuMuteDay") })).toBeNull();
      await user.click(within(sheet).getByRole("button", { name: t(row) }));
      // Comparing the whole list of calls also catches extra ones: for the muted chat `onMute`
      // must give an empty list, and for the others `onToggle` must.
      expect(vi.mocked(props.onMute).mock.calls.map(([kind]) => kind)).toEqual(mutes);
      expect(vi.mocked(props.onToggle).mock.calls.map(([field]) => field)).toEqual(toggles);
    },
  );

  it("lists shared nexuses and opens one", async () => {
    const user = userEvent.setup();
    const props = peerProps({
      sharedNexuses: [{ id: "n1", title: "Rust", tag: "rust", avatar_url: null }],
    });
    render(<PeerProfilePanel {...props} />);
    // The title and the tag may sit in separate elements, so the pattern accepts any whitespace
    // between them, or none.
    await user.click(within(panel()).getByRole("button", { name: /Rust\s*#rust/ }));
    expect(props.onOpenNexus).toHaveBeenCalledWith("n1");
  });
});

describe("the group's panel", () => {
  it.each([
    [false, "profileMenuMuteHour", "onMute"],
    [true, "unmuteChat", "onUnmute"],
  ] as const)("on a phone, with muted %s, offers %s", async (muted, row, callback) => {
    const user = userEvent.setup();
    const props = groupProps({ narrow: true, muted });
    render(<GroupProfilePanel {...props} />);
    await user.click(within(panel()).getByRole("button", { name: t("moreActions") }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: t(row) }));
    expect(props[callback]).toHaveBeenCalledTimes(1);
    if (callback === "onMute") expect(props.onMute).toHaveBeenCalledWith("hour");
    // Checks the opposite callback: when the row should mute, `onUnmute` must stay untouched, and
    // the other way round.
    expect(props[callback === "onMute" ? "onUnmute" : "onMute"]).not.toHaveBeenCalled();
  });

  // Being admin and being allowed to invite are checked apart: the first from the member rows, the
  // second by rendering the same group again as bob, who does not own it.
  it("marks only the owner as admin when the group names none, and offers the invitation to the owner only", () => {
    const { rerender } = render(<GroupProfilePanel {...groupProps()} />);
    const members = within(panel()).getByRole("list", { name: t("groupMembers") });
    // A row's text may begin with the capital initial of an avatar. Dropping one leading capital
    // turns "Aalice" into "alice", and the lower-case user names themselves are not touched.
    expect(
      within(members)
        .getAllByRole("listitem")
        .map((row) => row.textContent?.replace(/^[A-Z]/, "")),
    ).toEqual([`alice${t("roleAdmin")}`, `bob${t("roleMember")}`, `carol${t("roleMember")}`]);
    // Three members, of whom one has a true online status.
    expect(within(panel()).getByText(`3 · 1 ${t("online").toLowerCase()}`)).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: t("inviteMember") })).toBeInTheDocument();
    rerender(<GroupProfilePanel {...groupProps({ currentUsername: "bob" })} />);
    expect(within(panel()).queryByRole("button", { name: t("inviteMember") })).toBeNull();
  });

  // Three links and no pictures give a one-line summary in place of the picture grid, so the
  // grid's heading must be missing.
  it("sums up links and files when there are no pictures", () => {
    render(<GroupProfilePanel {...groupProps({ sharedMedia: { images: 0, files: 0, links: 3 } })} />);
    expect(within(panel()).getByText(t("sharedMedia"))).toBeInTheDocument();
    expect(within(panel()).getByText("🔗 3")).toBeInTheDocument();
    expect(within(panel()).queryByText(t("profileMediaHeader"))).toBeNull();
  });

  it("shows the newest six pictures in the grid, each opening apart from the page", () => {
    // Seven tiles are one more than the grid holds. The first has an empty `alt`, so its link has
    // to fall back to the general preview title.
    const tiles = Array.from({ length: 7 }, (_, index) => ({
      id: `m${index}`,
      alt: index === 0 ? "" : `pic ${index}`,
      url: `https://img.test/${index}.png`,
    }));
    render(
      <GroupProfilePanel
        {...groupProps({ sharedMediaTiles: tiles, sharedMedia: { images: 7, files: 0, links: 0 } })}
      />,
    );
    const links = within(panel()).getAllByRole("link");
    expect(links).toHaveLength(6);
    expect(links[0]).toHaveAttribute("title", t("previewPhoto"));
    expect(links[0]).toHaveAttribute("rel", "noopener noreferrer");
    // The count stays at the full seven although six pictures are shown.
    expect(within(panel()).getByText(`7 · ${t("profileShowAll")}`)).toBeInTheDocument();
  });

  // Creating an image element would already request the picture from the other server, so an
  // external tile must show its host name as text instead.
  it("shows a picture from another server as its place, loading nothing until it is opened", () => {
    const tiles = [
      { id: "a", alt: "", url: "https://tracker.test/p.png", external: true },
      { id: "b", alt: "own", url: "http://qor.test/api/uploads/b.png" },
    ];
    const { container } = render(<GroupProfilePanel {...groupProps({ sharedMediaTiles: tiles })} />);
    // The list has to match exactly, so an image element for the external tile would fail it
    // whatever its address.
    expect([...container.querySelectorAll("img")].map((image) => image.getAttribute("src"))).toEqual([
      "http://qor.test/api/uploads/b.png",
    ]);
    // The external tile comes first in the input and keeps that place in the grid.
    expect(within(panel()).getAllByRole("link")[0]).toHaveTextContent("tracker.test");
  });
});

describe("the shared files list", () => {
  it("shows twelve of thirteen files until expanded", async () => {
    const user = userEvent.setup();
    // Thirteen is the shortest list that gets the expand button. The component reads the real
    // clock, so the times are set 90 seconds back: that reads as "1m" until two minutes have
    // passed, which leaves 30 seconds for the test to run.
    const files: SharedFileEntry[] = Array.from({ length: 13 }, (_, index) => ({
      id: `f${index}`,
      name: `file ${index}`,
      url: `https://files.test/${index}`,
      kind: "file",
      sentAt: new Date(Date.now() - 90_000).toISOString(),
    }));
    render(<SharedFilesList files={files} />);
    expect(screen.getAllByRole("link")).toHaveLength(12);
    expect(screen.getAllByText("1m")).toHaveLength(12);
    await user.click(screen.getByRole("button", { name: `${t("showAllFiles")} (13)` }));
    expect(screen.getAllByRole("link")).toHaveLength(13);
    // The expanded list's button is labelled with the shared "cancel" text, and pressing it folds
    // the list back to twelve.
    await user.click(screen.getByRole("button", { name: t("cancel") }));
    expect(screen.getAllByRole("link")).toHaveLength(12);
  });

  it("says so when nothing was shared", () => {
    render(<SharedFilesList files={[]} />);
    expect(screen.getByText(t("sharedFilesEmpty"))).toBeInTheDocument();
  });
});
