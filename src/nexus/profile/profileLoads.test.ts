// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useAuthorAvatars } from "../members/useAuthorAvatars";
import { useSelfProfile } from "./useSelfProfile";

const BASE = "http://qor.test/api";
const server = setupServer();
// A request that no handler covers raises an error instead of going out to the network, so each
// case has to register its handlers before it mounts a hook.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

/**
 * Keyed by the first column of the cases, so a row picks its hook by name. For the own profile,
 * `onAuthError` returning false matters: true would mean the error is already dealt with, and
 * `onError` would stay silent.
 */
const loads = {
  "the own profile": (onError: (text: string) => void) =>
    renderHook(() => useSelfProfile({ apiBase: BASE, token: "tok", onError, onAuthError: () => false })),
  "the authors' pictures": (onError: (text: string) => void) =>
    renderHook(() =>
      useAuthorAvatars({
        apiBase: BASE,
        token: "tok",
        usernames: ["bob"],
        onError,
        onAuthError: () => false,
      }),
    ),
};

describe("profile loads on the communities screen", () => {
  it.each([
    ["the own profile", 500, "Сервер не смог ответить, попробуйте позже"],
    ["the own profile", 400, "Ошибка загрузки профиля"],
    ["the authors' pictures", 503, "Сервер не смог ответить, попробуйте позже"],
    ["the authors' pictures", 403, "Нет доступа"],
  ] as const)("a failed load of %s answered %i says %j, never the raw status", async (load, status, text) => {
    // Both endpoints get the failing answer, whichever hook the row mounts. The body is empty, so
    // the expected text cannot come from the reply.
    server.use(
      http.get(`${BASE}/users/me`, () => new HttpResponse(null, { status })),
      http.post(`${BASE}/users/profiles`, () => new HttpResponse(null, { status })),
    );
    const onError = vi.fn();
    loads[load](onError);
    // The load starts in an effect and fails later, so the call has to be waited for.
    await waitFor(() => expect(onError).toHaveBeenCalledWith(text));
  });
});
