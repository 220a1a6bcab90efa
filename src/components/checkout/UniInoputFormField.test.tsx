// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TranslationsProvider, useTranslate } from "../../services/translate";
import { type FormField, useFormField, withinLimit } from "../../widgets/form-field";
import { UniInoputFormField } from "./UniInoputFormField";

afterEach(cleanup);

/**
 * Plays the form's owner: it holds the text in state, builds the field with the limit check, and
 * hands that field out through `shown` so the test can call `validate` itself.
 */
function Field({ max, shown }: { max?: number; shown: { field?: FormField } }) {
  const t = useTranslate();
  const [text, setText] = useState("");
  const field = useFormField({ validator: withinLimit(max, t), value: text, onChange: setText });
  // Overwritten on each render, so after a change the test validates the text just typed, not the
  // initial empty one.
  shown.field = field;
  return (
    <form>
      <UniInoputFormField
        hintStyle={{}}
        hintText="Ориентир"
        keyboardType="text"
        textStyle={{}}
        field={field}
        testId="landmark"
        maxLength={max}
      />
    </form>
  );
}

describe("a checkout field the backend limits", () => {
  // Columns: test name, typed text, limit, expected counter, accepted or not. Six characters
  // against 5 give "6 / 5" and stay in the input, which sets no `maxLength` attribute of its own.
  it.each([
    ["empty: no counter, accepted", "", 5, null, true],
    ["at the limit: counted, accepted", "12345", 5, "5 / 5", true],
    ["over the limit: counted, refused as too long, the text kept", "123456", 5, "6 / 5", false],
    ["no limit: no counter", "123456", undefined, null, true],
  ])("%s", async (_, typed, max, counter, valid) => {
    const shown: { field?: FormField } = {};
    render(
      <TranslationsProvider locale={{ languageCode: "ru", countryCode: "" }}>
        <Field max={max} shown={shown} />
      </TranslationsProvider>,
    );
    const input = (await screen.findByTestId("landmark")) as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.queryByTestId("field-counter")?.textContent ?? null).toBe(counter);
    let ok = true;
    // `act` flushes the state update made by the check, so the error is in the document when it is
    // looked up below.
    act(() => {
      ok = shown.field?.validate() ?? false;
    });
    expect(ok).toBe(valid);
    expect(input.value).toBe(typed);
    const error = document.querySelector(".uni-field__error")?.textContent ?? null;
    expect(error).toBe(valid ? null : "Слишком длинно: не больше 5 знаков");
  });
});
