/** Minimal screen until the real one is built. */
export function MusicPage() {
  return (
    <main>
      <h1>Музыка</h1>
    </main>
  );
}
