import { base64ToBytes, bytesToBase64 } from "../encoding";

/** One of the identity's own key packages: the public part as published, the private keys kept. */
export interface OwnKeyPackage {
  /** Hex of the key package reference, how a welcome names the package it is for. */
  ref: string;
  /** The MLS message carrying the public key package, as sent to the server. */
  publicMessage: Uint8Array;
  initPrivateKey: Uint8Array;
  hpkePrivateKey: Uint8Array;
  signaturePrivateKey: Uint8Array;
  published: boolean;
  /** A welcome has used it; it stays for further welcomes made from it until another is used. */
  spent: boolean;
}

const BYTE_FIELDS = ["publicMessage", "initPrivateKey", "hpkePrivateKey", "signaturePrivateKey"] as const;

export function encodeKeyPackages(packages: readonly OwnKeyPackage[]): Uint8Array {
  const json = packages.map((own) => ({
    ref: own.ref,
    published: own.published,
    spent: own.spent,
    ...Object.fromEntries(BYTE_FIELDS.map((field) => [field, bytesToBase64(own[field])])),
  }));
  return new TextEncoder().encode(JSON.stringify(json));
}

function parseOne(raw: unknown): OwnKeyPackage | undefined {
  if (!raw || typeof raw !== "object") return undefined;
  const record = raw as Record<string, unknown>;
  if (typeof record.ref !== "string" || typeof record.published !== "boolean") return undefined;
  const bytes: Partial<Record<(typeof BYTE_FIELDS)[number], Uint8Array>> = {};
  for (const field of BYTE_FIELDS) {
    const text = record[field];
    if (typeof text !== "string") return undefined;
    try {
      bytes[field] = base64ToBytes(text);
    } catch {
      return undefined;
    }
  }
  return {
    ref: record.ref,
    published: record.published,
    // Records from before packages were kept after use hold only unused ones.
    spent: record.spent === true,
    ...(bytes as Record<(typeof BYTE_FIELDS)[number], Uint8Array>),
  };
}

/** The stored key packages, oldest first; unreadable entries are dropped. */
export function parseKeyPackages(bytes: Uint8Array | undefined): OwnKeyPackage[] {
  if (!bytes) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.map(parseOne).filter((own): own is OwnKeyPackage => own !== undefined);
}
