// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useUnreadCounts } from "./useUnreadCounts";

const BASE = "http://qor.test/api";
const server = setupServer();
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
      rerender({ node: "general" });
      answer();
      await waitFor(() => expect(result.current.unreadCounts).toEqual({ design: 1 }));
      expect(reads).toEqual(["general"]);
    },
  );
});
