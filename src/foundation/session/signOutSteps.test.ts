/*
 * Checks that sign-out steps run phase by phase and that neither a failing nor a hanging step
 * blocks the rest. Steps are registered in a shared module-level map, so each test hands its
 * removers to a list that is emptied afterwards. The log array records the order in which steps
 * finished.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerSignOutStep, runSignOutSteps, SIGN_OUT_STEP_WAIT_MS } from "./signOutSteps";

const cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

describe("sign-out steps", () => {
  it("end the voice room before the sockets, whatever the order they were registered in", async () => {
    const done: string[] = [];
    cleanups.push(registerSignOutStep("sockets", () => void done.push("socket")));
    cleanups.push(
      registerSignOutStep("voice", async () => {
        // The delay would let the socket step finish first if the two phases ran side by side.
        await new Promise((resolve) => setTimeout(resolve, 20));
        done.push("voice left");
      }),
    );
    // A rejected step is caught and logged as a warning, so the sockets phase still runs.
    cleanups.push(registerSignOutStep("voice", () => Promise.reject(new Error("room gone"))));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await runSignOutSteps();
    expect(done).toEqual(["voice left", "socket"]);
  });

  it("wait for a step that does not finish only so long, and run none that was removed", async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    cleanups.push(registerSignOutStep("voice", () => new Promise<void>(() => {})));
    const removed = registerSignOutStep("sockets", () => void done.push("removed"));
    removed();
    cleanups.push(registerSignOutStep("sockets", () => void done.push("socket")));
    let finished = false;
    void runSignOutSteps().then(() => (finished = true));
    // At 2999 ms the hanging voice step still holds everything up; at 3000 ms it is given up and
    // the sockets phase follows.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_STEP_WAIT_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(done).toEqual(["socket"]);
  });
});
