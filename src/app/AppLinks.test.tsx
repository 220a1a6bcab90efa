// @vitest-environment happy-dom
import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Navigate, Route } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAppLinks } from "../platform/app-links";
import { AppLinks, linkTarget } from "./AppLinks";

const page = (name: string) => () => (
  <IonPage>
    <p>{name}</p>
  </IonPage>
);
const Splash = page("splash");
const Home = page("home");
const Orders = page("orders");

let router: ReturnType<typeof useIonRouter> | null = null;
function Grab() {
  router = useIonRouter();
  return null;
}

function app(links: FakeAppLinks) {
  return render(
    <IonApp>
      <IonReactRouter>
        <AppLinks links={links} />
        <Grab />
        <IonRouterOutlet animated={false}>
          <Route path="/splash" element={<Splash />} />
          <Route path="/home" element={<Home />} />
          <Route path="/my-orders" element={<Orders />} />
          <Route path="/" element={<Navigate to="/splash" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}

afterEach(cleanup);
// Every app starts at the start address, as a launched app does.
beforeEach(() => window.history.replaceState(null, "", "/"));

describe("AppLinks", () => {
  it("opens the link's screen in place of the splash", async () => {
    const links = new FakeAppLinks();
    app(links);
    await screen.findByText("splash");
    await act(async () => links.follow("https://app.loaf.uz/my-orders"));
    await screen.findByText("orders");
    expect(router?.canGoBack()).toBe(false);
  });

  it("opens it on top of a running app, and ignores a link to no screen", async () => {
    const links = new FakeAppLinks();
    app(links);
    await screen.findByText("splash");
    await act(async () => router?.navigateRoot("/home"));
    await screen.findByText("home");
    await act(async () => links.follow("https://app.loaf.uz/wp-login.php"));
    expect(router?.routeInfo.pathname).toBe("/home");
    await act(async () => links.follow("https://app.loaf.uz/my-orders"));
    await screen.findByText("orders");
    expect(router?.canGoBack()).toBe(true);
  });

  it("stops listening when the app goes away", () => {
    const links = new FakeAppLinks();
    app(links).unmount();
    expect(links.listening).toBe(false);
  });
});

describe("links to the web app", () => {
  it.each([
    ["https://app.loaf.uz/single-product-screen?id=42", "/single-product-screen?id=42"],
    ["https://app.loaf.uz/my-orders", "/my-orders"],
    ["https://app.loaf.uz/my-orders/", "/my-orders"],
    ["https://app.loaf.uz/single-news-screen?index=2#top", "/single-news-screen?index=2"],
    ["https://app.loaf.uz/home?pageIndex=1", "/home?pageIndex=1"],
    // A link never brings a payment address of its own.
    [
      "https://app.loaf.uz/order-success-screen?paymentUrl=https%3A%2F%2Fany.host%2Fpay",
      "/order-success-screen",
    ],
    [
      "https://app.loaf.uz/order-success-screen?order=7&paymentUrl=https://any.host/pay",
      "/order-success-screen?order=7",
    ],
  ])("%s opens %s", (url, target) => {
    expect(linkTarget(url)).toBe(target);
  });

  it.each([
    "https://app.loaf.uz/",
    "https://app.loaf.uz/splash",
    "https://app.loaf.uz/wp-admin",
    "https://app.loaf.uz/my-orders/7",
    "not a url",
    "",
  ])("%j opens nothing", (url) => {
    expect(linkTarget(url)).toBeNull();
  });
});
