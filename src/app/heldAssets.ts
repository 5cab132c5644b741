/**
 * The id of the inert template in which a route document holds its module preloads and full
 * stylesheets until the entry script, after the first paint, puts them into the head.
 */
export const HELD_ASSETS_ID = "qor-held-assets";
