/*
 * Walks the build output on disk, turns it into the addresses the instance should answer at, then
 * requests each of them and compares status, headers and content type. For documents it also holds
 * the policy in the HTML head against the one in the response header and hashes the inline scripts
 * against it. The walk runs while the tests are being declared, so the build directory has to
 * exist before then. The last test checks the effect in a browser, with a page of another origin
 * framing the app.
 */
import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures";

const dist = path.resolve(import.meta.dirname, "..", "dist-e2e");

/** Every route document of the build by its address, and every other file of it. */
function built(dir = dist, prefix = ""): { documents: string[]; files: string[] } {
  const documents: string[] = [];
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const address = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) {
      // Skipped with everything below it, so nothing from that directory is requested.
      if (entry.name === ".vite") continue;
      // The address so far becomes the prefix one level down, so an index.html in app/home is
      // listed as "/app/home", while the top one has an empty prefix and becomes "/".
      const inner = built(path.join(dir, entry.name), address);
      documents.push(...inner.documents);
      files.push(...inner.files);
    } else if (entry.name === "index.html") documents.push(prefix || "/");
    else if (entry.name !== "404.html") files.push(address);
  }
  // 404.html is in neither list; the first test reaches an unknown address through "/no/such/page"
  // instead.
  return { documents, files };
}

const COMMON = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
};

/**
 * The hash covers the exact text between the tags, whitespace included, and keeps the single
 * quotes a policy's source list requires.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

test.describe("what the local instance serves", () => {
  const { documents, files } = built();

  test("every route document carries its policy in the head and as a header, framed by nobody", async ({
    request,
  }) => {
    // A partial build would otherwise pass, since the loop below checks only what it finds.
    expect(documents).toEqual(
      expect.arrayContaining(["/", "/auth", "/app/home", "/app/dm", "/app/settings/theme"]),
    );
    for (const address of [...documents, "/no/such/page"]) {
      const reply = await request.get(address);
      expect(reply.status(), address).toBe(address === "/no/such/page" ? 404 : 200);
      const headers = reply.headers();
      expect(headers, address).toMatchObject(COMMON);
      expect(headers["permissions-policy"], address).toMatch(
        /^camera=\(self\), microphone=\(self\), display-capture=\(self\), autoplay=\(self[^)]*\)$/,
      );
      const header = headers["content-security-policy"] ?? "";
      expect(header, address).toMatch(/; frame-ancestors 'none'$/);
      const html = await reply.text();
      // Without the tag this is undefined, which the comparison with the header below cannot
      // match.
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
      if (address === "/") {
        // The plain page has no head and loads nothing.
        expect(meta).toBeUndefined();
        expect(header).toContain("default-src 'none'");
        continue;
      }
      // Browsers ignore frame-ancestors in a meta policy, so the header has to be the meta text
      // plus that one directive.
      expect(`${meta}; frame-ancestors 'none'`, address).toBe(header);
      const scriptSources = /script-src ([^;]*)/.exec(header)![1]!.split(" ");
      // Only script tags without attributes match here.
      for (const [, inline] of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
        expect(scriptSources, `${address}: an inline script outside the policy`).toContain(sha(inline!));
      expect(header, address).toMatch(/object-src 'none'.*base-uri 'none'.*form-action 'self'/);
    }
  });

  test("every file is served with its type and never sniffed", async ({ request }) => {
    // Keeps the loop from passing over a list without scripts.
    expect(files.some((file) => file.startsWith("/assets/") && file.endsWith(".js"))).toBe(true);
    for (const file of files) {
      const reply = await request.get(file);
      expect(reply.status(), file).toBe(200);
      expect(reply.headers(), file).toMatchObject(COMMON);
      const type = reply.headers()["content-type"] ?? "";
      if (file.endsWith(".js")) expect(type, file).toMatch(/^text\/javascript/);
      if (file.endsWith(".css")) expect(type, file).toMatch(/^text\/css/);
    }
  });

  test("another site that frames /app/home gets nothing drawn", async ({ page, baseURL }) => {
    await page.route("http://framer.test/", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>framer</title><iframe id="qor" src="${baseURL}/app/home"></iframe>`,
      }),
    );
    await page.goto("http://framer.test/");
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    // Chromium puts its own error page in a frame whose document it refused to show.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await frame.locator("#root").count()).toBe(0);
    await expect(page.getByText("Привет")).toHaveCount(0);
  });
});
