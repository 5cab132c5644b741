import { render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { createQorServer, type QorServer } from "../../dev-server/src/app";
import { resetFirstUnauthorizedForTests } from "../foundation/http/http";
import { ToastContainer } from "../foundation/toast/ToastContainer";
import { FeedScreen, type FeedFrameParts } from "./FeedScreen";

const PASSWORD = "demo-pass";

export interface FeedInstance {
  qor: QorServer;
  apiBase: string;
  login: (username: string) => Promise<string>;
  /** The JSON bodies the instance received for requests to exactly this path and method. */
  bodies: (method: string, path: string) => unknown[];
  /** Back to a fresh instance with the demo content; sessions end. */
  restart: () => Promise<void>;
  /** Calls the instance as a user, as another client would. */
  call: (username: string, method: string, path: string, body?: unknown) => Promise<unknown>;
}

/** A local instance in test mode on loopback, with the demo feed. */
export async function startFeedInstance(): Promise<FeedInstance> {
  const qor = createQorServer({ testMode: true, demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  const apiBase = `${url}/api`;
  const tokens = new Map<string, string>();
  const login = async (username: string) => {
    const known = tokens.get(username);
    if (known) return known;
    const reply = await fetch(`${apiBase}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    const token = ((await reply.json()) as { token: string }).token;
    tokens.set(username, token);
    return token;
  };
  const bodies = (method: string, path: string) =>
    qor.faults.received
      .filter((request) => request.method === method && request.path === path)
      .map((request) => (request.body ? JSON.parse(request.body) : null));
  const call = async (username: string, method: string, path: string, body?: unknown) => {
    const reply = await fetch(apiBase + path, {
      method,
      headers: { Authorization: `Bearer ${await login(username)}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return text ? JSON.parse(text) : null;
  };
  const restart = async () => {
    tokens.clear();
    await qor.app.request("/__test/restart", { method: "POST" });
  };
  return { qor, apiBase, login, bodies, call, restart };
}

/** Stores a signed-in session of the user, as the sign-in screen leaves it. */
export async function signInAs(instance: FeedInstance, username: string): Promise<void> {
  resetFirstUnauthorizedForTests();
  localStorage.clear();
  localStorage.setItem("qor_api_base", instance.apiBase);
  localStorage.setItem("qor_token", await instance.login(username));
  localStorage.setItem("qor_username", username);
  // A fresh rate, so the currency card never asks the public service from a test.
  localStorage.setItem("qor_currency_cache", JSON.stringify({ ts: Date.now(), usdRub: 90, eurRub: 100 }));
}

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname + location.search}</p>;
}

/** The feed page at the address, with the toast area beside it. */
// The screen without the app frame, whose sockets and calls are not under test here.
function sideBySide({ sidebar, content }: FeedFrameParts) {
  return (
    <div>
      <aside>{sidebar}</aside>
      {content}
      <Address />
    </div>
  );
}

/** The feed's own address as the router has it, for tests to read. */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

export function renderFeed(address = "/app/feed") {
  const router = createMemoryRouter(
    [
      { path: "/app/feed", element: <FeedScreen renderFrame={sideBySide} /> },
      { path: "*", element: <Elsewhere /> },
    ],
    { initialEntries: [address] },
  );
  return render(
    <>
      <RouterProvider router={router} />
      <ToastContainer />
    </>,
  );
}
