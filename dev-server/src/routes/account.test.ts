/*
 * Runs the profile edit and the password change as HTTP requests against a server built in
 * process. Each test makes its own `apiTestClient`, so an edit or a new password cannot leak into
 * the next test. `call` signs a user in with `TEST_PASSWORD` on their first request and reuses
 * that token afterwards.
 */
import { describe, expect, it } from "vitest";
import { apiTestClient, TEST_PASSWORD } from "./apiTestClient.ts";

describe("account edits", () => {
  it("PATCH /users/me keeps a new display name and bio", async () => {
    const { call, json } = apiTestClient();
    const sent = await call("alice", "PATCH", "/users/me", {
      json: { display_name: " Alice A. ", bio: "hi" },
    });
    expect(sent.status).toBe(200);
    expect(await json("alice", "GET", "/users/me")).toMatchObject({ display_name: "Alice A.", bio: "hi" });
  });

  it("PATCH /users/me with an emptied display name clears it, so the user is shown by their user name", async () => {
    const { call, json } = apiTestClient();
    // Two spaces trim to "", and the route then stores the user name "alice" instead. The bio in
    // the same request is still saved.
    const sent = await call("alice", "PATCH", "/users/me", { json: { display_name: "  ", bio: "kept" } });
    expect(sent.status).toBe(200);
    expect(await json("alice", "GET", "/users/me")).toMatchObject({ display_name: "alice", bio: "kept" });
  });

  // 65 characters is the shortest name the limit of 64 refuses. `email` fails because the schema
  // is strict.
  it.each([
    ["a name over 64 characters", { display_name: "x".repeat(65) }],
    ["an unknown field", { email: "a@b.c" }],
    ["a bio that is not text", { bio: 5 }],
  ])("PATCH /users/me refuses %s", async (_label, body) => {
    const { call } = apiTestClient();
    expect((await call("alice", "PATCH", "/users/me", { json: body })).status).toBe(400);
  });

  // In the first case the new password has 7 characters, so the refusal can come from the password
  // check alone. In the second the current password is right, and "abc" already fails the body
  // schema.
  it.each([
    ["a wrong current password", { current_password: "nope", new_password: "secret1" }, 403],
    ["a short new password", { current_password: TEST_PASSWORD, new_password: "abc" }, 400],
  ])("POST /auth/change-password refuses %s", async (_label, body, status) => {
    const { call } = apiTestClient();
    expect((await call("alice", "POST", "/auth/change-password", { json: body })).status).toBe(status);
  });

  it("after a password change only the new password signs in", async () => {
    const { call } = apiTestClient();
    const changed = await call("alice", "POST", "/auth/change-password", {
      json: { current_password: TEST_PASSWORD, new_password: "brand-new" },
    });
    expect(changed.status).toBe(200);
    const login = (password: string) =>
      call(null, "POST", "/auth/login", { json: { username: "alice", password } }).then(
        (reply) => reply.status,
      );
    // The null user sends no Authorization header. This one failure stays below the five that
    // would make the next sign-in wait.
    expect(await login(TEST_PASSWORD)).toBe(401);
    expect(await login("brand-new")).toBe(200);
  });
});
