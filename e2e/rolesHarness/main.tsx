import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { getJson } from "../../src/foundation/http/http";
import { membersOf, type NexusMember } from "../../src/nexus/members/memberRecords";
import type { Nexus } from "../../src/nexus/nexusTypes";
import { RolesTab } from "../../src/nexus_admin/roles/RolesTab";
import "../../src/styles/theme.css";

/**
 * The roles editor on its own page, for the browser tests, until the nexus settings dialog that
 * holds it is on the communities screen: the signed-in user's nexus of the tag in the address.
 */
function Harness() {
  const apiBase = localStorage.getItem("qor_api_base") ?? "";
  const token = localStorage.getItem("qor_token");
  const tag = new URLSearchParams(location.search).get("tag");
  const [nexus, setNexus] = useState<Nexus | null>(null);
  const [members, setMembers] = useState<NexusMember[]>([]);
  const [error, setError] = useState("");

  useEffect(() => {
    void (async () => {
      const joined = await getJson<Array<Nexus>>(apiBase, "/nexuses", token ?? undefined);
      const found = joined.find((entry) => entry.tag === tag) ?? null;
      if (!found) return;
      setNexus(found);
      const reply = await getJson<unknown>(
        apiBase,
        `/nexuses/${encodeURIComponent(found.id)}/members`,
        token ?? undefined,
      );
      setMembers(membersOf(reply, new Set(), apiBase));
    })();
  }, [apiBase, token, tag]);

  return (
    <main>
      <output aria-label="Error">{error}</output>
      {nexus ? (
        <RolesTab
          apiBase={apiBase}
          token={token}
          selectedNexus={nexus}
          nexusMembers={members}
          onError={setError}
        />
      ) : null}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
