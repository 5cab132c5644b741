import type { Hono } from "hono";
import type { Store } from "./store.ts";
import type { RealtimeHub } from "./realtime.ts";

/** Variables set on every authenticated request. */
export interface ApiEnv {
  Variables: { username: string; token: string };
}

export type Api = Hono<ApiEnv>;

export interface ServerContext {
  store: Store;
  realtime: RealtimeHub;
  testMode: boolean;
  /** Paths under /api answered without a bearer token. */
  publicPaths: Set<string>;
  /** Patterns of paths under /api whose GET and HEAD are answered without a bearer token. */
  publicReads: RegExp[];
  /** The server version reported by /status (test mode can change it). */
  version: string;
}

/** A feature module: adds its endpoints under /api and, optionally, seeds demo data. */
export interface Feature {
  name: string;
  routes(api: Api, ctx: ServerContext): void;
  seed?(ctx: ServerContext): void;
}

/**
 * Listeners a feature registers once, kept per instance beside it and not in its store: a
 * restart in test mode wipes the store, and the features do not register them again.
 */
export function instanceListeners<Listener>(): (ctx: ServerContext) => Listener[] {
  const lists = new WeakMap<ServerContext, Listener[]>();
  return (ctx) => {
    let listeners = lists.get(ctx);
    if (!listeners) lists.set(ctx, (listeners = []));
    return listeners;
  };
}
