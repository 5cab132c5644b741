/*
 * Starts the instance from the command line: flags and environment variables set up the server,
 * and once it listens, its address and the demo sign-in details are printed.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";
import { createQorServer } from "./app.ts";
import { DEMO_USERS } from "./seed.ts";

const testMode = process.argv.includes("--test") || process.env.QOR_TEST_MODE === "1";
const apiOnly = process.argv.includes("--api-only");
const port = Number(process.env.PORT ?? 4000);
const generated = !process.env.QOR_DEMO_PASSWORD;
/**
 * With `||`, an empty variable counts as unset, in step with `generated`; otherwise the printed
 * hint would not match the password in use.
 */
const demoPassword = process.env.QOR_DEMO_PASSWORD || randomBytes(9).toString("base64url");

const qor = createQorServer({
  testMode,
  demoPassword,
  staticDir: apiOnly
    ? undefined
    : path.resolve(import.meta.dirname, "../..", process.env.QOR_STATIC_DIR ?? "dist"),
});
const { url } = await qor.listen(port, process.env.HOST ?? "127.0.0.1");

console.info(`QOR local instance${testMode ? " (test mode)" : ""} at ${url}`);
console.info(`Open ${url}/auth and sign in as ${DEMO_USERS.map((u) => u.username).join(", ")}`);
if (generated) console.info(`Demo password (generated for this run): ${demoPassword}`);
else console.info("Demo password: the value of QOR_DEMO_PASSWORD");

/**
 * Exits only after `close` has finished.
 */
const stop = () => void qor.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
