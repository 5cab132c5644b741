// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { request, signIn, startInstance } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { ConversationPane } from "./ConversationPane";

let qor: QorServer;
/**
 * Both are filled once by beforeAll and shared by the tests below, so beforeEach has to clear
 * whatever one test leaves on the server.
 */
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  // The queries below look elements up by t(...), so the language is set before anything is drawn.
  setLanguage("en");
  localStorage.clear();
  // Setting the length empties the server's own array in place; no new array has to be handed to
  // it.
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
/**
 * startSession adds each id here; afterEach takes them out with splice(0), which empties the list
 * for the next test while the loop walks the removed ids.
 */
const started: string[] = [];
afterEach(async () => {
  initMutationQueue("", null);
  // A chat has one running session at a time: end what a test left running.
  for (const id of started.splice(0)) {
    const left = (await request(apiBase, as("alice"), "GET", `/watch/${id}`)) as Session | null;
    // The request is made as the host the server reports now, not the one who started the session:
    // the group test hands the role from alice to bob.
    if (left?.host) await request(apiBase, as(left.host), "DELETE", `/watch/${id}`);
  }
});

/**
 * The address picks the chat to open. Call signIn first, since the providers mount as soon as this
 * renders.
 */
function renderPane(address: string) {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <ConversationPane />
        </DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

interface Session {
  id: string;
  host: string;
  ended_at: string | null;
}
/**
 * Lets a test act on the server as someone other than the user signed in to the screen, such as
 * bob hosting while alice watches.
 */
const as = (user: string) => qor.ctx.store.openSession(user);
/**
 * The label is matched as a part of the button's name, so further text in the name does no harm.
 * The parameter hides the imported within, so a caller passes either screen or a scoped set of
 * queries.
 */
const joinButton = (within: { findByRole: typeof screen.findByRole }) =>
  within.findByRole("button", { name: new RegExp(t("watchPartyJoin")) }, { timeout: 5000 });

/** A VK session: its player is a frame, which this DOM never loads. */
async function startSession(host: string, chatKey: string, title: string, joiners: string[] = []) {
  const session = (await request(apiBase, as(host), "POST", "/watch", {
    chat_key: chatKey,
    source_type: "vk",
    source_url: "https://vk.com/video-1_2",
    source_meta: { title },
  })) as Session;
  started.push(session.id);
  // Joins are awaited in turn, so the participants are settled on the server before a test draws
  // the pane.
  for (const user of joiners) await request(apiBase, as(user), "POST", `/watch/${session.id}/join`, {});
  return session;
}
const read = (id: string) => request(apiBase, as("alice"), "GET", `/watch/${id}`) as Promise<Session>;
// The first load of the screen takes a while under a full instance.
const room = (title: string) => screen.findByRole("dialog", { name: title }, { timeout: 5000 });

describe("the watch room in the conversation pane", () => {
  it("joins from the invitation in the chat, swaps the chat's header for the room, and leaves again", async () => {
    // Starting a session leaves its invitation in the chat.
    const session = await startSession("bob", "dm:alice:bob", "Кино вечером");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderPane("/app/dm?peer=bob");

    const log = await screen.findByRole("log");
    // Searching inside the log picks the invitation; the session's card above the chat has a join
    // button too, and two matches would make the query throw.
    const invitation = await joinButton(within(log));
    expect(screen.getByRole("heading", { name: "bob" })).toBeInTheDocument();
    await user.click(invitation);

    const watchRoom = await room("Кино вечером");
    expect(screen.queryByRole("heading", { name: "bob" })).toBeNull();
    // getByText throws when nothing matches, so this line is a check without expect. The 2 counts
    // bob, who hosts, and alice, who has just joined.
    expect(within(watchRoom).getByText(`${t("watchPartyHost")} @bob · ${t("watchPartyViewersLabel")} 2`));
    // the room's chat of a one-to-one session joins the voice room from its composer
    expect(within(watchRoom).getByRole("button", { name: t("watchPartyVoiceJoin") })).toBeInTheDocument();
    // ...which offers no vault note, as the chat's own composer does
    await user.click(within(watchRoom).getByRole("button", { name: t("attachLabel") }));
    expect(within(watchRoom).getByRole("menu", { name: t("attachLabel") })).not.toHaveTextContent(
      t("attachVaultNote"),
    );
    await user.keyboard("{Escape}");

    // Alice is not the host here, so leaving asks for no confirmation, and the session goes on for
    // bob, as the null ended_at below shows.
    await user.click(within(watchRoom).getByRole("button", { name: t("watchPartyExit") }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Кино вечером" })).toBeNull());
    expect(screen.getByRole("heading", { name: "bob" })).toBeInTheDocument();
    expect((await read(session.id)).ended_at).toBeNull();
  });

  it("lets the host of a group session hand the role over, after which leaving asks nothing", async () => {
    const alice = signIn(qor, apiBase, "alice");
    const group = (await request(apiBase, alice, "POST", "/social/groups", {
      name: "Киноклуб",
      members: ["bob", "carol"],
    })) as { id: string };
    // Bob is the one other participant; carol belongs to the group but has not joined. The roster
    // therefore has a single button for handing over, which getByRole needs.
    const session = await startSession("alice", `group:${group.id}`, "Фильм клуба", ["bob"]);
    const user = userEvent.setup();
    renderPane(`/app/dm?group=${encodeURIComponent(group.id)}`);

    // Alice hosts, so she already takes part and the room opens without a click on an invitation.
    const watchRoom = await room("Фильм клуба");
    await user.click(within(watchRoom).getByRole("button", { name: t("watchPartyRosterTitle") }));
    const roster = await screen.findByRole("dialog", { name: t("watchPartyRosterTitle") });
    await user.click(within(roster).getByRole("button", { name: t("watchPartyMakeHost") }));

    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: t("watchPartyRosterTitle") })).toBeNull(),
    );
    expect((await read(session.id)).host).toBe("bob");
    // The room learns of the new host after the request is done, so this waits for the text; the
    // count stays 2 because handing over removes nobody.
    await within(watchRoom).findByText(`${t("watchPartyHost")} @bob · ${t("watchPartyViewersLabel")} 2`);

    await user.click(within(watchRoom).getByRole("button", { name: t("watchPartyExit") }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Фильм клуба" })).toBeNull());
    // Checked after the room has gone: alice stopped being host, so her exit was a plain leave and
    // the session stayed open for bob.
    expect(screen.queryByRole("dialog", { name: t("watchCloseConfirmTitle") })).toBeNull();
    // someone still watches, so the chat shows the session's card (beside its invitation)
    expect(
      await screen.findAllByRole("button", { name: new RegExp(t("watchPartyJoin")) }, { timeout: 5000 }),
    ).not.toHaveLength(0);
  });

  it("ends the session for everyone once the host confirms", async () => {
    const session = await startSession("alice", "dm:alice:bob", "Последний фильм", ["bob"]);
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderPane("/app/dm?peer=bob");

    const watchRoom = await room("Последний фильм");
    await user.click(within(watchRoom).getByRole("button", { name: t("watchPartyExit") }));
    // For a host the exit button just opens this question; the session ends with the confirming
    // click below.
    const confirm = await screen.findByRole("dialog", { name: t("watchCloseConfirmTitle") });
    await user.click(within(confirm).getByRole("button", { name: t("watchCloseConfirmOk") }));

    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Последний фильм" })).toBeNull());
    // An ended session stays readable, so its invitation can say it is over.
    expect((await read(session.id)).ended_at).not.toBeNull();
    // Neither the card nor the invitation may offer a way into an ended session.
    expect(screen.queryByRole("button", { name: new RegExp(t("watchPartyJoin")) })).toBeNull();
  });
});
