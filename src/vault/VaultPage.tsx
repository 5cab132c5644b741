import { VaultScreen } from "./screen/VaultScreen";

/** The vault screen at /app/vault. */
export function VaultPage() {
  return <VaultScreen />;
}
