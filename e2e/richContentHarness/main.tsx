/*
 * Mounts the poll creator and the poll card on a bare page. The address supplies the API base and
 * the token, the button opens the creator, and submitting creates a poll whose id brings up the
 * card.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { createPoll } from "../../src/compose/polls/pollApi";
import { PollCard } from "../../src/compose/polls/PollCard";
import { PollCreator } from "../../src/compose/polls/PollCreator";
import "../../src/styles/theme.css";

const query = new URLSearchParams(window.location.search);
const apiBase = query.get("api") ?? "";
const token = query.get("token") ?? "";

/** A page around the poll creator and card for the browser tests, talking to the local instance. */
function Harness() {
  const [creating, setCreating] = useState(false);
  // Stays null, with no card drawn, until createPoll resolves; a later poll replaces the id and so
  // the card's subject.
  const [pollId, setPollId] = useState<string | null>(null);
  return (
    <main style={{ padding: 24 }}>
      <button type="button" onClick={() => setCreating(true)}>
        New poll
      </button>
      {creating && (
        <PollCreator
          open
          onClose={() => setCreating(false)}
          onSubmit={async (request) => setPollId((await createPoll(apiBase, token, request)).id)}
        />
      )}
      {pollId && <PollCard pollId={pollId} apiBase={apiBase} token={token} />}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
