import { PlaceholderTab } from "../home/PlaceholderTab";

export function QRScreen() {
  return <PlaceholderTab title="qr-code" />;
}
