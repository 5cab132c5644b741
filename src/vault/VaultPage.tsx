/** Minimal screen until the real one is built. */
export function VaultPage() {
  return (
    <main>
      <h1>Хранилище</h1>
    </main>
  );
}
