/** A whole-page reload, behind a module of its own so tests can watch for it. */
export function reloadPage(): void {
  window.location.reload();
}
