// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ExpandedSection } from "./ExpandedSection";
import { ScreenHeading } from "./misc";

afterEach(cleanup);

const isOpen = (c: HTMLElement) => c.querySelector(".expanded-section")?.getAttribute("data-open");

describe("ExpandedSection", () => {
  it("starts closed even when created open, and follows expand from its next rebuild on", () => {
    const { container, rerender } = render(<ExpandedSection child={<p>lines</p>} expand={true} />);
    expect(isOpen(container)).toBe("false");
    rerender(<ExpandedSection child={<p>lines</p>} expand={true} />);
    expect(isOpen(container)).toBe("true");
    rerender(<ExpandedSection child={<p>lines</p>} expand={false} />);
    expect(isOpen(container)).toBe("false");
  });
});

describe("ScreenHeading", () => {
  it.each([
    ["Мои заказы", "МОИ ЗАКАЗЫ"],
    ["", ""],
    [null, ""],
  ])("shows %j as %j in a line of its own", (title, shown) => {
    const { container } = render(<ScreenHeading title={title} />);
    const h = container.querySelector(".screen-heading");
    expect(h?.textContent).toBe(shown);
  });
});
