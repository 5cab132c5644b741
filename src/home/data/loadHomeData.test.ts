/*
 * Loads the dashboard from a real server started in this process, to check that the client's
 * language reaches the texts the server writes. One server serves both cases, and the language,
 * which is shared module state, is put back after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { getLanguage, setLanguage } from "../../foundation/i18n/translate";
import { loadHomeData } from "./loadHomeData";

let qor: QorServer;
let apiBase = "";
const shown = getLanguage();

beforeAll(async () => {
  qor = createQorServer({ demoPassword: "demo-pass" });
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  apiBase = `${(await qor.listen(0)).url}/api`;
});
afterAll(() => qor.close());
afterEach(() => setLanguage(shown));

describe("loadHomeData against the local instance", () => {
  // The request carries no browser language here, so only the client's own choice can pick it.
  it.each([
    ["en", /^[^а-яё]+$/i],
    ["ru", /[а-яё]/i],
  ] as const)("gets the posts' ages in the language the client shows (%s)", async (language, texts) => {
    // Must precede the load, which reads the language while building each request.
    setLanguage(language);
    const result = await loadHomeData(apiBase, qor.ctx.store.openSession("alice"));
    if (result.status !== "loaded") throw new Error(`the dashboard did not load: ${result.status}`);
    const ages = result.update.feedPreview?.map((item) => item.time_ago) ?? [];
    // Without this an empty list would pass the loop below unchecked.
    expect(ages.length).toBeGreaterThan(0);
    for (const age of ages) expect(age).toMatch(texts);
  });
});
