/*
 * Exercises the plain guard without React, using promises settled by hand to hold a run in flight
 * while other calls arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { createSingleFlight } from "./useSingleFlight";

const deferred = () => {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
};

describe("single-flight writes", () => {
  it("refuses a second run of a key in flight, lets other keys through, and frees the key after", async () => {
    const flight = createSingleFlight();
    const first = deferred();
    const action = vi.fn(() => first.promise);
    const a = flight.run("create", action);
    // The first call adds its key before its first await, so this one, made in the same tick,
    // already finds the key taken and gives undefined without calling the action.
    const b = flight.run("create", action);
    const other = flight.run("join", async () => "joined");
    expect(action).toHaveBeenCalledTimes(1);
    expect(flight.isBusy("create")).toBe(true);
    await expect(b).resolves.toBeUndefined();
    await expect(other).resolves.toBe("joined");
    first.resolve("made");
    await expect(a).resolves.toBe("made");
    expect(flight.isBusy("create")).toBe(false);
    // The action returns the same promise, by now resolved, so this run ends at once.
    await flight.run("create", action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("frees the key when the run fails, and passes the failure on", async () => {
    const changes: string[][] = [];
    const flight = createSingleFlight((running) => changes.push([...running]));
    await expect(flight.run("create", () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    expect(flight.isBusy("create")).toBe(false);
    // Each notification carries a fresh copy of the set, one at the start and one at the end, even
    // though the run failed.
    expect(changes).toEqual([["create"], []]);
  });
});
