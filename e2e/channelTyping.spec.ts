/*
 * Checks that bob's typing line on alice's page goes when his message arrives, not when its own
 * time runs out.
 */
import { aliceAndBobInLounge } from "./channelSteps";
import { expect, test } from "./fixtures";

test("a member's typing line in a channel ends as soon as their message arrives", async ({
  browser,
  qor,
}) => {
  const { alice, bob } = await aliceAndBobInLounge(browser, qor);
  // Matches the composer of whichever channel is open, as the test opens none itself.
  const box = bob.page.getByPlaceholder(/в #.+\.\.\.$/);
  await box.pressSequentially("уже иду");
  await expect(alice.page.getByText("bob пишет...")).toBeVisible();
  await box.press("Enter");
  await expect(alice.page.getByRole("log").getByText("уже иду")).toBeVisible();
  // Well within the 3 s the mark would stay up by itself.
  await expect(alice.page.getByText("bob пишет...")).toHaveCount(0, { timeout: 1000 });
});
