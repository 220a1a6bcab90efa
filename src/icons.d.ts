declare module "*.svg?icon" {
  const icon: import("../tools/inline-svg").InlineSvg;
  export default icon;
}
