// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TranslationsProvider } from "../../services/translate";
import { FormKey, LoafForm, UniInoputFormField } from "./UniInoputFormField";

afterEach(cleanup);

function Form({ formKey, max }: { formKey: FormKey; max?: number }) {
  const [text, setText] = useState("");
  return (
    <TranslationsProvider locale={{ languageCode: "ru", countryCode: "" }}>
      <LoafForm formKey={formKey}>
        <UniInoputFormField
          hintStyle={{}}
          hintText="Ориентир"
          keyboardType="text"
          textStyle={{}}
          validator={() => null}
          controller={{ text, setText }}
          testId="landmark"
          maxLength={max}
        />
      </LoafForm>
    </TranslationsProvider>
  );
}

describe("a checkout field the backend limits", () => {
  it.each([
    ["empty: no counter, accepted", "", 5, null, true],
    ["at the limit: counted, accepted", "12345", 5, "5 / 5", true],
    ["over the limit: counted, refused as too long, the text kept", "123456", 5, "6 / 5", false],
    ["no limit: no counter", "123456", undefined, null, true],
  ])("%s", async (_, typed, max, counter, valid) => {
    const formKey = new FormKey();
    render(<Form formKey={formKey} max={max} />);
    const input = (await screen.findByTestId("landmark")) as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.queryByTestId("field-counter")?.textContent ?? null).toBe(counter);
    let ok = true;
    act(() => {
      ok = formKey.validate();
    });
    expect(ok).toBe(valid);
    expect(input.value).toBe(typed);
    const error = document.querySelector(".uni-field__error")?.textContent ?? null;
    expect(error).toBe(valid ? null : "Слишком длинно: не больше 5 знаков");
  });
});
