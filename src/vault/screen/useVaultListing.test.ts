// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offlineClear } from "../../foundation/offline/offlineStore";
import { useVaultListing } from "./useVaultListing";
import { useVaultStore } from "./useVaultStore";
import { startVaultServer, type VaultTestServer } from "./vaultServer.testing";

let server: VaultTestServer;

// The hook reads an offline copy from the store under a key built from the stored username, so
// both stores are emptied first. A copy left by an earlier case could fill `snapshot` and break
// the check that it stays null after a failed load.
beforeEach(async () => {
  localStorage.clear();
  await offlineClear();
  server = await startVaultServer({ "Welcome.md": "Hello" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function renderListing() {
  // The store and the listing share one render, so an `update` made by the listing shows up in
  // `result.current.state`.
  return renderHook(() => {
    const store = useVaultStore();
    return {
      state: store.state,
      ...useVaultListing({ store, apiBase: server.apiBase, token: server.token }),
    };
  });
}

/** The next GET /vault answers `body` with 200, as a server that sent something else than a listing. */
function answerListingOnce(body: string) {
  const realFetch = globalThis.fetch;
  // The replacement serves one fetch, whatever its address; later calls go to the real fetch
  // again, which lets the retry reach the server.
  vi.spyOn(globalThis, "fetch").mockImplementationOnce(async (input, init) =>
    String(input).endsWith("/api/vault") ? new Response(body, { status: 200 }) : realFetch(input, init),
  );
}

describe("useVaultListing's first load", () => {
  it.each([
    [
      "a 500",
      () => server.qor.faults.failNext(1, 500, "/vault"),
      "Сервер не смог ответить, попробуйте позже",
    ],
    ["a 404", () => server.qor.faults.failNext(1, 404, "/vault"), "Не найдено"],
    [
      "a reply that is no listing",
      () => answerListingOnce("[]"),
      "Сервер прислал ответ, который не удалось прочитать",
    ],
    [
      "a reply that is not JSON",
      () => answerListingOnce("<html>"),
      "Сервер прислал ответ, который не удалось прочитать",
    ],
  ])(
    "ends %s in its text, leaves the banner to actions, and a retry loads the listing",
    async (_case, fail, text) => {
      // The fault must be armed before rendering, because the hook fetches in an effect on mount.
      fail();
      const { result } = renderListing();
      await waitFor(() => expect(result.current.loadError).toBe(text));
      // A failed load sets only `loadError`; the banner's `errorText` is left alone.
      expect(result.current.state).toMatchObject({ snapshot: null, errorText: null });

      // Clears the error at once and raises the attempt counter, which runs the loading effect
      // again.
      act(() => result.current.retryLoad());
      expect(result.current.loadError).toBeNull();
      await waitFor(() =>
        expect(result.current.state.snapshot?.entries.map((entry) => entry.path)).toEqual(["Welcome.md"]),
      );
      expect(result.current.loadError).toBeNull();
    },
  );
});
