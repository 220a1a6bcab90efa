import { IonContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import "leaflet/dist/leaflet.css";
import backIcon from "../../../assets/icons/back_button.svg?icon";
import locationIcon from "../../../assets/icons/location.svg?icon";
import type { BranchModel } from "../../models/catalogue";
import { type LatLng, type LocationService, locationService } from "../../platform/location";
import { type MapProvider, type MapView, mapProvider } from "../../platform/map-view";
import {
  AddressFinder,
  type AddressLookup,
  type FoundAddress,
  type MapPick,
} from "../../providers/address-lookup";
import { branchPosition } from "../../providers/pickup-cafes";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { MainAppBar } from "../../widgets/app-bar";
import { SvgIcon } from "../../widgets/SvgIcon";
import { CAMERA_MOVE_MS, DEFAULT_CENTRE, PICK_LABEL, PICKER_ZOOM, pickLabel } from "./map-address";
import "./checkout-screens.css";

export interface NewMapsScreenProps {
  /** Closes the picker: with the chosen point, or null when the customer goes back. */
  onClose: (result: MapPick | null) => void;
  /** Replaceable device services (tests). */
  location?: LocationService;
  provider?: MapProvider;
  /** The get-address path the checkout prices its addresses with. */
  lookup?: AddressLookup;
  /** The chain's cafés, marked on the map. */
  cafes?: readonly BranchModel[];
}

/** Picks the delivery address on a map: the point under the fixed pin, named by the backend. */
export function NewMapsScreen({ onClose, location, provider, lookup, cafes = [] }: NewMapsScreenProps) {
  const t = useTranslate();
  const mapBox = useRef<HTMLDivElement>(null);
  const centre = useRef<{ latitude: number | null; longitude: number | null }>({
    latitude: null,
    longitude: null,
  });
  const [, setCentreShown] = useState<LatLng | null>(null);
  const [found, setFound] = useState<FoundAddress | null>(null);
  const finder = useRef<AddressFinder | null>(null);
  finder.current ??= new AddressFinder((f) => setFound(f), lookup);
  const closed = useRef(false);
  // The cafés are marked once the map is made; a new list does not remake the map.
  const cafeList = useRef(cafes);
  cafeList.current = cafes;

  useEffect(() => {
    let live = true;
    let view: MapView | null = null;
    const service = location ?? locationService();
    const f = finder.current as AddressFinder;

    const setCentre = (c: LatLng) => {
      centre.current = { latitude: c.latitude, longitude: c.longitude };
      if (live) setCentreShown(c);
    };
    const _getCurrentLocation = async () => {
      try {
        setCentre(await service.currentPosition());
      } catch (e) {
        debugLog("location", e);
      }
    };
    const getAddress = () => f.getAddress(centre.current.latitude, centre.current.longitude);

    void _getCurrentLocation();
    const ready = async () => {
      const box = mapBox.current;
      if (!box) return;
      const made = await (provider ?? mapProvider())(box, { centre: DEFAULT_CENTRE, zoom: PICKER_ZOOM });
      if (!live) {
        made.destroy();
        return;
      }
      view = made;
      made.showPlaces(
        cafeList.current.flatMap((b) => {
          const position = branchPosition(b);
          return position === null ? [] : [{ position, label: b.name ?? "" }];
        }),
      );
      await _getCurrentLocation();
      if (!live) return;
      const target = {
        latitude: centre.current.latitude ?? DEFAULT_CENTRE.latitude,
        longitude: centre.current.longitude ?? DEFAULT_CENTRE.longitude,
      };
      await made.moveTo(target, PICKER_ZOOM, CAMERA_MOVE_MS);
      if (!live) return;
      // The camera now stands there: without a device position the first request asks about the default centre.
      setCentre(target);
      made.onCameraPosition((c) => {
        setCentre(c);
        void getAddress();
      });
      await getAddress();
    };
    ready().catch((e) => debugLog("map", e));
    return () => {
      live = false;
      view?.destroy();
    };
  }, [location, provider]);

  const close = (result: MapPick | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const pick = async () => {
    if (found === null) return;
    const result = await (finder.current as AddressFinder).result();
    if (result) close(result);
  };

  return (
    <>
      <MainAppBar
        leading={
          <button
            type="button"
            className="icon-button app-bar__back"
            aria-label={t("a11y back")}
            onClick={() => close(null)}
          >
            <SvgIcon src={backIcon} size={20} />
          </button>
        }
      />
      <IonContent scrollY={false} className="new-maps-screen">
        <div ref={mapBox} className="new-maps-screen__map" data-testid="map" />
        <div className="new-maps-screen__pin" aria-hidden="true">
          <SvgIcon src={locationIcon} size={30} color="#f44336" />
        </div>
        <button
          type="button"
          className="new-maps-screen__pick"
          data-testid="map-pick"
          onClick={() => void pick()}
        >
          {pickLabel(found?.address ?? null, t(PICK_LABEL))}
        </button>
      </IonContent>
    </>
  );
}
