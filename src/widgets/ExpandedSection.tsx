import { type ReactNode, useEffect, useRef, useState } from "react";

/** Grows and shrinks vertically in 400 ms; starts closed and follows `expand` from its next render on. */
export function ExpandedSection({ child, expand }: { child: ReactNode; expand: boolean }) {
  const [open, setOpen] = useState(false);
  const mounted = useRef(false);

  // Runs after every render: the first one only marks the section as built.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    setOpen((was) => (was === expand ? was : expand));
  });

  return (
    <div className={`expanded-section${open ? " expanded-section--open" : ""}`} data-open={open}>
      <div className="expanded-section__inner">{child}</div>
    </div>
  );
}
