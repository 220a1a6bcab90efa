import type { MaskitoOptions } from "@maskito/core";
import { useMaskito } from "@maskito/react";
import type { ReactNode } from "react";

export interface LoginInputFormProps {
  hintText: string;
  value: string;
  /** Called with the field's text on every change. */
  onSave: (text: string) => void;
  /** The error text shown under the field, set when the form was last validated. */
  error?: string | null;
  textInputAction?: "next" | "done";
  textInputType?: "text" | "number";
  autofocus?: boolean;
  enabled?: boolean;
  inputFormatters?: MaskitoOptions | null;
  maxLength?: number;
  autoComplete?: string;
  testId?: string;
  /** Shown at the right under the field (how much of its limit the text uses). */
  counter?: ReactNode;
}

/** The single-line field of the login form: underlined and hinted in the accent colour. */
export function LoginInputForm({
  hintText,
  value,
  onSave,
  error,
  textInputAction = "next",
  textInputType = "text",
  autofocus = false,
  enabled = true,
  inputFormatters = null,
  maxLength,
  autoComplete = "off",
  testId,
  counter,
}: LoginInputFormProps) {
  const mask = useMaskito({ options: inputFormatters });
  return (
    <label className={`login-input${error ? " login-input--error" : ""}`}>
      <input
        ref={mask}
        className="login-input__field"
        data-testid={testId}
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        // Masked fields report their edits as input events.
        onInput={(e) => onSave(e.currentTarget.value)}
        onChange={(e) => onSave(e.currentTarget.value)}
        enterKeyHint={textInputAction}
        inputMode={textInputType === "number" ? "numeric" : "text"}
        type={textInputType === "number" ? "tel" : "text"}
        // biome-ignore lint/a11y/noAutofocus: the code field takes the focus as soon as it appears
        autoFocus={autofocus}
        disabled={!enabled}
        autoComplete={autoComplete}
        maxLength={maxLength}
      />
      {(error || counter) && (
        <span className="login-input__foot">
          {error && <span className="login-input__error">{error}</span>}
          {counter}
        </span>
      )}
    </label>
  );
}
