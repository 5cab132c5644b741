// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearWatchMetaCacheForTests } from "../../watch/cards/useWatchSessionMeta";
import { fakeWatchNetwork } from "../../watch/session/fakeWatchNetwork.testing";
import type { WatchSession } from "../../watch/session/watchSessionTypes";
import { parseMessageEnvelope } from "./messageEnvelope";
import { WatchInviteRow } from "./WatchInviteRow";

/**
 * The own instance of these tests. The fake network is built on this base and the row gets the
 * same one as apiBase, so the paths registered with net.on are the ones it asks for.
 */
const BASE = "http://qor.test/api";
const S1 = "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed";
const S9 = "9a7c1f3e-2d4b-4e6a-8c1d-3f5e7a9b2c4d";
/**
 * With ended_at left null the session counts as running; a timestamp makes it an ended one. The id
 * is what the row compares with the invitation.
 */
const session = (id: string, ended_at: string | null = null): WatchSession => ({
  id,
  chat_key: "dm:alice:bob",
  source_type: "youtube",
  source_url: "https://youtu.be/abc",
  source_meta: { title: "Кино" },
  host: "bob",
  controllers: [],
  participants: ["bob"],
  is_playing: false,
  position_sec: 0,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "bob",
  ended_at,
});
/**
 * Goes through the real parser, so the row gets the envelope a stored body would give. The
 * assertion holds because the JSON starts with a brace, is longer than 20 characters and has an
 * accepted kind.
 */
const invitation = (sessionId: string) =>
  parseMessageEnvelope(
    JSON.stringify({
      kind: "watch_invite",
      body: "Кино",
      metadata: { session_id: sessionId, host_username: "bob" },
    }),
  )!;

let net: ReturnType<typeof fakeWatchNetwork>;
// Both cases of the table below fetch S9 but in different states, so the cache is cleared along
// with the new network; otherwise the running session could answer for the ended one.
beforeEach(() => {
  net = fakeWatchNetwork(BASE);
  vi.stubGlobal("fetch", net.fetchMock);
  clearWatchMetaCacheForTests();
});
afterEach(() => vi.unstubAllGlobals());

function renderRow(sessionId: string, active: WatchSession | null) {
  const onJoinWatch = vi.fn();
  const onOpenWatchHistory = vi.fn();
  render(
    <WatchInviteRow
      id="m1"
      envelope={invitation(sessionId)}
      activeWatchSession={active}
      apiBase={BASE}
      token="token"
      onJoinWatch={onJoinWatch}
      onOpenWatchHistory={onOpenWatchHistory}
      deleteButton={<button type="button">Удалить</button>}
    />,
  );
  return { onJoinWatch, onOpenWatchHistory };
}

describe("a watch invitation in the chat", () => {
  it("is the live card of the chat's session when it names that session, and joins it", () => {
    const { onJoinWatch } = renderRow(S1, session(S1));
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    // No argument at all is expected: the click event must not slip through as a session id.
    expect(onJoinWatch).toHaveBeenCalledWith();
    // The live card draws from the session passed in, so nothing is fetched.
    expect(net.seen).toEqual([]);
    expect(screen.getByRole("button", { name: "Удалить" })).toBeTruthy();
  });

  it.each([
    ["running", null, "Присоединиться", "join"],
    ["ended", "2027-01-01T01:00:00.000Z", "Открыть чат сессии", "history"],
  ] as const)(
    "of another, %s session offers its own action with that session's id",
    async (_, endedAt, label, action) => {
      // The chat's session is S1 and the invitation names S9, so the row is not live and the state
      // of S9 has to come from this route.
      net.on(`GET /watch/${S9}`, { body: session(S9, endedAt) });
      const { onJoinWatch, onOpenWatchHistory } = renderRow(S9, session(S1));
      fireEvent.click(await screen.findByRole("button", { name: label }));
      expect(action === "join" ? onJoinWatch : onOpenWatchHistory).toHaveBeenCalledWith(S9);
    },
  );
});
