/** Standard base64 with "=" padding: how byte values travel on the wire and in events. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  return btoa(binary);
}

/** The bytes of a standard base64 text; anything that is not base64 throws. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** True when both hold the same bytes. A plain loop: every message's keys are compared so. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

const HEX_DIGITS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

export function bytesToHex(bytes: Uint8Array): string {
  let hex = "";
  for (let index = 0; index < bytes.length; index++) hex += HEX_DIGITS[bytes[index]!];
  return hex;
}

/** The server knows a group only by the UUID text of the first 16 bytes of its id. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error(`uuidFromBytes: need ≥16 bytes, got ${bytes.length}`);
  const hex = bytesToHex(bytes.subarray(0, 16));
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The 16 bytes that a UUID text of `uuidFromBytes` names; any other text throws. */
export function bytesFromUuid(uuid: string): Uint8Array {
  if (!UUID_TEXT.test(uuid)) throw new Error(`bytesFromUuid: not a group UUID: ${uuid}`);
  const hex = uuid.replaceAll("-", "");
  return Uint8Array.from({ length: 16 }, (_, index) => parseInt(hex.slice(index * 2, index * 2 + 2), 16));
}

/**
 * The group id that an encrypted MLS message names in its clear header (version, wire format
 * "private message", then the id with its variable-length size), or null for anything else.
 */
export function privateMessageGroupId(message: Uint8Array): Uint8Array | null {
  const PRIVATE_MESSAGE = 2;
  if (message.length < 5 || message[0] !== 0 || message[1] !== 1) return null;
  if (message[2] !== 0 || message[3] !== PRIVATE_MESSAGE) return null;
  const first = message[4]!;
  const sizeBytes = 1 << (first >> 6);
  if (sizeBytes > 4 || message.length < 4 + sizeBytes) return null;
  let size = first & 0x3f;
  for (let index = 1; index < sizeBytes; index++) size = size * 256 + message[4 + index]!;
  const start = 4 + sizeBytes;
  return message.length >= start + size ? message.slice(start, start + size) : null;
}
