import { useEffect, useRef, useState } from "react";
import { onDeviceStandingChange, recheckDeviceStanding } from "../../foundation/mls/deviceStanding";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import type { ChannelGroupServices } from "./channelGroup";

export interface ChannelStandingArgs {
  username: string | null;
  token: string | null;
  /** The real-time connection is open: a reconnect may follow a sign-in on another device. */
  connected: boolean;
  services: ChannelGroupServices;
}

/**
 * Whether another device of the user holds the user's encrypted channels, as the channel's
 * preparation found it (`setOtherDevice`), with a count of the changes of that standing since:
 * a sign-in on another device, or again on this one. A reconnect looks the standing up again,
 * with the engine the preparation started (`engine`): a plain channel alone never loads it.
 */
export function useChannelStanding({ username, token, connected, services }: ChannelStandingArgs) {
  const [otherDevice, setOtherDevice] = useState(false);
  const otherDeviceNow = useRef(otherDevice);
  useEffect(() => {
    otherDeviceNow.current = otherDevice;
  });
  const [standingChanges, setStandingChanges] = useState(0);
  const engine = useRef<MlsClient | null>(null);
  const me = useRef(username);
  useEffect(() => {
    me.current = username;
  });

  useEffect(
    () =>
      onDeviceStandingChange((changed, standing) => {
        if (changed.identity !== me.current || (standing === "elsewhere") === otherDeviceNow.current) return;
        setStandingChanges((count) => count + 1);
      }),
    [],
  );

  // A change of the standing found on a (re)connect prepares the channel afresh.
  const seenConnected = useRef(connected);
  useEffect(() => {
    const reconnected = connected && !seenConnected.current;
    seenConnected.current = connected;
    const client = engine.current;
    if (!reconnected || !client || client.identity !== username || !token) return;
    void recheckDeviceStanding(client, token, services.fetchKeyPackage);
  }, [connected, username, token, services]);

  return { otherDevice, setOtherDevice, standingChanges, engine };
}
