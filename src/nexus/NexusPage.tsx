/** Minimal screen until the real one is built. */
export function NexusPage() {
  return (
    <main>
      <h1>Узлы</h1>
    </main>
  );
}
