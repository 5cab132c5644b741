// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createGroup } from "../../../dev-server/src/routes/social";
import { renderDm, request, screenInstance, signIn } from "../data/dmHarness.testing";
import { ACTIVE_GROUP_KEY } from "../data/useDmSelection";

const instance = screenInstance();

describe("the open group and the groups the server lists", () => {
  it.each([
    ["remembered, and left on another device", "remembered", true],
    ["named by the address, and never joined", "address", false],
  ] as const)("closes a group %s once the groups are read", async (_case, how, joined) => {
    const { qor, apiBase } = instance;
    // In the first row Carol is a member and then leaves through a session of her own, as another
    // device would. In the second she was never in the group. Either way the server's list for her
    // lacks it.
    const group = createGroup(qor.ctx, "alice", "Climbers", joined ? ["carol"] : []);
    if (joined)
      await request(
        apiBase,
        qor.ctx.store.openSession("carol"),
        "POST",
        `/social/groups/${group.id}/leave`,
        {},
      );
    signIn(qor, apiBase, "carol");
    // Stored before rendering, so the id is already there when the screen starts.
    if (how === "remembered") localStorage.setItem(ACTIVE_GROUP_KEY, group.id);
    const { result, unmount } = renderDm(how === "address" ? `/app/dm?group=${group.id}` : "/app/dm");
    // The group must be seen open first: otherwise the null expected below could be the state
    // before it was opened, and the test would prove nothing.
    await waitFor(() => expect(result.current.activeGroupId).toBe(group.id));
    // Carol's own groups arrive, and the open one is not among them.
    await waitFor(() => expect(result.current.groups.map((known) => known.name)).toContain("Выходные"));
    await waitFor(() => expect(result.current.activeGroupId).toBeNull());
    // The remembered id has to go too, or the next visit would start from the same group again.
    expect(localStorage.getItem(ACTIVE_GROUP_KEY)).toBeNull();
    unmount();
  });

  it("closes a group left on another device at the next read, with its invitation dialog", async () => {
    const { qor, apiBase } = instance;
    const group = createGroup(qor.ctx, "carol", "Hikers", []);
    signIn(qor, apiBase, "carol");
    const { result, unmount } = renderDm(`/app/dm?group=${group.id}`);
    // Waits for the record and not just the id: the name shows that a read has brought the group,
    // so the closing below is due to a later read.
    await waitFor(() => expect(result.current.activeGroup?.name).toBe("Hikers"));
    act(() => result.current.setInviteGroupOpen(true));
    await request(
      apiBase,
      qor.ctx.store.openSession("carol"),
      "POST",
      `/social/groups/${group.id}/leave`,
      {},
    );
    // Reads at once instead of waiting for the 30 s poll. Awaiting act also lets the closing
    // effect run, so the expectations after it need no waitFor.
    await act(() => result.current.refreshFriends());
    expect(result.current.activeGroupId).toBeNull();
    expect(result.current.inviteGroupOpen).toBe(false);
    unmount();
  });

  it("keeps a group of the user's open when the groups are read", async () => {
    const { qor, apiBase } = instance;
    const group = createGroup(qor.ctx, "alice", "Readers", ["carol"]);
    signIn(qor, apiBase, "carol");
    localStorage.setItem(ACTIVE_GROUP_KEY, group.id);
    const { result, unmount } = renderDm();
    // The record comes from the server's list, so by now a reply has been applied and had its
    // chance to close the group.
    await waitFor(() => expect(result.current.activeGroup?.name).toBe("Readers"));
    expect(result.current.activeGroupId).toBe(group.id);
    unmount();
  });

  it("reads the groups again when a message comes from a group it does not know", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "bob");
    const { result, unmount } = renderDm();
    // The first read must be over before the group is made, or it could bring the group in itself
    // and the message would show nothing.
    await waitFor(() => expect(result.current.groups.map((known) => known.name)).toContain("Выходные"));
    // The message has to arrive live, so Bob's connection must be up before Alice sends.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("bob")).toBe(true));
    const alice = qor.ctx.store.openSession("alice");
    const group = (await request(apiBase, alice, "POST", "/social/groups", {
      name: "Новая",
      members: ["bob"],
    })) as {
      id: string;
    };
    await request(apiBase, alice, "POST", "/messages", { to: `group:${group.id}`, body: "привет" });
    // By default waitFor gives up after one second, far short of the 30 s poll, so the read seen
    // here is the one the message set off.
    await waitFor(() => expect(result.current.groups.map((known) => known.name)).toContain("Новая"));
    expect(result.current.lastGroupMessages[group.id]).toBe("привет");
    unmount();
  });
});
