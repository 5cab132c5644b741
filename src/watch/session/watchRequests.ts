import { apiPath } from "../../foundation/http/apiPath";

/** The path of a watch session, or of a part of it: `sessionPath(id, "queue", itemId)`. */
export const sessionPath = (id: string, ...rest: string[]) => apiPath("watch", id, ...rest);
