// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { NexusPageController } from "./NexusPageController";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { joinReload } from "../../nexus_admin/discovery/joinFromDiscovery";

/**
 * One server is shared by all the tests here; each test asks it to restart first, so none may
 * build on a join made by another.
 */
let qor: QorServer;
let origin = "";

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  origin = (await qor.listen(0)).url;
  // jsdom has no `scrollIntoView`, and a component calling it would throw.
  Element.prototype.scrollIntoView = () => undefined;
});
afterAll(() => qor.close());
beforeEach(async () => {
  localStorage.clear();
  resetFirstUnauthorizedForTests();
  // The stubs are set again for each test because `restoreAllMocks` removes them after every one.
  vi.spyOn(authReload, "go").mockImplementation(() => undefined);
  vi.spyOn(joinReload, "go").mockImplementation(() => undefined);
  await fetch(`${origin}/__test/restart`, { method: "POST" });
});
afterEach(async () => {
  cleanup();
  // Gives work still running after the unmount 50 ms to end while the storage and the stubs are in
  // place; both are cleared only afterwards.
  await new Promise((resolve) => setTimeout(resolve, 50));
  localStorage.clear();
  vi.restoreAllMocks();
});

const nexusId = (tag: string) =>
  [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === tag)!.id;

/**
 * The screen takes no props: the address, the session, the username and the handed tag reach it
 * through localStorage, so they must be stored before the render.
 */
function openScreen(username: string, handedTag: string) {
  localStorage.setItem("qor_api_base", `${origin}/api`);
  localStorage.setItem("qor_token", qor.ctx.store.openSession(username));
  localStorage.setItem("qor_username", username);
  localStorage.setItem("qor_nexus_tag", handedTag);
  return render(
    <MemoryRouter initialEntries={["/app/nexus"]}>
      <VoiceCallProvider>
        <NexusPageController />
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

describe("the mention preview on the communities screen", () => {
  it("opens the card of a handed-over tag once, and joins from it", async () => {
    const view = openScreen("alice", "studio");
    // The tag is already gone after the first render, before the card has loaded, which keeps a
    // later mount from opening the card again.
    expect(localStorage.getItem("qor_nexus_tag")).toBeNull();
    // The fallback stands until the card arrives and takes its place.
    await screen.findByRole("heading", { name: "Carol's Studio" });
    // Looked up only after the heading is there, since the dialog shown earlier is the fallback
    // that the card replaces.
    const card = screen.getByRole("dialog");
    expect(within(card).getByText("@$studio")).toBeInTheDocument();

    fireEvent.click(within(card).getByRole("button", { name: "Вступить" }));
    await waitFor(() => expect(joinReload.go).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem("qor_last_nexus_id")).toBe(nexusId("studio"));
    // Read from the server's own state, so the join must really have arrived there.
    expect(nexusState(qor.ctx).nexuses.get(nexusId("studio"))!.members.has("alice")).toBe(true);

    view.unmount();
    // Mounted without `openScreen`, which would store the tag again and reopen the card.
    render(
      <MemoryRouter initialEntries={["/app/nexus"]}>
        <VoiceCallProvider>
          <NexusPageController />
        </VoiceCallProvider>
      </MemoryRouter>,
    );
    // Waits for the joined community to be drawn; before that, a missing dialog would prove
    // nothing.
    await screen.findByRole("complementary", { name: "Carol's Studio" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("says a tag is not found, with no error banner", async () => {
    openScreen("alice", "nobody_here");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Не найдено на инстансе")).toBeInTheDocument();
    // An absence cannot be awaited, so a late banner gets 100 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(within(screen.getByRole("dialog")).getByText("Не найдено на инстансе")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("shows a member of the mentioned nexus that they are one", async () => {
    openScreen("alice", "books");
    // The membership text must come first: a card still loading would have no join button either.
    await screen.findByText("✓ Вы уже участник");
    expect(
      within(screen.getByRole("dialog")).queryByRole("button", { name: "Вступить" }),
    ).not.toBeInTheDocument();
  });
});
