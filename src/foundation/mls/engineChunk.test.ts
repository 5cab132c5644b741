/*
 * Runs one in-memory Vite build with three modules as entries and asserts on the chunks it yields.
 * It walks the static imports from the entries and requires that no engine or library module is
 * reached that way, then finds the engine's chunk and requires that the client entry names it as a
 * dynamic import. A marker text serves as a second check, made on the emitted code instead of on
 * module ids.
 */
import path from "node:path";
import { build, type Rollup } from "vite";
import { expect, it } from "vitest";

const here = import.meta.dirname;
// A text of the protocol library that no other code carries.
const ENGINE_MARKER = "Could not find own leaf when processing welcome";
const isEngineCode = (id: string) => id.includes("/node_modules/ts-mls/") || id.includes("/mls/engine/");

it(
  "builds the engine into a chunk of its own that only a dynamic import reaches",
  { timeout: 60_000 },
  async () => {
    const result = (await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        rollupOptions: {
          // Keep the entries' exports, as the screens that import them would.
          preserveEntrySignatures: "exports-only",
          input: ["getMlsClient.ts", "mlsStore.ts", "mlsApi.ts"].map((file) => path.join(here, file)),
        },
      },
    })) as Rollup.RollupOutput;
    const chunks = new Map(
      result.output
        .filter((item): item is Rollup.OutputChunk => item.type === "chunk")
        .map((c) => [c.fileName, c]),
    );

    const statically = new Set<string>();
    // The check before the descent ends cycles between chunks, and a name that has no chunk in the
    // map adds no further imports.
    const visit = (fileName: string) => {
      if (statically.has(fileName)) return;
      statically.add(fileName);
      for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
    };
    for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
    const staticModules = [...statically].flatMap((fileName) => chunks.get(fileName)!.moduleIds);
    expect(staticModules.filter(isEngineCode)).toEqual([]);

    const engine = [...chunks.values()].find((chunk) =>
      chunk.facadeModuleId?.endsWith("/mls/engine/mlsEngine.ts"),
    );
    // A missing chunk fails here, as undefined against true, so the `!` uses further down are
    // reached only when the chunk was found.
    expect(engine?.isDynamicEntry).toBe(true);
    expect(engine!.moduleIds.some((id) => id.includes("/node_modules/ts-mls/"))).toBe(true);
    const entry = [...chunks.values()].find((chunk) =>
      chunk.facadeModuleId?.endsWith("/mls/getMlsClient.ts"),
    );
    expect(entry?.dynamicImports).toContain(engine!.fileName);
    // The text the route-document check looks for in what a page loads.
    expect(engine!.code).toContain(ENGINE_MARKER);
    for (const fileName of statically) expect(chunks.get(fileName)!.code).not.toContain(ENGINE_MARKER);
  },
);
