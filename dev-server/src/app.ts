import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import type { ApiEnv, ServerContext } from "./context.ts";
import { Faults } from "./faults.ts";
import { features } from "./features.ts";
import { fail } from "./http.ts";
import { idempotency } from "./idempotency.ts";
import { RealtimeHub } from "./realtime.ts";
import { seedUsers } from "./seed.ts";
import { COMMON_SECURITY_HEADERS } from "./securityHeaders.ts";
import { serveStatic } from "./static.ts";
import { Store } from "./store.ts";
import { TEST_HOOKS_PREFIX, testHooks } from "./testHooks.ts";

export interface QorServerOptions {
  testMode?: boolean;
  demoPassword: string;
  /** The built client to serve at "/"; without it only the API is served. */
  staticDir?: string;
  version?: string;
}

export interface QorServer {
  app: Hono;
  ctx: ServerContext;
  faults: Faults;
  listen(port: number, host?: string): Promise<{ url: string; server: Server }>;
  close(): Promise<void>;
}

/** Above the largest body a route takes: a 25 MB upload, a vault file of 5 million characters. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export function createQorServer(options: QorServerOptions): QorServer {
  const store = new Store();
  const ctx: ServerContext = {
    store,
    realtime: new RealtimeHub(store),
    testMode: options.testMode ?? false,
    publicPaths: new Set(),
    publicReads: [],
    version: options.version ?? "1.0.0",
  };
  const faults = new Faults();
  const idempotent = idempotency();

  const seed = () => {
    seedUsers(ctx, options.demoPassword);
    for (const feature of features) feature.seed?.(ctx);
  };
  const restart = () => {
    ctx.realtime.closeAll();
    store.reset();
    idempotent.reset();
    faults.reset();
    ctx.realtime.refuse = false;
    ctx.version = options.version ?? "1.0.0";
    seed();
  };

  const api = new Hono<ApiEnv>();
  // No body is read whole past this, so one request cannot fill the instance's memory.
  api.use("*", bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => fail(413, "Request body too large") }));
  if (ctx.testMode) api.use("*", faults.middleware());
  api.use("*", async (c, next) => {
    const path = c.req.path.replace(/^\/api/, "") || "/";
    const header = c.req.header("Authorization") ?? "";
    const token = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
    const username = store.sessions.get(token);
    if (ctx.testMode) {
      const body = ["GET", "HEAD"].includes(c.req.method) ? "" : await c.req.raw.clone().text();
      faults.record({
        method: c.req.method,
        path,
        username: username ?? null,
        idempotencyKey: c.req.header("Idempotency-Key") ?? null,
        body,
        at: Date.now(),
      });
    }
    if (username) {
      c.set("username", username);
      c.set("token", token);
    }
    // A public path (a picture, say) may share its address with writes that still need a session.
    if (ctx.publicPaths.has(path)) return next();
    const reading = c.req.method === "GET" || c.req.method === "HEAD";
    if (reading && ctx.publicReads.some((pattern) => pattern.test(path))) return next();
    if (!username) return c.json({ error: "missing or invalid bearer token" }, 401);
    return next();
  });
  api.use("*", idempotent.middleware);
  for (const feature of features) feature.routes(api, ctx);
  // Registered after every route: an API address none of them answers is a JSON 404, never the
  // client's not-found page, so that a caller reads an error it can parse.
  api.all("*", (c) => c.json({ error: "no such endpoint" }, 404));
  api.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error("dev-server:", error);
    return c.json({ error: "internal error" }, 500);
  });

  const app = new Hono();
  // Browsers on another origin (the Vite dev server, a phone shell) may call the API too.
  app.use("/api/*", async (c, next) => {
    if (c.req.method === "OPTIONS") {
      return new Response(null, {
        status: 204,
        headers: {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS",
          "Access-Control-Allow-Headers": "Authorization, Content-Type, Idempotency-Key",
          "Access-Control-Max-Age": "600",
        },
      });
    }
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", "*");
  });
  app.route("/api", api);
  // Discovery answers the API base on the origin it was asked at; clients on other origins read it too.
  app.get("/.well-known/qor", (c) => {
    const origin = new URL(c.req.url).origin;
    c.header("Access-Control-Allow-Origin", "*");
    return c.json({ name: "QOR local", api: `${origin}/api` });
  });
  if (ctx.testMode) app.route(TEST_HOOKS_PREFIX, testHooks(ctx, faults, restart));
  if (options.staticDir) {
    const root = options.staticDir;
    app.get("*", (c) => serveStatic(root, c.req.path));
  }

  seed();

  let httpServer: Server | undefined;
  return {
    app,
    ctx,
    faults,
    async listen(port, host = "127.0.0.1") {
      const listener = getRequestListener(app.fetch);
      // Set on the connection's answer itself, so that every reply carries them, HEAD replies and
      // answers whose headers a route fixed at creation included.
      const server = createHttpServer((request, response) => {
        for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) response.setHeader(name, value);
        return listener(request, response);
      });
      server.on("upgrade", (request, socket, head) => {
        // An address that is no URL at all ("//%%%/api/ws") is refused like any other path.
        const address = request.url ?? "/";
        const base = "http://localhost";
        const pathname = URL.canParse(address, base) ? new URL(address, base).pathname : "";
        if (pathname === "/api/ws") ctx.realtime.handleUpgrade(request, socket, head);
        else socket.destroy();
      });
      await new Promise<void>((resolve) => server.listen(port, host, resolve));
      httpServer = server;
      const address = server.address() as AddressInfo;
      return { url: `http://${host === "0.0.0.0" ? "localhost" : host}:${address.port}`, server };
    },
    async close() {
      ctx.realtime.closeAll();
      faults.releaseHung();
      await new Promise<void>((resolve) => (httpServer ? httpServer.close(() => resolve()) : resolve()));
      httpServer?.closeAllConnections();
    },
  };
}
