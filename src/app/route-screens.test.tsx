// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { UserModel } from "../models/customer";
import { Route, type RouteName, routePath } from "../navigation/route-names";
import { NEXT_PARAM } from "../navigation/sign-in-next";
import { FakePreferences } from "../platform/preferences";
import { FakeSecureStorage } from "../platform/secure-storage";
import { Auth } from "../providers/auth";
import { Branches } from "../providers/branches";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { Favorites } from "../providers/favorites";
import { Language } from "../providers/language";
import { Modifiers } from "../providers/modifiers";
import { News } from "../providers/news";
import { Products } from "../providers/products";
import { StateContainer } from "../providers/state";
import { nodeFetch, TestBackend } from "../test-support/http-server";
import { depsFor, tempStore } from "../test-support/store";
import { MyApp } from "./MyApp";
import { routeTable } from "./routes";

/**
 * What only the right screen shows: an element, and for the profile pages that share their layout,
 * the heading text it must hold. A route pointing at another screen finds neither.
 */
const expected: Record<RouteName, { selector: string; text?: string }> = {
  [Route.splash]: { selector: ".splash-screen" },
  [Route.home]: { selector: ".home-screen" },
  [Route.singleProduct]: { selector: ".single-product-screen" },
  [Route.childCatList]: { selector: ".child-cat-list-screen" },
  [Route.productsList]: { selector: ".products-list-screen" },
  [Route.childProductsList]: { selector: ".child-products-list-screen" },
  [Route.menuSearch]: { selector: ".menu-search-screen" },
  [Route.cart]: { selector: ".cart-screen" },
  [Route.checkout]: { selector: ".checkout-screen" },
  [Route.orderSuccess]: { selector: ".order-success-screen" },
  [Route.favorites]: { selector: ".favorites-route-screen" },
  [Route.qr]: { selector: ".qr-screen" },
  [Route.singleNews]: { selector: ".single-news-screen" },
  [Route.profile]: { selector: ".logged-profile .screen-heading", text: "ПРОФИЛЬ" },
  [Route.notifications]: { selector: ".profile-page .screen-heading", text: "УВЕДОМЛЕНИЯ" },
  [Route.myOrders]: { selector: ".profile-page .screen-heading", text: "МОИ ЗАКАЗЫ" },
  [Route.myBonuses]: { selector: ".bonuses-screen .screen-heading", text: "МОИ БОНУСЫ" },
  [Route.myAddresses]: { selector: ".profile-page .screen-heading", text: "МОИ АДРЕСА" },
  [Route.payment]: { selector: ".profile-page .screen-heading", text: "СПОСОБЫ ОПЛАТЫ" },
  [Route.contractOffer]: { selector: ".contract-offer .screen-heading", text: "ОФЕРТА" },
  [Route.about]: { selector: ".about-screen" },
  [Route.news]: { selector: ".news-screen" },
  [Route.feedback]: { selector: ".feedback-screen" },
  [Route.loyaltyProgram]: { selector: ".loyalty-screen" },
  [Route.contacts]: { selector: ".contacts-screen" },
};

/** The arguments a screen is opened with, as the screen that opens it passes them. */
const params: Partial<Record<RouteName, Record<string, string | number>>> = {
  [Route.singleProduct]: { id: "p1" },
  [Route.childCatList]: { id: "g0" },
  [Route.productsList]: { id: "g1" },
  [Route.childProductsList]: { id: "g1" },
  [Route.singleNews]: { index: 0 },
};

const catalogue = {
  groups: [
    { id: "g0", name: "Выпечка", parentGroup: "0", position: 1 },
    { id: "g1", name: "Хлеб", parentGroup: "g0", position: 1 },
  ],
  products: [{ id: "p1", name: "Багет", parentGroup: "g1", price: 9000, position: 1 }],
  modifierGroups: [],
  modifiers: [],
  productModifiers: [],
  productModifierChild: [],
  branches: [{ id: "b1", name: "Центр", latitude: "41.31", longitude: "69.27" }],
  settings: [],
};

let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;

beforeAll(async () => {
  backend = await new TestBackend()
    .reply("get-data", { json: catalogue })
    .reply("get-stop-list", { json: { stops: [] } })
    .reply("get-news", { json: { news: [{ id: "n1", title_ru: "Открытие" }] } })
    .reply("get-page", { json: { stateCode: 200, page: { id: "1", title_ru: "Оферта", text_ru: "Текст" } } })
    .reply("get-notifications", { json: { notifications: [] } })
    .start();
  env = await tempStore();
});
afterAll(async () => {
  await backend.stop();
  await env.dispose();
});
afterEach(cleanup);

