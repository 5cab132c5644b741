/** Minimal screen until the real one is built. */
export function NotFoundPage() {
  return (
    <main>
      <h1>Страница не найдена</h1>
    </main>
  );
}
