import loafMap from "../../../assets/images/loaf_map.png";
import { urlLauncher } from "../../platform/launcher";
import { Branches } from "../../providers/branches";
import { useStateObject } from "../../providers/state";
import { launchMap } from "../../rules/links/links";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";

/** The map picture; a tap opens the first branch in a map application, or else on the web map. */
export function MapWindow() {
  const branches = useStateObject(Branches);
  const t = useTranslate();
  const _launchURL = (latitude: string, longitude: string) =>
    launchMap(urlLauncher(), latitude, longitude, (line) => debugLog(line));
  return (
    <button
      type="button"
      className="map-window"
      aria-label={t("a11y open map")}
      style={{ backgroundImage: `url("${loafMap}")` }}
      onClick={() => {
        const first = branches.branchList[0];
        if (!first) {
          debugLog("cannot open map: no branch");
          return;
        }
        void _launchURL(first.latitude ?? "", first.longitude ?? "");
      }}
    />
  );
}
