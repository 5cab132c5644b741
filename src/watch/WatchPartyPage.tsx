/** Minimal screen until the real one is built. */
export function WatchPartyPage() {
  return (
    <main>
      <h1>Совместный просмотр</h1>
    </main>
  );
}
