/**
 * True when embedded players may not use their cookies here: the page offers no storage-access
 * query, the query says no, or it fails. Never fails itself.
 */
export async function lacksStorageAccess(): Promise<boolean> {
  if (typeof document === "undefined" || typeof document.hasStorageAccess !== "function") return true;
  try {
    return !(await document.hasStorageAccess());
  } catch {
    return true;
  }
}
