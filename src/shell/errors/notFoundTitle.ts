/** The document title of the not-found page, in its own document and inside the client. */
export const NOT_FOUND_TITLE = "404: This page could not be found.";
