/** Reloads the page at its current address; replaced in tests. */
export const pageReload = { go: () => window.location.reload() };

/**
 * A screen whose code could not be fetched (the connection dropped, a newer build replaced it).
 * The router keeps a route's first load for the whole page load, so only a new page can draw
 * that screen; `fetchAgain` tells whether its code can be fetched now.
 */
export class ScreenLoadFailure extends Error {
  constructor(
    cause: unknown,
    readonly fetchAgain: () => Promise<unknown>,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "ScreenLoadFailure";
  }
}

/** `load`, with its failure told apart from the failures of drawing the screen. */
export async function loadScreen<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (failure) {
    throw new ScreenLoadFailure(failure, load);
  }
}
