import type { CSSProperties, KeyboardEvent } from "react";
import { FieldCounter } from "../../widgets/FieldCounter";
import type { FormField } from "../../widgets/form-field";

export type KeyboardType = "text" | "number" | "streetAddress";

export interface UniInoputFormFieldProps {
  hintStyle: CSSProperties;
  hintText: string;
  keyboardType: KeyboardType;
  textStyle: CSSProperties;
  /** The field's text, error and check, held by the form's owner. */
  field: FormField;
  enabled?: boolean;
  testId?: string;
  /** The backend's limit of this field: a counter shows once typed (the field's validator refuses more). */
  maxLength?: number;
}

const inputMode = { text: "text", number: "numeric", streetAddress: "text" } as const;

/** Enter moves to the next field of the form, as the keyboard's "next" key does. */
function focusNext(e: KeyboardEvent<HTMLInputElement>) {
  if (e.key !== "Enter") return;
  e.preventDefault();
  const form = e.currentTarget.form;
  if (!form) return;
  const inputs = [...form.querySelectorAll<HTMLInputElement>("input:not([disabled])")];
  const next = inputs[inputs.indexOf(e.currentTarget) + 1];
  if (next) next.focus();
  else e.currentTarget.blur();
}

/** The underlined text field of the checkout form. */
export function UniInoputFormField(p: UniInoputFormFieldProps) {
  const { field } = p;
  const max = p.maxLength;
  const enabled = p.enabled ?? true;
  const error = enabled ? field.error : null;
  const style = { "--hint-color": p.hintStyle.color, ...p.textStyle } as CSSProperties;
  const counterId = p.testId ? `${p.testId}-counter` : undefined;
  const counted = enabled && max !== undefined && field.text.length > 0;

  return (
    <div className={`uni-field${error ? " uni-field--error" : ""}`}>
      <input
        className="uni-field__input"
        style={style}
        placeholder={p.hintText}
        aria-label={p.hintText}
        value={field.text}
        disabled={!enabled}
        inputMode={inputMode[p.keyboardType]}
        autoComplete={p.keyboardType === "streetAddress" ? "street-address" : "off"}
        enterKeyHint="next"
        data-testid={p.testId}
        aria-describedby={counted ? counterId : undefined}
        onChange={(e) => field.change(e.target.value)}
        onKeyDown={focusNext}
      />
      {error && <div className="uni-field__error">{error}</div>}
      {counted && <FieldCounter id={counterId} length={field.text.length} max={max} />}
    </div>
  );
}
