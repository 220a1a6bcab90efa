import type { CSSProperties } from "react";

/** An SVG asset drawn in one colour (a mask), so the same icon can be tinted per state. */
export function SvgIcon({
  src,
  size,
  width,
  height,
  color = "var(--loaf-gold)",
  className,
}: {
  src: string;
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  className?: string;
}) {
  const style: CSSProperties = {
    display: "inline-block",
    width: width ?? size,
    height: height ?? size,
    backgroundColor: color,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskRepeat: "no-repeat",
    maskRepeat: "no-repeat",
    WebkitMaskPosition: "center",
    maskPosition: "center",
    WebkitMaskSize: "contain",
    maskSize: "contain",
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
