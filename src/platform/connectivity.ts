import { useMemo, useRef, useState } from "react";
import { config } from "../config";
import { type NameLookup, SocketError, webLookup } from "./network";

let defaultLookup: NameLookup | null = null;
const lookupService = () => {
  defaultLookup ??= webLookup();
  return defaultLookup;
};

/**
 * The connectivity probe. `setFlag` is the calling screen's no-connection flag: cleared when the probe
 * host resolves, set on a socket error, untouched when the lookup finds no address.
 */
export async function checkConnection(
  setFlag: (noConnection: boolean) => void,
  lookup: NameLookup = lookupService(),
  host: string = config.probeHost,
): Promise<boolean> {
  try {
    const addresses = await lookup.lookup(host);
    if (addresses.length > 0 && addresses[0] !== "") {
      setFlag(false);
      return true;
    }
    return false;
  } catch (e) {
    if (e instanceof SocketError) {
      setFlag(true);
      return false;
    }
    throw e;
  }
}

/** A screen's no-connection flag and its probe; read `noConnection` after awaiting the probe. */
export function useConnectivity(lookup?: NameLookup) {
  const flag = useRef(false);
  const [, rerender] = useState(0);
  return useMemo(
    () => ({
      get noConnection() {
        return flag.current;
      },
      checkConnection: () =>
        checkConnection((v) => {
          flag.current = v;
          rerender((n) => n + 1);
        }, lookup),
    }),
    [lookup],
  );
}
