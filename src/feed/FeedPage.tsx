/** Minimal screen until the real one is built. */
export function FeedPage() {
  return (
    <main>
      <h1>Лента</h1>
    </main>
  );
}
