/**
 * The `API_URL` a build uses: the one given, else, for a local instance started on another port
 * (`PORT=4100 npm start`), that port's API; empty otherwise. The client build and the content
 * policy written by the prerender both read it, so they always name the same API base.
 */
export function buildApiUrl(env: Record<string, string | undefined>): string {
  if (env.API_URL) return env.API_URL;
  const port = env.PORT;
  return port && port !== "4000" && port !== "0" ? `http://localhost:${port}/api` : "";
}
