import { deleteJson, getJson, postJson, putJson, sendBestEffort } from "../../foundation/http/http";
import type { VaultFileBody, VaultFolderBody, VaultMoveBody, VaultPathBody } from "../vaultTypes";
import { parseVaultSnapshot, type CheckedVaultSnapshot } from "./vaultSnapshot";

export interface VaultCredentials {
  apiBase: string;
  token: string;
}

/** A reply of GET /vault that is not a listing; it has no message of its own, so the fallback text shows. */
export class InvalidVaultListing extends Error {
  constructor() {
    super("");
    this.name = "InvalidVaultListing";
  }
}

export async function fetchVault({ apiBase, token }: VaultCredentials): Promise<CheckedVaultSnapshot> {
  const snapshot = parseVaultSnapshot(await getJson(apiBase, "/vault", token));
  if (!snapshot) throw new InvalidVaultListing();
  return snapshot;
}

export async function createVaultFile({ apiBase, token }: VaultCredentials, body: VaultFileBody) {
  await postJson(apiBase, "/vault/file", body, token);
}

export async function saveVaultFile({ apiBase, token }: VaultCredentials, body: VaultFileBody) {
  await putJson(apiBase, "/vault/file", body, token);
}

/** Sends a file's text as the page is being left; best effort, nothing is read back. */
export function sendVaultFileOnLeave({ apiBase, token }: VaultCredentials, body: VaultFileBody): void {
  sendBestEffort(apiBase, "/vault/file", { method: "PUT", token, body });
}

export async function createVaultFolder({ apiBase, token }: VaultCredentials, body: VaultFolderBody) {
  await postJson(apiBase, "/vault/folder", body, token);
}

export async function moveVaultEntry({ apiBase, token }: VaultCredentials, body: VaultMoveBody) {
  await postJson(apiBase, "/vault/move", body, token);
}

export async function deleteVaultEntry({ apiBase, token }: VaultCredentials, body: VaultPathBody) {
  await deleteJson(apiBase, "/vault/entry", token, body);
}
