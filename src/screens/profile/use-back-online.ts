import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useStateContainer } from "../../providers/state";

/** Runs `reload` each time the network comes back while this screen is the one in view. */
export function useReloadWhenBackOnline(reload: () => void): void {
  const startup = useStateContainer().startup;
  const latest = useRef(reload);
  latest.current = reload;
  const stop = useRef<(() => void) | null>(null);
  const leave = () => {
    stop.current?.();
    stop.current = null;
  };
  useIonViewDidEnter(() => {
    leave();
    stop.current = startup.onBackOnline(() => latest.current());
  }, [startup]);
  useIonViewWillLeave(leave);
  // biome-ignore lint/correctness/useExhaustiveDependencies: stops listening when the screen goes
  useEffect(() => leave, []);
}
