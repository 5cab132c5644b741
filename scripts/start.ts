/**
 * `npm start`: builds the client quietly (its full output is shown only when the build fails),
 * then starts the local instance with demo data, which prints the address, users and password.
 */
import { spawn } from "node:child_process";

process.stdout.write("Building the client…\n");
const output: Buffer[] = [];
const build = spawn("npm", ["run", "--silent", "build"], {
  stdio: ["ignore", "pipe", "pipe"],
  env: process.env,
});
build.stdout.on("data", (chunk: Buffer) => output.push(chunk));
build.stderr.on("data", (chunk: Buffer) => output.push(chunk));
const code = await new Promise<number>((resolve) => build.on("close", (status) => resolve(status ?? 1)));
if (code !== 0) {
  process.stderr.write(Buffer.concat(output));
  process.stderr.write(`\nThe build failed (exit ${code}).\n`);
  process.exit(code);
}
await import("../dev-server/src/main.ts");
