/** Minimal screen until the real one is built. */
export function OfflinePage() {
  return (
    <main>
      <h1>Нет соединения</h1>
    </main>
  );
}
