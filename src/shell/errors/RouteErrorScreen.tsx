/*
 * Draws a caught route failure as its message, followed by the digest in square brackets on a new
 * line when there is one. Its button reloads the whole page instead of opening the address again
 * through the router.
 */
import { useRouteError } from "react-router";

function describe(error: unknown): { message: string; digest?: string } {
  if (error instanceof Error) {
    // `Error` declares no `digest`, so it is read as unknown and kept only when it is a string.
    const digest = (error as Error & { digest?: unknown }).digest;
    return { message: error.message, digest: typeof digest === "string" ? digest : undefined };
  }
  return { message: String(error) };
}

/** Replaces the current screen when it fails to load or draw; the root layout stays. */
export function RouteErrorScreen() {
  const error = useRouteError();
  const { message, digest } = describe(error);
  console.error("[QOR route error]", error);
  return (
    <main role="alert">
      <h1>Произошла ошибка при загрузке страницы. Попробуйте снова.</h1>
      <pre>
        {message}
        {digest ? `\n[${digest}]` : null}
      </pre>
      <button type="button" onClick={() => window.location.reload()}>
        Попробовать снова
      </button>
    </main>
  );
}
