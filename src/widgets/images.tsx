import { useState } from "react";
import loaf from "../../assets/images/loaf.png";

/** A network picture scaled to fit, tagged for a shared transition; the brand picture at half size on failure. */
export function CachedImage({ id, src, alt = "" }: { id: string; src: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="cached-image-fallback" data-hero={id}>
        <img src={loaf} alt={alt} style={{ width: "50%", height: "50%", objectFit: "contain" }} />
      </div>
    );
  }
  return (
    <img
      className="cached-image"
      data-hero={id}
      style={{ viewTransitionName: heroName(id) }}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/** The same without the transition tag, stretched to fill; the brand picture in 50 × 50 on failure. */
export function CachedImageWithNoHero({ src, alt = "" }: { src: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="cached-image-fallback">
        <img src={loaf} alt={alt} style={{ width: 50, height: 50, objectFit: "contain" }} />
      </div>
    );
  }
  return (
    <img
      className="cached-image cached-image--fill"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

function heroName(id: string): string {
  return `hero-${id.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}
