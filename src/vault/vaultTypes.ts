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

/** Body of POST /vault/folder. */
export interface VaultFolderBody {
  path: string;
}

/** Body of POST /vault/move: the entry, with everything below it, gets the new path. */
export interface VaultMoveBody {
  from: string;
  to: string;
}

/** The JSON body of DELETE /vault/entry. */
export interface VaultPathBody {
  path: string;
}

/** A node of the tree built from a listing. */
export interface VaultTreeNode {
  /** The segments up to this node, joined with "/". */
  path: string;
  /** The last segment. */
  name: string;
  kind: VaultEntryKind;
  /** Files only. */
  content?: string;
  /** Absent when the node has none. */
  children?: VaultTreeNode[];
}

/** "writer": the plain text editor; "reader": the rendered note. */
export type VaultViewMode = "writer" | "reader";
