/** Minimal screen until the real one is built. */
export function SettingsIndexPage() {
  return (
    <main>
      <h1>Настройки</h1>
    </main>
  );
}
