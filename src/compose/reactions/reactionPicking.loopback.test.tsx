// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { loginOn } from "../../../dev-server/src/routes/loopback.testing";
import { recordReactionUse } from "../../../dev-server/src/routes/topReactions";
import { EmojiPicker } from "../picker/EmojiPicker";
import { useReactionPicker } from "./useReactionPicker";
import { useTopReactions } from "./useTopReactions";

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
let token = "";

// Port 0 lets the system choose a free port, so the API base is known only once `listen` resolves.
// The login comes after that, and its token belongs to alice, whose history the first expected
// list relies on.
beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  token = await loginOn(url, "alice", PASSWORD);
});
afterAll(() => qor.close());
// `useTopReactions` takes neither base nor token as an argument, so both must be in storage before
// the row is rendered.
beforeEach(() => {
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
});

/** A message's reaction row as a screen builds it: one-tap top reactions and a button for the picker. */
function ReactionRow({ onReact }: { onReact: (emoji: string, mode: string, target: string | null) => void }) {
  // Inside this component the name `recordReactionUse` is the hook's function, which only reads
  // the list again. The imported one of the same name, which the test calls with the server's
  // context, is hidden here.
  const { topEmojis, recordReactionUse } = useTopReactions({ limit: 5 });
  // One-tap buttons and the picker both end here, so either way the choice is reported first and
  // the list is read again after it.
  const react = (emoji: string, mode: string, target: string | null) => {
    onReact(emoji, mode, target);
    recordReactionUse(emoji);
  };
  const picker = useReactionPicker<string>({ onSelect: react });
  return (
    <div>
      <div role="group" aria-label="Top reactions">
        {topEmojis.map((emoji) => (
          <button key={emoji} type="button" onClick={() => react(emoji, "reaction", "message-1")}>
            {emoji}
          </button>
        ))}
      </div>
      <button type="button" onClick={(event) => picker.open("reaction", event, "message-1")}>
        Add reaction
      </button>
      <EmojiPicker
        open={picker.state.mode !== null}
        onClose={picker.close}
        onEmojiSelect={(emoji) => picker.handleSelect({ native: emoji })}
        onGifSelect={() => {}}
        position={picker.state.anchor ?? undefined}
        mode="emoji"
        tabs={["emoji"]}
      />
    </div>
  );
}

it("offers the user's top reactions from the instance and reports a choice from them or from the picker", async () => {
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  const onReact = vi.fn();
  render(<ReactionRow onReact={onReact} />);
  const top = screen.getByRole("group", { name: "Top reactions" });
  // A function rather than a value, so each retry of `waitFor` looks at the buttons as they are
  // then.
  const offered = () =>
    within(top)
      .queryAllByRole("button")
      .map((button) => button.textContent);
  // alice's demo history on the instance.
  await waitFor(() => expect(offered()).toEqual(["👍", "\u2764\uFE0F", "😂", "🔥", "🎉"]));

  await user.click(within(top).getByRole("button", { name: "😂" }));
  expect(onReact).toHaveBeenLastCalledWith("😂", "reaction", "message-1");

  const addButton = screen.getByRole("button", { name: "Add reaction" });
  // jsdom does no layout, so the button gets its bounds here, before the click that reads them.
  // Left 0 is raised to 12, and top 100 gives 100 - 220 - 12 = -132, raised to 12 as well.
  vi.spyOn(addButton, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 100, 28, 28));
  await user.click(addButton);
  const picker = screen.getByRole("dialog", { name: "Эмодзи" });
  expect(within(picker).queryByRole("tablist")).toBeNull();
  expect(picker).toHaveStyle({ left: "8px", top: "8px" });

  // Someone used 😮 a lot meanwhile: the next use of a reaction reads the list again.
  for (let use = 0; use < 20; use++) recordReactionUse(qor.ctx, "alice", "😮");
  await user.click(
    within(screen.getByRole("region", { name: "Эмоции" })).getByRole("button", { name: "😮" }),
  );
  expect(onReact).toHaveBeenLastCalledWith("😮", "reaction", "message-1");
  // The hook closes the picker in the same call that reports the pick, so no waiting is needed
  // here. The new order comes with a server reply, so the next check has to wait.
  expect(screen.queryByRole("dialog", { name: "Эмодзи" })).toBeNull();
  await waitFor(() => expect(offered()[0]).toBe("😮"));
});
