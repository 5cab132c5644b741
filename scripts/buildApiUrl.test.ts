/*
 * Checks the choice of API base case by case: a given `API_URL` comes back unchanged, port 4100
 * becomes a localhost address, and ports 4000 and 0 or no setting give an empty string.
 */
import { describe, expect, it } from "vitest";
import { buildApiUrl } from "./buildApiUrl.ts";

describe("the API base a build names", () => {
  it.each([
    ["nothing set", {}, ""],
    ["API_URL alone", { API_URL: "https://qor.example.org/api" }, "https://qor.example.org/api"],
    [
      "API_URL wins over PORT",
      { API_URL: "https://qor.example.org/api", PORT: "4100" },
      "https://qor.example.org/api",
    ],
    ["another port", { PORT: "4100" }, "http://localhost:4100/api"],
    ["the default port", { PORT: "4000" }, ""],
    ["a port chosen at start", { PORT: "0" }, ""],
  ])("%s", (_case, env, expected) => {
    expect(buildApiUrl(env)).toBe(expected);
  });
});
