/** Minimal screen until the real one is built. */
export function ProfilePage() {
  return (
    <main>
      <h1>Профиль</h1>
    </main>
  );
}
