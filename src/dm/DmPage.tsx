/** Minimal screen until the real one is built. */
export function DmPage() {
  return (
    <main>
      <h1>Сообщения</h1>
    </main>
  );
}
