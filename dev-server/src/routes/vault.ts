/*
 * Serves a user's vault listing and creates files in it, and fills the demo users' vaults with
 * starter notes. The vault's items are a map whose insertion order is the listing order, so both
 * creation and seeding take care to place folders ahead of the files in them.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { DEMO_USERS } from "../seed.ts";
import { checkVaultPath, vaultOf, vaultSnapshot, writeVaultFile, type UserVault } from "../vaultState.ts";
import { refuseWrite } from "./vaultEdit.ts";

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

const fileBody = z.object({ path: z.string(), content: z.string() });

/** Lists every folder above the path that the listing does not hold yet. */
function addParentFolders(vault: UserVault, path: string): void {
  // For trips/2025/Рим.md this adds trips, then trips/2025; the loop stops before the last
  // segment, the file itself. Folders already listed keep their place.
  const segments = path.split("/");
  for (let depth = 1; depth < segments.length; depth++) {
    const folder = segments.slice(0, depth).join("/");
    if (!vault.items.has(folder)) vault.items.set(folder, { kind: "Folder" });
  }
}

/** The personal vault: its listing and the creation of a file (never over an existing one). */
export const vaultFeature: Feature = {
  name: "vault",
  routes(api, ctx) {
    api.get("/vault", (c) => c.json(vaultSnapshot(vaultOf(ctx, c.get("username")))));

    api.post("/vault/file", async (c) => {
      const body = await readBody(c, fileBody);
      // Use the returned path from here on, not body.path: surrounding spaces are trimmed from it.
      const path = checkVaultPath(body.path);
      if (!path) fail(400, "invalid vault path");
      const vault = vaultOf(ctx, c.get("username"));
      // Comes before any folder is added, so a refused write leaves no empty folders behind.
      refuseWrite(writeVaultFile(vault, path, body.content, "create"));
      // The listing keeps creation order: the folders above a new file come before it.
      const created = vault.items.get(path)!;
      // Setting an existing key keeps its old position in a Map, so the file must be removed first
      // to end up after its new folders.
      vault.items.delete(path);
      addParentFolders(vault, path);
      vault.items.set(path, created);
      return c.json({ path, kind: "File" }, 201);
    });
  },
  seed(ctx) {
    for (const { username } of DEMO_USERS) {
      const vault = vaultOf(ctx, username);
      for (const [path, content] of SEEDED_NOTES) {
        addParentFolders(vault, path);
        writeVaultFile(vault, path, content, "create");
      }
    }
  },
};
