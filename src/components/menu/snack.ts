import { useCallback } from "react";
import { useSnack as useSharedSnack } from "../../widgets/snack";

export { DEFAULT_SNACK_MS } from "../../widgets/snack";

/** `showSnack(text, duration)` of the product screen, in the body text style. */
export function useSnack(): (text: string, duration?: number) => void {
  const show = useSharedSnack();
  return useCallback((text: string, duration?: number) => show(text, { duration }), [show]);
}
