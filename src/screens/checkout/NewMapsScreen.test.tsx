// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest } from "../../api/request";
import { FakeLocation } from "../../platform/location";
import { FakeMapView, type MapProvider } from "../../platform/map-view";
import { addressLookup, type MapPick } from "../../providers/address-lookup";
import { TranslationsProvider } from "../../services/translate";
import { nodeFetch, TestBackend } from "../../test-support/http-server";
import { NewMapsScreen } from "./NewMapsScreen";

let backend: TestBackend;
let map: FakeMapView | null;
const provider: MapProvider = async (_box, start) => {
  map = new FakeMapView(start.centre);
  return map;
};

beforeEach(async () => {
  map = null;
  backend = await new TestBackend()
    .reply("get-address", {
      json: {
        stateCode: 200,
        address: "улица Навои, 5",
        street: "улица Навои",
        home: "5",
        deliveryPrice: 15000,
      },
    })
    .start();
});
afterEach(async () => {
  cleanup();
  await backend.stop();
});

const asked = () =>
  backend.received.filter((r) => r.endpoint === "get-address").map((r) => Object.fromEntries(r.fields));

async function openPicker(location: FakeLocation) {
  const closed: Array<MapPick | null> = [];
  render(
    <TranslationsProvider locale={{ languageCode: "ru", countryCode: "" }}>
      <NewMapsScreen
        onClose={(r) => closed.push(r)}
        location={location}
        provider={provider}
        lookup={addressLookup((endpoint, o) =>
          apiRequest(endpoint, { ...o, baseUrl: backend.url, fetchImpl: nodeFetch }),
        )}
      />
    </TranslationsProvider>,
  );
  const label = await screen.findByTestId("map-pick");
  return { closed, label };
}

describe("NewMapsScreen", () => {
  it("without a device position opens at the default centre, zoom 20, and names it", async () => {
    const { closed, label } = await openPicker(new FakeLocation(new Error("permission denied")));
    // A tap before any reply does nothing.
    fireEvent.click(label);
    await expect.poll(() => label.textContent).toBe('Выбирать адрес: " улица Навои, 5" ');
    expect(map?.moves).toEqual([
      { centre: { latitude: 41.3111, longitude: 69.28300533885132 }, zoom: 20, durationMs: 1000 },
    ]);
    expect(asked()).toEqual([{ latitude: "41.3111", longitude: "69.28300533885132" }]);
    expect(closed).toEqual([]);
  });

  it("asks once per camera report and hands back the centre, address, house and price", async () => {
    const location = new FakeLocation({ latitude: 41.3, longitude: 69.25 });
    const { closed, label } = await openPicker(location);
    await expect.poll(() => asked().length).toBe(1);
    expect(map?.moves[0].centre).toEqual({ latitude: 41.3, longitude: 69.25 });
    await act(async () => {
      map?.drag({ latitude: 41.32, longitude: 69.27 });
      map?.drag({ latitude: 41.33, longitude: 69.28 });
    });
    await expect.poll(() => asked().length).toBe(3);
    expect(asked().slice(1)).toEqual([
      { latitude: "41.32", longitude: "69.27" },
      { latitude: "41.33", longitude: "69.28" },
    ]);
    await act(async () => {
      fireEvent.click(label);
    });
    await expect
      .poll(() => closed)
      .toEqual([
        { latitude: 41.33, longitude: 69.28, address: "улица Навои, 5", home: "5", deliveryPrice: 15000 },
      ]);
  });

  it("back closes without a result", async () => {
    const { closed } = await openPicker(new FakeLocation(new Error("off")));
    fireEvent.click(screen.getByLabelText("Назад"));
    expect(closed).toEqual([null]);
  });
});
