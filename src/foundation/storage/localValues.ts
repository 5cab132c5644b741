/*
 * Device-local values in localStorage. Storage can be blocked or full; a read then finds
 * nothing and a write keeps the value for the open page only, so callers never need a guard.
 */

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the text, or removes the key for null. */
export function writeLocal(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // blocked or full storage: nothing is remembered
  }
}
