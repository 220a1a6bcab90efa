import { useCallback, useState } from "react";
import { debugLog } from "../services/log";
import type { Auth } from "./auth";

/**
 * The balance shown by the card screens: `fetchBonuses` waits for the backend's balance and copies it;
 * `loading` is true while that load runs.
 */
export function useBonusLoad(auth: Auth) {
  // Until this screen's own load has answered, the balance kept for the customer shows (offline too).
  const [loaded, setBonus] = useState<number | null>(null);
  const bonus = loaded ?? auth.bonus;
  const [loading, setLoading] = useState(false);
  const fetchBonuses = useCallback(async () => {
    setLoading(true);
    try {
      await auth.getBonuses();
      setBonus(auth.bonus);
    } catch (e) {
      debugLog(e);
    } finally {
      setLoading(false);
    }
  }, [auth]);
  return { bonus, setBonus, loading, fetchBonuses };
}
