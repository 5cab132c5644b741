import { useEffect, useState } from "react";
import { getLanguage, syncLanguageFromStorage, type Language } from "../../foundation/i18n/translate";

/**
 * Every page is first drawn in Russian and the stored language is applied once it has opened.
 * A screen that has no data of its own to redraw for would stay in Russian; with this it is
 * drawn once more, in the stored language. Returns the language the screen is drawn in.
 */
export function useStoredLanguage(): Language {
  const [language, setDrawnLanguage] = useState(getLanguage);
  useEffect(() => {
    syncLanguageFromStorage();
    setDrawnLanguage(getLanguage());
  }, []);
  return language;
}
