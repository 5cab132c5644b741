/*
 * Answers a URL path with a file from a root folder. The path is decoded once, resolved against
 * the root and compared with it, and only then is the disk read. HTML replies carry a policy
 * computed from the same bytes that are sent, so an edited document needs no second change here.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { documentPolicy } from "./securityHeaders.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built client: a file, else the route document in the folder of that name,
 * else the not-found document with status 404. Paths never leave the root.
 */
export async function serveStatic(root: string, urlPath: string): Promise<Response> {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, which becomes a 400 rather
    // than a failed request.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return new Response("Bad path", { status: 400 });
  }
  const resolvedRoot = path.resolve(root);
  const target = path.resolve(resolvedRoot, "." + path.posix.normalize("/" + decoded));
  // The separator is part of the test because a bare prefix would let "/srv/app2" pass for the
  // root "/srv/app".
  if (target !== resolvedRoot && !target.startsWith(resolvedRoot + path.sep))
    return new Response("Not found", { status: 404 });
  // For "/" the target is the root folder itself; isFile refuses it, so its index.html is served.
  for (const candidate of [target, path.join(target, "index.html")]) {
    if (await isFile(candidate)) {
      const type = TYPES[path.extname(candidate)] ?? "application/octet-stream";
      const immutable = candidate.startsWith(path.join(resolvedRoot, "assets") + path.sep);
      const body = await readFile(candidate);
      const headers: Record<string, string> = {
        "Content-Type": type,
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      };
      if (type === TYPES[".html"]) headers["Content-Security-Policy"] = documentPolicy(body.toString("utf8"));
      return new Response(body, { headers });
    }
  }
  const notFound = path.join(resolvedRoot, "404.html");
  if (await isFile(notFound)) {
    const body = await readFile(notFound);
    return new Response(body, {
      status: 404,
      headers: {
        "Content-Type": TYPES[".html"]!,
        "Content-Security-Policy": documentPolicy(body.toString("utf8")),
      },
    });
  }
  return new Response("Not found", { status: 404 });
}
