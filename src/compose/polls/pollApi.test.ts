/*
 * Runs the poll publisher against a real local development server, with only the sending of the
 * marker mocked. The server and login token are set up once and shared by the tests, which check
 * how creation and marker sending depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { ApiError } from "../../foundation/http/errors";
import { createPollPublisher } from "./pollApi";
import { parsePollMarker } from "./pollMarker";
import type { PollCreateRequest } from "./pollTypes";

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
let token = "";

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD, testMode: true });
  // The base address comes from the running server, so the tests rely on no fixed port.
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  const login = await fetch(`${apiBase}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "alice", password: PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => qor.close());

const request: PollCreateRequest = {
  question: "Во сколько?",
  options: [{ label: "18:00" }, { label: "19:00" }],
  multi_choice: false,
  anonymous: false,
  allow_change_vote: true,
};
/**
 * The server's record spans the whole file, so the test compares counts before and after instead
 * of expecting an absolute number.
 */
const creations = () => qor.faults.received.filter((entry) => entry.path === "/dm/polls").length;

describe("publishing a poll into a chat", () => {
  it("fails when the marker is not sent, and a retry posts the same poll instead of a second one", async () => {
    const before = creations();
    // The first send fails and later ones succeed, which leaves the publisher holding a created
    // poll with an unsent marker.
    const postMarker = vi
      .fn<(marker: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error("send failed"))
      .mockResolvedValue(undefined);
    const publish = createPollPublisher({ apiBase, token, postMarker });

    await expect(publish(request)).rejects.toThrow("send failed");
    const pollId = await publish(request);
    // Two publish calls but one creation: the retry serialises to the same key and reuses the kept
    // id.
    expect(creations() - before).toBe(1);
    expect(postMarker.mock.calls.map(([marker]) => parsePollMarker(marker))).toEqual([pollId, pollId]);

    // The successful retry cleared the kept poll, so this request creates a new one.
    await publish({ ...request, question: "А где?" });
    expect(creations() - before).toBe(2);
  });

  it("passes a failed creation on and sends no marker", async () => {
    qor.faults.failNext(1, 500, "/dm/polls");
    const postMarker = vi.fn(() => Promise.resolve());
    const publish = createPollPublisher({ apiBase, token, postMarker });
    await expect(publish(request)).rejects.toBeInstanceOf(ApiError);
    // The publisher awaits the creation first, so its rejection ends the call before any marker is
    // built.
    expect(postMarker).not.toHaveBeenCalled();
  });
});
