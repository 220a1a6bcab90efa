import { useCallback, useMemo, useRef, useState } from "react";
import { tooLongError } from "../rules/forms/too-long";
import type { Translate } from "../services/translate";

/** One text field of a form: its text, the error shown under it, its edit and its check. */
export interface FormField {
  readonly text: string;
  readonly error: string | null;
  /** The customer's edit. A shown error goes with the text it was about (a live field checks again). */
  change(text: string): void;
  /** Runs the validator now and shows its error; true when there is none. */
  validate(): boolean;
  /** Starts the field afresh: this text, no error. */
  reset(text?: string): void;
}

export interface FormFieldOptions {
  /** The error text for a field text, or none. */
  validator?: (text: string) => string | null;
  /** Checks as the customer types, once the field has been edited or the form checked. */
  live?: boolean;
  initial?: string;
  /** Binds the field to text held elsewhere (a flow object); `onChange` receives every edit. */
  value?: string;
  onChange?: (text: string) => void;
}

const none = () => null;

/** The form-field hook shared by checkout, sign-in and feedback. */
export function useFormField(options: FormFieldOptions = {}): FormField {
  const { validator = none, live = false, initial = "", value, onChange } = options;
  const [own, setOwn] = useState(initial);
  const text = value ?? own;
  const [shown, setShown] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  // The latest text and validator, so a check right after an edit reads what was just typed.
  const latest = useRef({ text, validator, onChange, live });
  latest.current.validator = validator;
  latest.current.onChange = onChange;
  latest.current.live = live;
  if (value !== undefined) latest.current.text = value;

  const change = useCallback((next: string) => {
    const l = latest.current;
    if (next === l.text) return;
    l.text = next;
    if (l.onChange) l.onChange(next);
    else setOwn(next);
    if (l.live) setChecked(true);
    else setShown(null);
  }, []);

  const validate = useCallback(() => {
    const l = latest.current;
    const error = l.validator(l.text);
    setChecked(true);
    setShown(error);
    return error === null;
  }, []);

  const reset = useCallback(
    (next = initial) => {
      const l = latest.current;
      l.text = next;
      if (l.onChange) l.onChange(next);
      else setOwn(next);
      setChecked(false);
      setShown(null);
    },
    [initial],
  );

  const error = live ? (checked ? validator(text) : null) : shown;
  return useMemo(() => ({ text, error, change, validate, reset }), [text, error, change, validate, reset]);
}

/** Checks every field (each shows its own error); true when none failed. */
export function validateAll(fields: readonly FormField[]): boolean {
  let ok = true;
  for (const f of fields) ok = f.validate() && ok;
  return ok;
}

/** A validator that refuses only a text over the backend's limit. */
export function withinLimit(max: number | undefined, t: Translate): (text: string) => string | null {
  return (text) => (max !== undefined && text.length > max ? tooLongError(max, t) : null);
}
