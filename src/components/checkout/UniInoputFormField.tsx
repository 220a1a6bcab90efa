import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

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
  onSaved: (text: string) => void;
  /** Accepted for symmetry with the other fields; every field moves on to the next one. */
  onFieldSubmitted?: (text: string) => void;
  keyboardType: KeyboardType;
  textStyle: CSSProperties;
  validator: (text: string) => string | null;
  autovalidateMode?: AutovalidateMode;
  controller?: EditableText;
  enabled?: boolean;
  testId?: string;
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
  const [ownText, setOwnText] = useState("");
  const text = p.controller?.text ?? ownText;
  const setText = p.controller?.setText ?? setOwnText;
  // Set by an edit (when the field validates as the customer types) or by the form's own validation.
  const [checked, setChecked] = useState(false);
  const latest = useRef({ text, validator: p.validator, onSaved: p.onSaved });
  latest.current = { text, validator: p.validator, onSaved: p.onSaved };

  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate: () => {
        setChecked(true);
        return latest.current.validator(latest.current.text) === null;
      },
      save: () => latest.current.onSaved(latest.current.text),
    });
  }, [formKey]);

  const error = checked ? p.validator(text) : null;
  const enabled = p.enabled ?? true;
  const style = { "--hint-color": p.hintStyle.color, ...p.textStyle } as CSSProperties;

  return (
    <div className={`uni-field${error ? " uni-field--error" : ""}`}>
      <input
        className="uni-field__input"
        style={style}
        placeholder={p.hintText}
        aria-label={p.hintText}
        value={text}
        disabled={!enabled}
        inputMode={inputMode[p.keyboardType]}
        autoComplete={p.keyboardType === "streetAddress" ? "street-address" : "off"}
        enterKeyHint="next"
        data-testid={p.testId}
        onChange={(e) => {
          setText(e.target.value);
          if (p.autovalidateMode === "onUserInteraction") setChecked(true);
        }}
        onKeyDown={focusNext}
      />
      {error && <div className="uni-field__error">{error}</div>}
    </div>
  );
}
