// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useFormField, validateAll } from "./form-field";

const required = (text: string) => (text.trim() === "" ? "required" : null);

describe("the form-field hook", () => {
  it("shows an error only once checked, and the error goes with the text it was about", () => {
    const { result } = renderHook(() => useFormField({ validator: required }));
    expect(result.current.error).toBeNull();
    act(() => {
      expect(result.current.validate()).toBe(false);
    });
    expect(result.current.error).toBe("required");
    // Any edit clears it, even one that would still fail: the customer is fixing the field.
    act(() => result.current.change(" "));
    expect(result.current.error).toBeNull();
    act(() => result.current.change("Алия"));
    act(() => {
      expect(result.current.validate()).toBe(true);
    });
    expect(result.current.error).toBeNull();
  });

  it("a live field checks again at every edit, once edited", () => {
    const { result } = renderHook(() => useFormField({ validator: required, live: true, initial: "x" }));
    expect(result.current.error).toBeNull();
    act(() => result.current.change(""));
    expect(result.current.error).toBe("required");
    act(() => result.current.change("улица Навои"));
    expect(result.current.error).toBeNull();
  });

  it("a check right after an edit reads the text just typed", () => {
    const { result } = renderHook(() => useFormField({ validator: required }));
    let ok = false;
    act(() => {
      result.current.change("Алия");
      ok = result.current.validate();
    });
    expect(ok).toBe(true);
  });

  it("binds to text held elsewhere and starts afresh on reset", () => {
    let held = "улица";
    const edits: string[] = [];
    const { result, rerender } = renderHook(() =>
      useFormField({
        validator: required,
        value: held,
        onChange: (t) => {
          edits.push(t);
          held = t;
        },
      }),
    );
    act(() => result.current.change("улица Навои"));
    rerender();
    expect([result.current.text, edits]).toEqual(["улица Навои", ["улица Навои"]]);
    act(() => result.current.reset(""));
    rerender();
    expect([result.current.text, result.current.error]).toEqual(["", null]);
  });

  it("validateAll checks every field, so each shows its own error", () => {
    const a = renderHook(() => useFormField({ validator: required }));
    const b = renderHook(() => useFormField({ validator: required, initial: "ok" }));
    const c = renderHook(() => useFormField({ validator: required }));
    let ok = true;
    act(() => {
      ok = validateAll([a.result.current, b.result.current, c.result.current]);
    });
    expect(ok).toBe(false);
    expect([a.result.current.error, b.result.current.error, c.result.current.error]).toEqual([
      "required",
      null,
      "required",
    ]);
  });
});
