import type { ServerContext } from "./context.ts";

export const DEMO_USERS = [
  { username: "alice", displayName: "Alice Laurent" },
  { username: "bob", displayName: "Борис Котов" },
  { username: "carol", displayName: "Carol Vega" },
] as const;

/** The demo accounts every fresh instance starts with; all share the demo password. */
export function seedUsers(ctx: ServerContext, demoPassword: string): void {
  for (const demo of DEMO_USERS) ctx.store.addUser(demo.username, demoPassword, demo.displayName);
}