/** A process with every start-up load done, so each screen shows its content; signed in unless said. */
async function startedProcess(signedIn = true): Promise<StateContainer> {
  const deps = depsFor(env.store, env.dir, backend.url, nodeFetch);
  const secure = new FakeSecureStorage();
  if (signedIn) secure.values.set("jwt", "token-1");
  const auth = new Auth({ ...deps, secure });
  const box = await auth.openBox();
  if (signedIn)
    await auth.putData(
      new UserModel({ id: 42, name: "Алия", birthday: "", phone: "998901112233", date: "", lang: "ru" }),
      box,
    );
  else await box.clear();
  const prefs = new FakePreferences();
  prefs.values.set("language_code", "ru");
  const container = new StateContainer(
    [
      auth,
      new Products(deps),
      new Modifiers(deps),
      new Favorites(deps),
      new CartWithModifier({ ...deps, accessToken: async () => (signedIn ? "token-1" : null) }),
      new Language(prefs),
      new Branches(deps),
      new News(deps),
    ],
    { system: () => "Android", log: () => {} },
  );
  await container.startup.ensure();
  return container;
}
const signedInProcess = () => startedProcess(true);

describe("every route of the table", () => {
  it("covers each route name", () => {
    expect(Object.keys(expected).sort()).toEqual(routeTable.map((r) => r.name).sort());
  });

  it.each(routeTable.map((r) => [r.name, r] as const))("%s opens its own screen", async (name) => {
    const container = await signedInProcess();
    expect(container.get(Auth).isSignedIn).toBe(true);
    window.history.replaceState(null, "", routePath(name, params[name]));
    render(<MyApp container={container} />);
    const { selector, text } = expected[name];
    await waitFor(
      () => {
        const found = [...document.querySelectorAll(selector)].map((e) => e.textContent ?? "");
        expect(found.some((t) => text === undefined || t.includes(text))).toBe(true);
      },
      { timeout: 10000 },
    );
  });
});

describe("the favourites page", () => {
  it("follows a catalogue that changes while it is shown", async () => {
    const container = await signedInProcess();
    await container.get(Favorites).addToFav("p1");
    window.history.replaceState(null, "", routePath(Route.favorites));
    render(<MyApp container={container} />);
    const names = () =>
      [...document.querySelectorAll(".favorites-route-screen")].map((e) => e.textContent ?? "");
    await waitFor(() => expect(names().some((t) => t.includes("Багет"))).toBe(true), { timeout: 10000 });
    backend.reply("get-data", {
      json: { ...catalogue, products: [{ ...catalogue.products[0], name: "Багет ржаной", price: 9500 }] },
    });
    try {
      await container.get(Products).getProducts();
      await waitFor(() => expect(names().some((t) => t.includes("Багет ржаной"))).toBe(true), {
        timeout: 10000,
      });
    } finally {
      backend.reply("get-data", { json: catalogue });
    }
  });
});

/** The customer's own screens: a signed-out guest is sent to sign in and brought back after. */
const customersOwn: RouteName[] = [
  Route.checkout,
  Route.qr,
  Route.notifications,
  Route.myOrders,
  Route.myBonuses,
  Route.myAddresses,
  Route.payment,
];

describe("a signed-out guest", () => {
  async function open(name: RouteName): Promise<string> {
    const container = await startedProcess(false);
    expect(container.get(Auth).isSignedIn).toBe(false);
    const address = routePath(name, params[name]);
    window.history.replaceState(null, "", address);
    render(<MyApp container={container} />);
    return address;
  }

  it.each(customersOwn)("opening %s is sent to sign in, with the way back", async (name) => {
    const address = await open(name);
    await waitFor(
      () => {
        expect(window.location.pathname).toBe("/home");
        expect(new URLSearchParams(window.location.search).get(NEXT_PARAM)).toBe(address);
        expect(document.querySelector("[data-testid=login-reason]")).not.toBeNull();
      },
      { timeout: 10000 },
    );
  });

  it.each(
    routeTable.map((r) => r.name).filter((n) => !customersOwn.includes(n) && expected[n].text === undefined),
  )("opens %s itself", async (name) => {
    const address = await open(name);
    await waitFor(() => expect(document.querySelector(expected[name].selector)).not.toBeNull(), {
      timeout: 10000,
    });
    // The splash leads on by itself once the start-up is done; every other screen stays where it was opened.
    if (name !== Route.splash) expect(`${window.location.pathname}${window.location.search}`).toBe(address);
  });
});
