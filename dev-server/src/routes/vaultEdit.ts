import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import {
  checkVaultPath,
  exists,
  fileAncestor,
  isInside,
  vaultOf,
  writeVaultFile,
  type UserVault,
  type VaultItem,
  type VaultWriteRefusal,
} from "../vaultState.ts";

const fileBody = z.object({ path: z.string(), content: z.string().max(5_000_000, "content is too long") });
const pathBody = z.object({ path: z.string() });
const moveBody = z.object({ from: z.string(), to: z.string() });

/** Answers a refused write with its status; does nothing when the write went through. */
export function refuseWrite(refusal: VaultWriteRefusal | undefined): void {
  if (refusal === "exists") fail(409, "an entry with this path exists");
  if (refusal === "missing") fail(404, "no such file");
  if (refusal === "not-a-file") fail(409, "the path names a folder");
  if (refusal === "under-a-file") fail(409, "a file cannot hold entries");
  if (refusal === "too-large") fail(413, "file too large: the limit is 1 MB");
  if (refusal === "over-quota") fail(413, "the vault is full");
}

function pathOf(raw: string): string {
  const path = checkVaultPath(raw);
  if (!path) fail(400, "invalid vault path");
  return path;
}

/** Gives the entry and everything below it the new path, keeping the listing's order. */
function moveEntries(vault: UserVault, from: string, to: string): void {
  const moved = new Map<string, VaultItem>();
  for (const [path, item] of vault.items) {
    const inMove = path === from || isInside(path, from);
    moved.set(inMove ? to + path.slice(from.length) : path, item);
  }
  vault.items = moved;
}

const isNote = (path: string) => /\.md$/i.test(path);
const noteName = (path: string) => (path.split("/").pop() ?? path).replace(/\.md$/i, "");
const wikiLink = /\[\[([^\]|]+?)(?:\|([^\]]+))?\]\]/g;

/** Notes and the wiki links between them; a link resolves to a note by its name or its whole path. */
export function blockGraph(vault: UserVault) {
  const notes = [...vault.items].filter(([path, item]) => item.kind === "File" && isNote(path));
  // Names and paths looked up in two indexes built once, so the answer is linear in notes and
  // links; the first note of a name or path wins, as a scan in vault order would find it.
  const byName = new Map<string, string>();
  const byPath = new Map<string, string>();
  for (const [path] of notes) {
    const name = noteName(path).toLowerCase();
    if (!byName.has(name)) byName.set(name, path);
    if (!byPath.has(path.toLowerCase())) byPath.set(path.toLowerCase(), path);
  }
  const resolve = (target: string) => {
    const wanted = target.trim().toLowerCase();
    return byName.get(wanted) ?? byPath.get(wanted);
  };
  const edges = new Map<string, { source: string; target: string }>();
  for (const [source, item] of notes) {
    for (const match of (item.content ?? "").matchAll(wikiLink)) {
      const target = resolve(match[1] ?? "");
      if (target && target !== source) edges.set(`${source}\n${target}`, { source, target });
    }
  }
  return {
    nodes: notes.map(([path]) => ({ id: path, title: noteName(path), kind: "note" })),
    edges: [...edges.values()],
  };
}

/** Changing the own vault: saving files, folders, moves, deletion; and its link graph. */
export const vaultEditFeature: Feature = {
  name: "vaultEdit",
  routes(api, ctx) {
    const own = (username: string) => vaultOf(ctx, username);

    api.put("/vault/file", async (c) => {
      const body = await readBody(c, fileBody);
      const path = pathOf(body.path);
      refuseWrite(writeVaultFile(own(c.get("username")), path, body.content, "replace"));
      return c.json({ path });
    });

    api.post("/vault/folder", async (c) => {
      const path = pathOf((await readBody(c, pathBody)).path);
      const vault = own(c.get("username"));
      const current = vault.items.get(path);
      if (current?.kind === "File") fail(409, "a file has this path");
      if (fileAncestor(vault, path)) fail(409, "a file cannot hold entries");
      if (!current) vault.items.set(path, { kind: "Folder" });
      return c.json({ path });
    });

    api.post("/vault/move", async (c) => {
      const body = await readBody(c, moveBody);
      const from = pathOf(body.from);
      const to = pathOf(body.to);
      const vault = own(c.get("username"));
      if (!exists(vault, from)) fail(404, "no such entry");
      if (to === from || isInside(to, from)) fail(409, "an entry cannot move into itself");
      if (exists(vault, to)) fail(409, "an entry with this path exists");
      if (fileAncestor(vault, to)) fail(409, "a file cannot hold entries");
      moveEntries(vault, from, to);
      return c.json({ path: to });
    });

    api.delete("/vault/entry", async (c) => {
      const path = pathOf((await readBody(c, pathBody)).path);
      const vault = own(c.get("username"));
      if (!exists(vault, path)) fail(404, "no such entry");
      for (const stored of [...vault.items.keys()])
        if (stored === path || isInside(stored, path)) vault.items.delete(stored);
      return c.body(null, 204);
    });

    api.get("/blocks/graph", (c) => c.json(blockGraph(own(c.get("username")))));
  },
};
