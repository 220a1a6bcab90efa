import "./field-counter.css";

/** How much of a field's limit the text uses, shown by the field; over the limit it turns red. */
export function FieldCounter({ length, max, id }: { length: number; max: number; id?: string }) {
  const over = length > max;
  return (
    <span
      id={id}
      className={`field-counter${over ? " field-counter--over" : ""}`}
      data-testid="field-counter"
    >
      {length} / {max}
    </span>
  );
}
