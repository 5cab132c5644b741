import { describe, expect, it } from "vitest";
import { joinParts } from "./joinParts";

describe("joinParts", () => {
  it("joins parts with distinct keys into one record", () => {
    const joined = joinParts({ a: 1 }, { b: "two", c: null }, { d: [3] });
    expect(joined).toEqual({ a: 1, b: "two", c: null, d: [3] });
    const typed: { a: number; b: string; c: null; d: number[] } = joined;
    expect(typed.d).toEqual([3]);
  });

  it("refuses, at the type check, a key that two parts have", () => {
    const selection = { activePeer: "bob" as string | null, setActivePeer: (_peer: string | null) => {} };
    const flags = { profileOpen: false, activePeer: null as string | null };
    // @ts-expect-error activePeer is in both parts
    const joined = joinParts(selection, flags);
    // What a spread would have done: the later part wins, unnoticed.
    expect(joined.activePeer).toBeNull();
    // @ts-expect-error a key shared by the first and the third part, with one between
    joinParts({ one: 1 }, { two: 2 }, { one: "again" });
  });
});
