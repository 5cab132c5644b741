/**
 * `applyStoredTheme`, inlined into every route document's head so the first drawing
 * already has the stored theme. The value is applied unchecked; storage failures are ignored.
 */
export const applyStoredThemeScript =
  '(function(){try{var t=localStorage.getItem("qor_theme");if(t)document.documentElement.setAttribute("data-theme",t)}catch(e){}})()';
