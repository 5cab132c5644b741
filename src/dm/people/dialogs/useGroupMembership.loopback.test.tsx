// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../../dev-server/src/app";
import { t } from "../../../foundation/i18n/translate";
import { startInstance } from "../../data/dmHarness.testing";
import { useGroupMembership, type GroupMembershipArgs } from "./useGroupMembership";

/**
 * One server serves the whole file. Both variables are filled in beforeAll, so page() may only be
 * called from inside a test.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
// The tests read the received requests from the start of the list, so requests left over from an
// earlier test would break them.
beforeEach(() => qor.faults.reset());

/**
 * Opens a session for alice at each call, and overrides win over the defaults. The setters are
 * mocks, so the arguments stay as given however often an operation calls them.
 */
function page(overrides: Partial<GroupMembershipArgs>): GroupMembershipArgs {
  return {
    apiBase,
    token: qor.ctx.store.openSession("alice"),
    isMobile: false,
    groups: [],
    setGroups: vi.fn(),
    activeGroupId: null,
    setActiveGroupId: vi.fn(),
    setActivePeer: vi.fn(),
    setListTab: vi.fn(),
    setMobileView: vi.fn(),
    setError: vi.fn(),
    setConfirmState: vi.fn(),
    refreshFriends: vi.fn(async () => {}),
    setInviting: vi.fn(),
    setInviteGroupOpen: vi.fn(),
    ...overrides,
  };
}

describe("group membership without what it needs", () => {
  // The default page has a session but no open group, which stops the invitation; the second row
  // takes the session away, which stops the creation.
  it.each([
    [
      "an invitation with no group open",
      {},
      (ops: ReturnType<typeof useGroupMembership>) => ops.inviteMember("bob"),
    ],
    [
      "a creation without a session",
      { token: null },
      (ops: ReturnType<typeof useGroupMembership>) => ops.createGroupWithAbout("G", ["bob"], ""),
    ],
  ])("sends nothing for %s", async (_label, overrides, run) => {
    const args = page(overrides);
    const { result } = renderHook(() => useGroupMembership(args));
    await act(() => run(result.current));
    // Nothing received means the guard returned before the request, and the untouched setInviting
    // shows that the busy flag was not raised either.
    expect(qor.faults.received).toEqual([]);
    expect(args.setInviting).not.toHaveBeenCalled();
    expect(args.setGroups).not.toHaveBeenCalled();
  });

  it("sends a trimmed description and opens the new group in the chat view on a phone", async () => {
    const args = page({ isMobile: true });
    const { result } = renderHook(() => useGroupMembership(args));
    await act(() => result.current.createGroupWithAbout("G", ["bob"], "  about  "));
    // The spaces around the description are gone from the body that was really sent.
    expect(JSON.parse(qor.faults.received[0]!.body)).toEqual({ name: "G", members: ["bob"], about: "about" });
    expect(args.setMobileView).toHaveBeenCalledWith("chat");
    expect(args.setActivePeer).toHaveBeenCalledWith(null);
    expect(args.setError).not.toHaveBeenCalled();
  });

  it("rejects with the failure's text and opens nothing when the instance refuses", async () => {
    const args = page({});
    const { result } = renderHook(() => useGroupMembership(args));
    // The next request to this path is answered with status 500, so the creation fails before any
    // setter runs.
    qor.faults.failNext(1, 500, "/social/groups");
    await expect(result.current.createGroupWithAbout("G", ["bob"], "")).rejects.toThrow(t("errorLoadServer"));
    expect(args.setGroups).not.toHaveBeenCalled();
    expect(args.setActiveGroupId).not.toHaveBeenCalled();
  });
});
