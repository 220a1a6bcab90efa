import { create } from "qrcode";
import { useMemo } from "react";
import { useTranslate } from "../../services/translate";

const SIZE = 130;
const MARGIN = 10;

/** The dark modules of the QR symbol of `text` (lowest error correction) as one path in module units. */
export function qrModules(text: string): { size: number; path: string } | null {
  // An empty text has no symbol: the card shows its white square only.
  if (text === "") return null;
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  let path = "";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** The loyalty card: the QR code of `phone` exactly as stored, black on white, in a gold frame. */
export function LoyaltyCard({ phone }: { phone: string }) {
  const t = useTranslate();
  const symbol = useMemo(() => qrModules(phone), [phone]);
  const inner = SIZE - 2 * MARGIN;
  return (
    <div className="loyalty-card">
      <svg
        className="loyalty-card__qr"
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        role="img"
        aria-label={t("qr-code")}
        data-testid="loyalty-qr"
      >
        <rect width={SIZE} height={SIZE} fill="#ffffff" />
        {symbol && (
          <path
            d={symbol.path}
            fill="#000000"
            shapeRendering="crispEdges"
            transform={`translate(${MARGIN} ${MARGIN}) scale(${inner / symbol.size})`}
          />
        )}
      </svg>
    </div>
  );
}
