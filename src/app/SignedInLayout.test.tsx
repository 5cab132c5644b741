// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messageStore } from "../../dev-server/src/routes/messageState";
import { screenInstance } from "../dm/data/dmHarness.testing";
import { MUTATION_QUEUE_KEY, type QueuedMutation } from "../foundation/queue/queueStorage";

const instance = screenInstance();

let endQueue = () => {};
afterEach(() => {
  cleanup();
  endQueue();
});

/** A fresh load of the app's modules, as a reload gives: the queue reads what is stored now. */
async function loadApp() {
  vi.resetModules();
  const queue = await import("../foundation/queue/mutationQueue");
  const { SignedInLayout } = await import("./SignedInLayout");
  const { clearSessionData } = await import("../foundation/session/clearSessionData");
  endQueue = () => queue.initMutationQueue("", null);
  return { ...queue, SignedInLayout, clearSessionData };
}

/** A signed-in session of alice's whose earlier page left a message to bob unsent. */
function reloadedWithQueuedMessage(text: string) {
  const token = instance.qor.ctx.store.openSession("alice");
  localStorage.setItem("qor_api_base", instance.apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", "alice");
  // Each its own id: the instance answers a repeated idempotency key with its first reply.
  const id = crypto.randomUUID();
  const entry: QueuedMutation = {
    id,
    path: "/messages",
    body: { to: "bob", body: text },
    optimistic: { id, from: "alice", to: "bob", body: text },
    orderKey: "bob",
    createdAt: Date.now(),
    retries: 0,
    nextTryAt: 0,
  };
  localStorage.setItem(MUTATION_QUEUE_KEY, JSON.stringify([entry]));
}

/** The signed-in frame opened at `address`, with screens that draw no frame of their own. */
async function openAt(address: string) {
  const app = await loadApp();
  const { SignedInLayout } = app;
  const screens = ["/app/home", "/app/nexus", "/app/feed", "/app/vault", "/app/settings", "/app/profile"];
  const router = createMemoryRouter(
    [
      {
        element: <SignedInLayout />,
        children: screens.map((path) => ({ path, element: <p>{path}</p> })),
      },
      { path: "/auth", element: <p>sign-in</p> },
    ],
    { initialEntries: [address] },
  );
  render(<RouterProvider router={router} />);
  return { ...app, router };
}

const sentToBob = () =>
  messageStore(instance.qor.ctx)
    .filter((message) => message.to === "bob")
    .map((message) => message.body);
/** The tries the instance took in (one that a fault switch refused is not among them). */
const tries = () =>
  instance.qor.faults.received.filter((request) => request.path === "/messages" && request.method === "POST");

describe("the send queue in the signed-in frame", () => {
  it.each(["/app/home", "/app/nexus", "/app/feed", "/app/vault", "/app/settings"])(
    "sends what was queued before a reload when the app starts on %s",
    async (address) => {
      reloadedWithQueuedMessage(`queued, then started on ${address}`);
      const { router, listMutations } = await openAt(address);
      await waitFor(() => expect(sentToBob()).toEqual([`queued, then started on ${address}`]));
      expect(listMutations()).toEqual([]);
      // Moving on to another screen starts nothing again.
      await router.navigate(address === "/app/home" ? "/app/nexus" : "/app/home");
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(tries()).toHaveLength(1);
    },
  );

  it("sends nothing once the user signed out, and the message goes out at his next sign-in", async () => {
    reloadedWithQueuedMessage("after the sign-out");
    // The first try fails; the queue's own retry would come 2 s later.
    instance.qor.faults.failNext(1, 503, "/messages", "POST");
    const { router, clearSessionData, listMutations } = await openAt("/app/nexus");
    await waitFor(() => expect(listMutations()[0]?.retries).toBe(1));
    clearSessionData();
    await router.navigate("/auth");
    await screen.findByText("sign-in");
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(tries()).toEqual([]);
    expect(sentToBob()).toEqual([]);

    const token = instance.qor.ctx.store.openSession("alice");
    localStorage.setItem("qor_token", token);
    localStorage.setItem("qor_username", "alice");
    await router.navigate("/app/home");
    await waitFor(() => expect(sentToBob()).toEqual(["after the sign-out"]));
  }, 10_000);
});

describe("the signed-in frame without a session", () => {
  // The profile, music and watch screens read nothing without a token and drew an empty frame.
  it.each([
    [false, "/app/profile", "sign-in"],
    [false, "/app/settings", "sign-in"],
    [true, "/app/profile", "/app/profile"],
  ])("with a session stored: %s, %s shows %s", async (signedIn, address, shown) => {
    localStorage.clear();
    if (signedIn) {
      localStorage.setItem("qor_api_base", instance.apiBase);
      localStorage.setItem("qor_token", instance.qor.ctx.store.openSession("alice"));
      localStorage.setItem("qor_username", "alice");
    }
    const { router } = await openAt(address);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The sign-in page takes the place of the address, so Back does not open the empty frame again.
    expect(router.state.historyAction).toBe(signedIn ? "POP" : "REPLACE");
  });
});
