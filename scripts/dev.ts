/** `npm run dev`: the local instance (API only) on port 4000 and the Vite dev server in front of it. */
import { randomBytes } from "node:crypto";
import { createServer } from "vite";
import { createQorServer } from "../dev-server/src/app.ts";
import { DEMO_USERS } from "../dev-server/src/seed.ts";

const apiPort = Number(process.env.QOR_DEV_API_PORT ?? 4000);
process.env.QOR_DEV_API_PORT = String(apiPort);
const demoPassword = process.env.QOR_DEMO_PASSWORD || randomBytes(9).toString("base64url");
const qor = createQorServer({ demoPassword, testMode: process.env.QOR_TEST_MODE === "1" });
await qor.listen(apiPort);

const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } });
await vite.listen();
vite.printUrls();
console.info(
  `API at http://127.0.0.1:${apiPort}/api; sign in as ${DEMO_USERS.map((u) => u.username).join(", ")}`,
);
if (!process.env.QOR_DEMO_PASSWORD) console.info(`Demo password (generated for this run): ${demoPassword}`);
