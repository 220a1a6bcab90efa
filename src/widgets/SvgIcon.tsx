import type { InlineSvg } from "../../tools/inline-svg";

// Drawn inline: an SVG used as a picture or a mask is a document of its own that the browser builds per
// file, which made the first screen's style and layout several times slower.

/** An icon drawn in one colour, so the same icon can be tinted per state. */
export function SvgIcon({
  src,
  size,
  width,
  height,
  color = "var(--loaf-gold)",
  className,
}: {
  src: InlineSvg;
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className}
      viewBox={src.viewBox}
      width={width ?? size}
      height={height ?? size}
      style={{ display: "inline-block", color }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the build's own icon files, checked when built
      dangerouslySetInnerHTML={{ __html: src.tinted }}
    />
  );
}

/** A drawing in its own colours, in place of an `<img>`; an empty `alt` leaves it out of the a11y tree. */
export function SvgPicture({
  src,
  alt,
  width,
  height,
  className,
}: {
  src: InlineSvg;
  alt: string;
  width?: number;
  height?: number;
  className?: string;
}) {
  const label = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true };
  // Like an <img> given one side: the other follows the drawing's proportions.
  const [, , w, h] = src.viewBox.split(/[\s,]+/).map(Number);
  if (width === undefined && height !== undefined && w > 0 && h > 0) width = Math.round((height * w) / h);
  if (height === undefined && width !== undefined && w > 0 && h > 0) height = Math.round((width * h) / w);
  return (
    <svg
      {...label}
      focusable="false"
      className={className}
      viewBox={src.viewBox}
      width={width}
      height={height}
      style={{ display: "inline-block" }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the build's own icon files, checked when built
      dangerouslySetInnerHTML={{ __html: src.body }}
    />
  );
}
