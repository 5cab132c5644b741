// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { NexusPageController } from "../controller/NexusPageController";

let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so apiBase can only be built once listen has resolved
  // with the real address.
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  apiBase = `${(await qor.listen(0)).url}/api`;
  // jsdom does not implement scrollIntoView, so without this stub a component calling it would
  // throw.
  Element.prototype.scrollIntoView = () => undefined;
});
afterAll(() => qor.close());
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/** The real instance's replies, with records that lack an id added to the tree and message lists. */
function addIdlessRecords(nexusId: string) {
  // Taken before the spy replaces globalThis.fetch; calling fetch by name inside the mock would
  // recurse without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const reply = await realFetch(input, init);
    const path = new URL(typeof input === "string" ? input : (input as Request).url).pathname;
    const tree = path.endsWith(`/nexuses/${nexusId}/nodes`);
    // Writes and unrelated reads pass through with their body unread. Past this line json()
    // consumes the body, so a fresh Response has to be built.
    if ((init?.method ?? "GET") !== "GET" || !(tree || path.endsWith("/messages"))) return reply;
    const records = (await reply.json()) as unknown[];
    // Four tree entries (no id, empty id, null, a number) and one message without an id; these are
    // the counts 4 and 1 expected in the warnings.
    const broken = tree
      ? [{ title: "Призрак", node_type: "chat", parent_id: nexusId, depth: 0 }, { id: "" }, null, 7]
      : [{ body: "сообщение-призрак", author: "bob" }];
    return Response.json([...broken, ...records]);
  });
}

describe("records without an id", () => {
  it("are left out of the channel tree and the chat, logged once, and the screen keeps working", async () => {
    // The non-null assertion relies on the test server starting with a nexus tagged "qor".
    const lounge = [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === "qor")!.id;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    addIdlessRecords(lounge);
    // Session, address and last nexus are stored before render, so they are in place when the
    // screen first reads them.
    localStorage.setItem("qor_api_base", apiBase);
    localStorage.setItem("qor_token", qor.ctx.store.openSession("alice"));
    localStorage.setItem("qor_username", "alice");
    localStorage.setItem("qor_last_nexus_id", lounge);
    render(
      <MemoryRouter initialEntries={["/app/nexus"]}>
        <VoiceCallProvider>
          <NexusPageController />
        </VoiceCallProvider>
      </MemoryRouter>,
    );
    // Waiting for a genuine message shows that the bad record ahead of it did not cost the rest of
    // the list.
    expect(await screen.findByText("Всем привет!", { exact: false })).toBeInTheDocument();
    const tree = screen.getByRole("tree");
    fireEvent.click(within(tree).getByRole("button", { name: "Проекты" }));
    expect(await within(tree).findByText("Дизайн")).toBeInTheDocument();
    // Checked only after real rows and messages have appeared; earlier, absence could merely mean
    // that nothing had loaded.
    expect(screen.queryByText("Призрак")).not.toBeInTheDocument();
    expect(screen.queryByText("сообщение-призрак")).not.toBeInTheDocument();
    // Hovering and dragging over rows is where an id-less row used to take the screen down.
    fireEvent.mouseEnter(within(tree).getByText("Дизайн"));
    // Unrelated warnings are ignored, while the exact array comparison below fails on a repeated,
    // missing or reordered one.
    const dropped = warn.mock.calls.filter(([text]) => String(text).includes("without an id"));
    expect(dropped.map(([text]) => String(text))).toEqual([
      "Nexus: 4 channel record(s) without an id were left out",
      "Nexus: 1 message record(s) without an id were left out",
    ]);
  });
});
