// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MenuItemModel } from "../models/catalogue";
import { StateContainer, StateProvider } from "../providers/state";
import { TranslationsProvider, useLocaleCode } from "../services/translate";
import { useKeepFirstView } from "./keep";
import { FIRST_VIEW_KEY, menuVersion } from "./stored";

const groups = [
  new MenuItemModel({
    id: "1",
    name: "Хлеб",
    nameUz: "Non",
    nameEn: "Bread",
    image: "/p/1.png",
    parentGroup: "0",
    position: 1,
  }),
];

function Menu() {
  useKeepFirstView(groups);
  return <p>{useLocaleCode()}</p>;
}

function app(code: string, container: StateContainer) {
  return (
    <StateProvider container={container} network={{ onReconnect: () => () => {} }}>
      <TranslationsProvider locale={{ languageCode: code, countryCode: "" }}>
        <Menu />
      </TranslationsProvider>
    </StateProvider>
  );
}

const keep = (lang: string, menu = menuVersion(groups)) =>
  localStorage.setItem(
    FIRST_VIEW_KEY,
    JSON.stringify({ f: 1, build: "dev", lang, menu, vw: 1, vh: 1, fonts: [], n: [] }),
  );

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("keeping the copy while the menu shows", () => {
  it("leaves the copy of the remembered language while a start still shows the default one", async () => {
    keep("en");
    const view = render(app("ru", new StateContainer()));
    await view.findByText("ru");
    expect(localStorage.getItem(FIRST_VIEW_KEY)).not.toBeNull();
  });

  it("drops the copy at once when the language is switched, and when the menu is another", async () => {
    const container = new StateContainer();
    keep("ru");
    const view = render(app("ru", container));
    await view.findByText("ru");
    expect(localStorage.getItem(FIRST_VIEW_KEY)).not.toBeNull();
    view.rerender(app("uz", container));
    await view.findByText("uz");
    expect(localStorage.getItem(FIRST_VIEW_KEY)).toBeNull();

    cleanup();
    keep("ru", "9-other");
    render(app("ru", new StateContainer()));
    await waitFor(() => expect(localStorage.getItem(FIRST_VIEW_KEY)).toBeNull());
  });
});
