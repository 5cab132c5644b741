/** Minimal screen until the real one is built. */
export function SignInPage() {
  return (
    <main>
      <h1>Вход в QOR</h1>
    </main>
  );
}
