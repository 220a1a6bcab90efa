import { type AnimationBuilder, createAnimation } from "@ionic/react";

/** `FadeRoute`: the entering page fades in over the leaving one. */
export const fadeRoute: AnimationBuilder = (_base, opts) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass("ion-page-invisible")
    .fromTo("opacity", "0", "1");
  const leaving = createAnimation().addElement(opts.leavingEl).fromTo("opacity", "1", "0");
  return createAnimation().duration(400).easing("ease").addAnimation([entering, leaving]);
};
