/**
 * Places the emoji sprite sheet (64 px cells, 256-colour sheet of emoji-datasource-apple
 * 15.1.2) at public/sprites/apple-64.png, where the client and the route documents' head expect it.
 */
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve("emoji-datasource-apple/package.json"));

await mkdir(path.join(root, "public", "sprites"), { recursive: true });
await copyFile(
  path.join(packageDir, "img", "apple", "sheets-256", "64.png"),
  path.join(root, "public", "sprites", "apple-64.png"),
);
