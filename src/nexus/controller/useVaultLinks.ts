import { useCallback, useMemo, useState } from "react";

const OPEN_VAULT_LINK = /@!\{([^}]*)$/;

/** Whether the composer text ends inside an open vault link "@!{..." and, if so, what is typed after it. */
export function openVaultQuery(text: string): string | null {
  const match = OPEN_VAULT_LINK.exec(text);
  return match ? (match[1] ?? "") : null;
}

/** The text with its open vault link completed by the picked file name and a space. */
export function completeVaultLink(text: string, name: string): string {
  return text.replace(OPEN_VAULT_LINK, `@!{${name}} `);
}

/** The vault link being typed in the composer and the file names it suggests. */
export function useVaultLinks(getSuggestions: (query: string) => string[]) {
  const [vaultQuery, setVaultQuery] = useState<string | null>(null);
  const follow = useCallback((text: string) => setVaultQuery(openVaultQuery(text)), []);
  const close = useCallback(() => setVaultQuery(null), []);
  const vaultSuggestions = useMemo(
    () => (vaultQuery === null ? [] : getSuggestions(vaultQuery)),
    [vaultQuery, getSuggestions],
  );
  return {
    showVaultSuggestions: vaultQuery !== null,
    vaultQuery: vaultQuery ?? "",
    vaultSuggestions,
    follow,
    close,
  };
}
