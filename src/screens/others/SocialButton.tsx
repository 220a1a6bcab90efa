import type { InlineSvg } from "../../../tools/inline-svg";
import { urlLauncher } from "../../platform/launcher";
import { launchIfPossible } from "../../rules/links/links";
import { debugLog } from "../../services/log";
import { SvgIcon } from "../../widgets/SvgIcon";

/** A gold social-network icon at 1.2 times the usual icon size that opens its page. */
export function SocialButton({ icon, url, label }: { icon: InlineSvg; url: string; label: string }) {
  const _launchURL = (address: string) => launchIfPossible(urlLauncher(), address, (line) => debugLog(line));
  return (
    <button
      type="button"
      className="icon-button social-button"
      aria-label={label}
      onClick={() => void _launchURL(url)}
    >
      <SvgIcon src={icon} size={24 * 1.2} />
    </button>
  );
}
