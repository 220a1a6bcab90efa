import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import { useTranslate } from "../../services/translate";
import { FieldCounter } from "../../widgets/FieldCounter";
import { tooLongError, useFormField } from "../../widgets/form-field";

/** One registered field: checks its text, or hands it to its save action. */
interface FormFieldHandle {
  validate(): boolean;
  save(): void;
}

/** Gives the owner of a form access to validate and save all of its fields. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => void this.fields.delete(field);
  }

  /** Runs every validator (each field then shows its error); true when none failed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** A form: its fields register with `formKey`; nothing validates the form as a whole by itself. */
export function LoafForm({
  formKey,
  className,
  children,
}: {
  formKey: FormKey;
  className?: string;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = "text" | "number" | "streetAddress";

export type AutovalidateMode = "disabled" | "onUserInteraction";

/** A bound editable text: its value and the setter that changes it. */
export interface EditableText {
  text: string;
  setText: (text: string) => void;
}

export interface UniInoputFormFieldProps {
  hintStyle: CSSProperties;
  hintText: string;
  /** Receives the text when the form saves. */
  onSaved?: (text: string) => void;
  /** Accepted for symmetry with the other fields; every field moves on to the next one. */
  onFieldSubmitted?: (text: string) => void;
  keyboardType: KeyboardType;
  textStyle: CSSProperties;
  validator: (text: string) => string | null;
  autovalidateMode?: AutovalidateMode;
  controller?: EditableText;
  enabled?: boolean;
  testId?: string;
  /** The backend's limit of this field: a longer text is refused here, and a counter shows once typed. */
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
  const formKey = useContext(FormContext);
  const t = useTranslate();
  const max = p.maxLength;
  const field = useFormField({
    validator: (v) => (max !== undefined && v.length > max ? tooLongError(max, t) : p.validator(v)),
    live: p.autovalidateMode === "onUserInteraction",
    value: p.controller?.text,
    onChange: p.controller?.setText,
  });
  const latest = useRef({ field, onSaved: p.onSaved });
  latest.current = { field, onSaved: p.onSaved };

  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate: () => latest.current.field.validate(),
      save: () => latest.current.onSaved?.(latest.current.field.text),
    });
  }, [formKey]);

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
