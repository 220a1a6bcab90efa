import type { DatetimeChangeEventDetail } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { createElement, useEffect, useRef } from "react";

// Registered from its own module, so the date wheel loads with the screens that show it.
defineCustomElement();

/** Ionic's wheel date picker (`ion-datetime`) for one day. */
export function DateWheel({
  className,
  locale,
  min,
  max,
  value,
  onChange,
}: {
  className?: string;
  locale: string;
  min: string;
  max: string;
  value: string;
  onChange: (value: DatetimeChangeEventDetail["value"]) => void;
}) {
  const ref = useRef<HTMLElement | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) =>
      changed.current((e as CustomEvent<DatetimeChangeEventDetail>).detail.value);
    el.addEventListener("ionChange", listener);
    return () => el.removeEventListener("ionChange", listener);
  }, []);

  // The element is defined before it is created, so React hands these over as its properties.
  return createElement("ion-datetime", {
    ref,
    className,
    presentation: "date",
    preferWheel: true,
    locale,
    min,
    max,
    value,
  });
}
