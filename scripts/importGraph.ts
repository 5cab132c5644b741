import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

/** Every source file below `root` (tests and test harnesses left out: they may reach anywhere). */
function sourceFiles(root: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.(test|testing|loopback\.test)\.tsx?$/.test(name))
      if (!/\.testing\.tsx?$/.test(name) && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ])
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // next candidate
    }
  return null;
}

/** The module graph of `root`: each file and the files of `root` it imports. */
export function moduleGraph(root: string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const targets = new Set<string>();
    for (const match of readFileSync(file, "utf8").matchAll(IMPORT)) {
      // Type-only imports shape nothing at run time but still tie the folders together.
      const target = resolveImport(file, match[1] ?? match[2] ?? "");
      if (target && target.startsWith(root)) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The graph between groups of files, `groupOf` naming each file's group. */
export function groupGraph(
  graph: Map<string, Set<string>>,
  groupOf: (file: string) => string,
): Map<string, Map<string, string>> {
  const groups = new Map<string, Map<string, string>>();
  for (const [file, targets] of graph) {
    const from = groupOf(file);
    const edges = groups.get(from) ?? new Map<string, string>();
    groups.set(from, edges);
    for (const target of targets) {
      const to = groupOf(target);
      if (to !== from && !edges.has(to)) edges.set(to, `${file} -> ${target}`);
    }
  }
  return groups;
}

/** The cycles of a group graph, each as its groups in order (strongly connected components). */
export function cyclesOf(groups: Map<string, Map<string, string>>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of groups.get(node)?.keys() ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, indices.get(next)!));
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) cycles.push(component.sort());
    }
  };
  for (const node of groups.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}

/** The top folder of a file of src/ ("dm", "foundation"; "." for the files at its root). */
export const topFolderOf = (srcRoot: string) => (file: string) => {
  const parts = relative(srcRoot, file).split(sep);
  return parts.length > 1 ? parts[0]! : ".";
};

if (process.argv[1]?.endsWith("importGraph.ts")) {
  const root = resolve(process.argv[2] ?? "src");
  const byFile = process.argv[3] === "--files";
  const groups = groupGraph(moduleGraph(root), byFile ? (file) => relative(root, file) : topFolderOf(root));
  for (const cycle of cyclesOf(groups)) {
    console.info(`cycle: ${cycle.join(", ")}`);
    for (const from of cycle)
      for (const [to, why] of groups.get(from)!)
        if (cycle.includes(to))
          console.info(
            `  ${relative(root, why.split(" -> ")[0]!)} -> ${relative(root, why.split(" -> ")[1]!)}`,
          );
  }
}
