/*
 * Pins the byte conversions that group ids, keys and messages pass through, mostly as tables of
 * input and exact expected output. Both directions of a conversion are checked against each other,
 * so a change to one that the other does not follow fails here. The header cases feed hand-built
 * messages to the parser and expect null, not an exception, for whatever it cannot read. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesFromUuid,
  bytesToBase64,
  bytesToHex,
  privateMessageGroupId,
  sameBytes,
  uuidFromBytes,
} from "./encoding";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Pads with 0x11 up to 16 bytes; a head longer than 16 would throw on the negative array length.
 */
const sixteen = (head: number[]) => new Uint8Array([...head, ...new Array(16 - head.length).fill(0x11)]);

describe("uuidFromBytes", () => {
  it.each([
    ["zero-padded lowercase digits", sixteen([0x00, 0x0a, 0xff]), "000aff11-1111-1111-1111-111111111111"],
    [
      "8-4-4-4-12 groups",
      bytes(...Array.from({ length: 16 }, (_, index) => index * 17)),
      "00112233-4455-6677-8899-aabbccddeeff",
    ],
    [
      "only the first 16 bytes of a longer id",
      new Uint8Array(32).fill(0xab),
      "abababab-abab-abab-abab-abababababab",
    ],
  ])("gives %s", (_label, id, expected) => {
    expect(uuidFromBytes(id)).toBe(expected);
  });

  // 15 is the longest length still refused, one below the limit.
  it.each([0, 15])("refuses an id of %i bytes", (length) => {
    expect(() => uuidFromBytes(new Uint8Array(length))).toThrow(
      `uuidFromBytes: need ≥16 bytes, got ${length}`,
    );
  });
});

describe("bytesToHex", () => {
  it.each([
    ["no bytes", bytes(), ""],
    ["two lowercase digits per byte, zero-padded", bytes(0x00, 0x0f, 0x10, 0xab, 0xff), "000f10abff"],
  ])("gives %s", (_label, input, expected) => {
    expect(bytesToHex(input)).toBe(expected);
  });
});

describe("sameBytes", () => {
  it.each([
    ["two empty arrays", bytes(), bytes(), true],
    ["the same bytes", bytes(1, 2, 3), bytes(1, 2, 3), true],
    ["a difference in the last byte", bytes(1, 2, 3), bytes(1, 2, 4), false],
    ["a difference in the first byte", bytes(0, 2, 3), bytes(1, 2, 3), false],
    ["a shorter array that starts the same", bytes(1, 2), bytes(1, 2, 3), false],
    ["a view that starts inside a larger buffer", new Uint8Array([9, 1, 2]).subarray(1), bytes(1, 2), true],
  ])("compares %s", (_label, a, b, same) => {
    // Compared both ways round, so a shorter array is refused whichever side it is on.
    expect(sameBytes(a, b)).toBe(same);
    expect(sameBytes(b, a)).toBe(same);
  });
});

describe("bytesFromUuid", () => {
  it("gives back the 16 bytes of the UUID text", () => {
    // Bytes run from 255 down to 120 without repeats, so a swapped or dropped byte would show.
    const id = bytes(...Array.from({ length: 16 }, (_, index) => 255 - index * 9));
    expect(bytesFromUuid(uuidFromBytes(id))).toEqual(id);
  });

  it.each(["", "000AFF11-1111-1111-1111-111111111111", "000aff11111111111111111111111111", "000aff11-1111"])(
    "refuses %j",
    (text) => {
      expect(() => bytesFromUuid(text)).toThrow("bytesFromUuid");
    },
  );
});

describe("base64", () => {
  it.each([
    [bytes(), ""],
    [bytes(0xff), "/w=="],
    [bytes(0xfb, 0xef), "++8="],
    [bytes(0, 1, 2), "AAEC"],
  ])("encodes %o as %s, padded, and back", (value, text) => {
    expect(bytesToBase64(value)).toBe(text);
    expect(base64ToBytes(text)).toEqual(value);
  });

  it("carries a large value unchanged", () => {
    // Longer than the 0x8000-byte chunks the encoder works in: 100,000 bytes take three full
    // chunks and one of 1,696.
    const large = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 31) % 256);
    expect(base64ToBytes(bytesToBase64(large))).toEqual(large);
  });

  it("refuses text that is not base64", () => {
    // The "!" is what fails: atob skips spaces.
    expect(() => base64ToBytes("not base64!")).toThrow();
  });
});

describe("privateMessageGroupId", () => {
  const id = Array.from({ length: 16 }, (_, index) => index + 1);
  const header = [0x00, 0x01, 0x00, 0x02];
  // The top two bits of the size's first byte give its width: 0x40 means two bytes, here 0 * 256 +
  // 16 = 16, while 0x80 means four, of which only two are there.
  it.each<[string, number[], number[] | null]>([
    ["a one-byte size", [...header, 16, ...id, 0x00, 0x00], id],
    ["a two-byte size", [...header, 0x40, 16, ...id, 0x09], id],
    ["an empty id", [...header, 0], []],
    ["another version", [0x00, 0x02, 0x00, 0x02, 16, ...id], null],
    ["a public message", [0x00, 0x01, 0x00, 0x01, 16, ...id], null],
    ["a welcome", [0x00, 0x01, 0x00, 0x03, 16, ...id], null],
    ["an id cut short", [...header, 16, ...id.slice(0, 8)], null],
    ["a size cut short", [...header, 0x80, 0x00], null],
    ["nothing after the header", header, null],
  ])("reads %s", (_label, message, expected) => {
    const read = privateMessageGroupId(new Uint8Array(message));
    // Null is kept apart from an empty id, which reads as [].
    expect(read === null ? null : [...read]).toEqual(expected);
  });
});
