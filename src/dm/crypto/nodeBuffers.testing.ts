/*
 * Vitest's jsdom environment puts jsdom's ArrayBuffer and typed arrays on the global object,
 * while Node's Web Crypto, TextEncoder and structured clone, on which the MLS engine runs in
 * these tests, make and accept only their own. A browser has one set; this gives the tests
 * one set too, Node's, which a structured clone always answers in.
 */
const NAMES = [
  "ArrayBuffer",
  "DataView",
  "Int8Array",
  "Uint8Array",
  "Uint8ClampedArray",
  "Int16Array",
  "Uint16Array",
  "Int32Array",
  "Uint32Array",
  "Float32Array",
  "Float64Array",
  "BigInt64Array",
  "BigUint64Array",
] as const;

export function takeNodeBuffers(): void {
  const global = globalThis as unknown as Record<string, new (...args: unknown[]) => object>;
  for (const name of NAMES) {
    const Local = global[name]!;
    const sample = name === "DataView" ? new Local(new ArrayBuffer(1)) : new Local(0);
    global[name] = structuredClone(sample).constructor as new (...args: unknown[]) => object;
  }
}
