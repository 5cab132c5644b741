/** Minimal screen until the real one is built. */
export function HomePage() {
  return (
    <main>
      <h1>Главная</h1>
    </main>
  );
}
