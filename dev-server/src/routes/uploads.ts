import { bodyLimit } from "hono/body-limit";
import type { Feature } from "../context.ts";
import { fail, readFormFile } from "../http.ts";
import { newId } from "../store.ts";

/** The largest file the instance stores. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
// Room for the multipart boundary and part headers around a file of the largest size.
const MULTIPART_OVERHEAD = 64 * 1024;

interface StoredUpload {
  bytes: Uint8Array;
  filename: string;
  contentType: string;
}

const TOO_LARGE = `File too large: the limit is ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;

/** A plain "type/subtype" media type, else the generic one. */
function safeContentType(type: string): string {
  return /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type.toLowerCase() : "application/octet-stream";
}

/** Media that players and image views embed; everything else is offered as a download. */
const inlineTypes = /^(image|audio|video)\//;

type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/** One "bytes=" range of a Range header; null means serve the whole file (absent, malformed or several ranges). */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

function contentDisposition(upload: StoredUpload): string {
  const kind = inlineTypes.test(upload.contentType) ? "inline" : "attachment";
  return `${kind}; filename*=UTF-8''${encodeURIComponent(upload.filename)}`;
}

export const uploadsFeature: Feature = {
  name: "uploads",
  routes(api, ctx) {
    const uploads = () => ctx.store.feature("uploads", () => new Map<string, StoredUpload>());

    api.post(
      "/uploads",
      bodyLimit({ maxSize: MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD, onError: () => fail(413, TOO_LARGE) }),
      async (c) => {
        const file = await readFormFile(c, "a file");
        if (file.size > MAX_UPLOAD_BYTES) fail(413, TOO_LARGE);
        const id = newId();
        const upload: StoredUpload = {
          bytes: new Uint8Array(await file.arrayBuffer()),
          filename: file.name || "file",
          contentType: safeContentType(file.type),
        };
        uploads().set(id, upload);
        const url = `/uploads/${id}`;
        // Images and audio are loaded by elements that send no bearer token; the random id is the key.
        ctx.publicPaths.add(url);
        return c.json({ url, filename: upload.filename, content_type: upload.contentType });
      },
    );

    api.get("/uploads/:id", (c) => {
      const upload = uploads().get(c.req.param("id"));
      if (!upload) fail(404, "no such upload");
      const size = upload.bytes.byteLength;
      const headers: Record<string, string> = {
        "Content-Type": upload.contentType,
        "Content-Disposition": contentDisposition(upload),
        "Accept-Ranges": "bytes",
        // A stored page opened directly must not run as part of this origin.
        "Content-Security-Policy": "default-src 'none'; sandbox",
        "X-Content-Type-Options": "nosniff",
      };
      const range = parseByteRange(c.req.header("Range"), size);
      if (range === "unsatisfiable") {
        return new Response(null, {
          status: 416,
          headers: { ...headers, "Content-Range": `bytes */${size}` },
        });
      }
      if (range) {
        const part = upload.bytes.slice(range.start, range.end + 1);
        return new Response(part, {
          status: 206,
          headers: {
            ...headers,
            "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
            "Content-Length": String(part.byteLength),
          },
        });
      }
      return new Response(upload.bytes.slice(), {
        status: 200,
        headers: { ...headers, "Content-Length": String(size) },
      });
    });
  },
};
