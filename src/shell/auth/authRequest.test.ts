/*
 * Checks the pure parts of signing in: the text shown for a failed submission and the body that is
 * sent. The failure table runs each error through authErrorText in Russian, then switches the
 * shared language to English and runs the same error again. The body table calls buildAuthRequest
 * with form fields and compares the whole object. No request leaves these tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkError } from "../../foundation/http/errors";
import { setLanguage } from "../../foundation/i18n/translate";
import { AuthReplyError, authErrorText, buildAuthRequest, SHOWN_BODY_LENGTH } from "./authRequest";

// The failure cases end in English and the next one begins by expecting Russian, so the shared
// language has to be put back between them.
afterEach(() => setLanguage("ru"));

describe("the text of a failed submission", () => {
  // 50 characters over the limit: with a limit of 200, the 250 are cut to 200 and the ellipsis is
  // added.
  const longBody = "x".repeat(SHOWN_BODY_LENGTH + 50);
  it.each<[string, unknown, string, string]>([
    [
      "a taken name",
      new AuthReplyError(409, '{"error":"taken"}'),
      "Имя уже занято",
      "Username already taken",
    ],
    ["an unknown user", new AuthReplyError(404, ""), "Инстанс не найден", "Instance not found"],
    [
      "a wrong password",
      new AuthReplyError(401, "nope"),
      "Неверный логин или пароль",
      "Wrong username or password",
    ],
    ["a refused request", new AuthReplyError(400, "bad"), "Ошибка авторизации", "Authentication error"],
    [
      "sign-in held back after repeated failures",
      new AuthReplyError(429, '{"error":"too many failed sign-ins, try again later"}'),
      "Слишком много неудачных попыток входа. Попробуй через минуту.",
      "Too many failed sign-ins. Try again in a minute.",
    ],
    ["another status without a body", new AuthReplyError(500, "  "), "Ошибка 500", "Error 500"],
    ["another status with a body", new AuthReplyError(502, "Bad gateway\n"), "Bad gateway", "Bad gateway"],
    [
      "a long body is shortened",
      new AuthReplyError(500, longBody),
      `${"x".repeat(SHOWN_BODY_LENGTH)}…`,
      `${"x".repeat(SHOWN_BODY_LENGTH)}…`,
    ],
    ["an unreachable instance", new NetworkError(), "Инстанс недоступен", "Instance unavailable"],
    [
      "a failure with its own message",
      new SyntaxError("Unexpected token"),
      "Unexpected token",
      "Unexpected token",
    ],
    ["a failure without a message", new Error(), "Ошибка авторизации", "Authentication error"],
  ])("%s", (_case, failure, russian, english) => {
    // The same failure object is worded twice, which shows that the text is chosen at call time
    // and not fixed when the error is made.
    expect(authErrorText(failure)).toBe(russian);
    setLanguage("en");
    expect(authErrorText(failure)).toBe(english);
  });
});

describe("the request body", () => {
  // The "as const" marks keep the mode a literal type; widened to string it would not fit
  // AuthMode.
  it.each([
    [
      "login trims the name and keeps the password as typed",
      "login" as const,
      { username: "  dave ", password: " pa ss ", displayName: "Dave" },
      { username: "dave", password: " pa ss " },
    ],
    [
      "registration sends a trimmed display name",
      "register" as const,
      { username: "dave", password: "secret", displayName: "  Dave D. " },
      { username: "dave", password: "secret", display_name: "Dave D." },
    ],
    [
      "registration leaves out a blank display name",
      "register" as const,
      { username: "dave", password: "secret", displayName: "   " },
      { username: "dave", password: "secret" },
    ],
  ])("%s", (_case, mode, fields, body) => {
    // toStrictEqual tells a missing key from one set to undefined, so the blank display name case
    // passes only when display_name is absent altogether.
    expect(buildAuthRequest(mode, fields)).toStrictEqual(body);
  });
});
