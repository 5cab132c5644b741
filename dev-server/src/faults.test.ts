/*
 * Fills the test-mode request log past its limits on entries, total body size and single body
 * size, and checks what is kept.
 */
import { describe, expect, it } from "vitest";
import { Faults, LOG_BODY_MAX, LOG_MAX_BYTES, LOG_MAX_ENTRIES } from "./faults.ts";

/**
 * The number goes into the path, so a test can tell which entries survived.
 */
const entry = (n: number, body: string) => ({
  method: "POST",
  path: `/messages/${n}`,
  username: "alice",
  idempotencyKey: null,
  body,
  at: n,
});
const bytesOf = (faults: Faults) => faults.received.reduce((sum, request) => sum + request.body.length, 0);

describe("the request log of test mode", () => {
  // Each case strains another limit: 10,000 entries against 5,000; 400 uncut bodies totalling
  // about 24 million characters against 8 MiB; and bodies of 5 MiB, each cut to 64 Ki characters.
  it.each([
    ["many small requests", LOG_MAX_ENTRIES * 2, 10],
    ["large bodies", 400, 60 * 1024],
    ["huge bodies", 50, 5 * 1024 * 1024],
  ])("stays within its size under %s and keeps the newest", (_label, count, size) => {
    const faults = new Faults();
    for (let n = 0; n < count; n += 1) faults.record(entry(n, "x".repeat(size)));
    expect(faults.received.length).toBeLessThanOrEqual(LOG_MAX_ENTRIES);
    expect(bytesOf(faults)).toBeLessThanOrEqual(LOG_MAX_BYTES);
    expect(faults.received.at(-1)?.path).toBe(`/messages/${count - 1}`);
    // The allowance of 40 is for the mark: "…[5242880 characters]" adds 21.
    for (const request of faults.received) expect(request.body.length).toBeLessThan(LOG_BODY_MAX + 40);
  });

  it("keeps a body under the limit whole and says how long a cut one was", () => {
    const faults = new Faults();
    faults.record(entry(1, '{"to":"bob"}'));
    faults.record(entry(2, "y".repeat(LOG_BODY_MAX + 5)));
    expect(faults.received[0]?.body).toBe('{"to":"bob"}');
    expect(faults.received[1]?.body.endsWith(`…[${LOG_BODY_MAX + 5} characters]`)).toBe(true);
  });
});
