import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { DEMO_USERS } from "../seed.ts";

type VaultItem = { kind: "Folder" } | { kind: "File"; content: string };

/** path -> item, per user */
type VaultState = Map<string, Map<string, VaultItem>>;

export const VAULT_LIMIT_BYTES = 50 * 1024 * 1024;
const MAX_FILE_BYTES = 1024 * 1024;

const SEEDED_NOTES: Array<[path: string, content: string]> = [
  [
    "Добро пожаловать.md",
    "# Добро пожаловать\n\nЭто твоё хранилище: заметки и файлы, связанные ссылками.\n\nСм. [[notes/idea]].",
  ],
  ["notes/idea.md", "# Идея\n\nОбщий список покупок с **отметками**, кто что купил."],
  ["notes/grid.md", "# Сетка\n\n| день | план |\n| --- | --- |\n| пн | спорт |\n| вт | чтение |"],
  ["notes/archive/2023.md", "# 2023\n\nИтоги года."],
  ["todo.txt", "- позвонить маме\n- оплатить интернет"],
];

/**
 * A relative "/"-separated path of plain segments: no leading "/", no empty, "." or ".."
 * segment, no backslash or control character, so a path can never climb out of the vault.
 */
const vaultPath = z
  .string()
  .min(1)
  .max(512)
  .refine(
    (path) =>
      !path.includes("\\") &&
      ![...path].some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f) &&
      path.split("/").every((segment) => segment.trim() !== "" && segment !== "." && segment !== ".."),
    "not a relative vault path",
  );

const fileBody = z.object({ path: vaultPath, content: z.string() });

const byteLength = (text: string) => Buffer.byteLength(text, "utf8");

function usedBytes(items: Map<string, VaultItem>): number {
  let used = 0;
  for (const item of items.values()) if (item.kind === "File") used += byteLength(item.content);
  return used;
}

/** Adds the file and every folder above it that is missing. */
function putFile(items: Map<string, VaultItem>, path: string, content: string): void {
  const segments = path.split("/");
  for (let depth = 1; depth < segments.length; depth++) {
    const folder = segments.slice(0, depth).join("/");
    if (!items.has(folder)) items.set(folder, { kind: "Folder" });
  }
  items.set(path, { kind: "File", content });
}

/** The personal vault: its listing and the creation of a file. */
export const vaultFeature: Feature = {
  name: "vault",
  routes(api, ctx) {
    const vaultOf = (username: string) => {
      const state = ctx.store.feature<VaultState>("vault", () => new Map());
      let items = state.get(username);
      if (!items) state.set(username, (items = new Map()));
      return items;
    };

    api.get("/vault", (c) => {
      const items = vaultOf(c.get("username"));
      const entries = [...items.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([path, item]) =>
          item.kind === "File" ? { path, kind: item.kind, content: item.content } : { path, kind: item.kind },
        );
      return c.json({ entries, used_bytes: usedBytes(items), limit_bytes: VAULT_LIMIT_BYTES });
    });

    api.post("/vault/file", async (c) => {
      const body = await readBody(c, fileBody);
      const items = vaultOf(c.get("username"));
      if (byteLength(body.content) > MAX_FILE_BYTES) fail(413, "file too large: the limit is 1 MB");
      // Creating never replaces: an existing file or folder of that name is a conflict.
      if (items.has(body.path)) fail(409, "a file or folder of that name exists");
      const segments = body.path.split("/");
      for (let depth = 1; depth < segments.length; depth++)
        if (items.get(segments.slice(0, depth).join("/"))?.kind === "File")
          fail(409, "a parent of that path is a file");
      if (usedBytes(items) + byteLength(body.content) > VAULT_LIMIT_BYTES) fail(413, "vault is full");
      putFile(items, body.path, body.content);
      return c.json({ path: body.path, kind: "File" }, 201);
    });
  },
  seed(ctx) {
    const state = ctx.store.feature<VaultState>("vault", () => new Map());
    for (const { username } of DEMO_USERS) {
      const items = new Map<string, VaultItem>();
      for (const [path, content] of SEEDED_NOTES) putFile(items, path, content);
      state.set(username, items);
    }
  },
};
