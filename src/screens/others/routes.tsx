import { placeholder, type RouteEntry } from "../../app/route-entry";

export const othersRoutes: RouteEntry[] = [
  { name: "single-news-screen", path: "/single-news-screen", screen: placeholder("SingleNewsScreen") },
  { name: "/about", path: "/about", screen: placeholder("AboutAppScreen") },
  { name: "/news", path: "/news", screen: placeholder("NewsScreen") },
  { name: "/feedback", path: "/feedback", screen: placeholder("FeedbackScreen") },
  { name: "/loyalty-program", path: "/loyalty-program", screen: placeholder("LoyaltyProgram") },
  { name: "/contacts", path: "/contacts", screen: placeholder("ContactsScreen") },
];
