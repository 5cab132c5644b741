/** Minimal screen until the real one is built. */
export function SettingsHelpPage() {
  return (
    <main>
      <h1>Помощь</h1>
    </main>
  );
}
