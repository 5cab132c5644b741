/** Capitalised as the server sends it. */
export type VaultEntryKind = "File" | "Folder";

/** One entry of the vault listing. */
export interface VaultEntry {
  /** "/"-separated, relative, without a leading "/"; notes end in ".md". */
  path: string;
  kind: VaultEntryKind;
  /** The whole text of a file; absent for folders. */
  content?: string;
}

/** The reply of GET /vault; a missing `entries` reads as empty. */
export interface VaultSnapshot {
  entries?: VaultEntry[];
  used_bytes?: number;
  limit_bytes?: number;
}

/** Body of POST /vault/file, which creates a file in the own vault. */
export interface VaultFileBody {
  path: string;
  content: string;
}
