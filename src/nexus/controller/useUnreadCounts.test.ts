// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useUnreadCounts } from "./useUnreadCounts";

const BASE = "http://qor.test/api";
const server = setupServer();
// Each test registers its own handlers, and a request that matches none of them is an error.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

describe("unread counts", () => {
  it.each([
    ["open from the start", "general"],
    ["opened while they are asked for", null],
  ])(
    "leave no badge on the channel %s, whatever the server still counts before its read mark",
    async (_case, first) => {
      // The counts reply waits on this promise until answer() is called, so the channel is already
      // open when the counts arrive. The executor runs at once, so answer holds the real resolver
      // before any request is made.
      let answer = () => undefined as void;
      const counted = new Promise<void>((resolve) => (answer = resolve));
      const reads: string[] = [];
      server.use(
        http.get(`${BASE}/nexuses/lounge/unread`, async () => {
          await counted;
          return HttpResponse.json({ general: 3, design: 1 });
        }),
        http.post(`${BASE}/nexuses/lounge/nodes/:node/read`, ({ params }) => {
          reads.push(String(params.node));
          return HttpResponse.json({ ok: true });
        }),
      );
      const { result, rerender } = renderHook(
        (props: { node: string | null }) =>
          useUnreadCounts({
            apiBase: BASE,
            token: "tok",
            selectedNexusId: "lounge",
            selectedNodeId: props.node,
          }),
        { initialProps: { node: first } },
      );
      // With "general" open from the start this changes nothing. With null it opens the channel
      // while the counts request is still pending.
      rerender({ node: "general" });
      answer();
      // The reply { general: 3, design: 1 } loses general, because the hook compares it with the
      // node open when the reply arrives, not when it was asked for.
      await waitFor(() => expect(result.current.unreadCounts).toEqual({ design: 1 }));
      // One mark in both cases: rendering the same node again must not send a second.
      expect(reads).toEqual(["general"]);
    },
  );

  it("sends a read mark the server could not take again after a gap, with the open channel's, before the counts", async () => {
    const asked: string[] = [];
    let refuse = true;
    server.use(
      http.get(`${BASE}/nexuses/lounge/unread`, () => {
        asked.push("counts");
        return HttpResponse.json({});
      }),
      http.post(`${BASE}/nexuses/lounge/nodes/:node/read`, ({ params }) => {
        asked.push(`read ${String(params.node)}`);
        // Only general fails, so its mark alone is kept for resending.
        if (refuse && params.node === "general") return new HttpResponse(null, { status: 503 });
        return HttpResponse.json({ ok: true });
      }),
    );
    const { result, rerender } = renderHook(
      (props: { node: string }) =>
        useUnreadCounts({
          apiBase: BASE,
          token: "tok",
          selectedNexusId: "lounge",
          selectedNodeId: props.node,
        }),
      { initialProps: { node: "general" } },
    );
    // The counts and the mark start on mount without waiting for each other, so their order is
    // left open.
    await waitFor(() => expect(asked).toEqual(expect.arrayContaining(["counts", "read general"])));
    rerender({ node: "design" });
    await waitFor(() => expect(asked).toContain("read design"));
    refuse = false;
    // Emptied in place, as the handlers push to this same array.
    asked.length = 0;
    act(() => result.current.rereadUnreadCounts());
    await waitFor(() => expect(asked).toHaveLength(3));
    // Both marks go out in parallel, hence the sort; the counts wait until both have settled, so
    // they come third.
    expect(asked.slice(0, 2).sort()).toEqual(["read design", "read general"]);
    expect(asked[2]).toBe("counts");

    // Taken this time: the next gap sends only the open channel's mark.
    asked.length = 0;
    act(() => result.current.rereadUnreadCounts());
    await waitFor(() => expect(asked).toEqual(["read design", "counts"]));
  });
});
