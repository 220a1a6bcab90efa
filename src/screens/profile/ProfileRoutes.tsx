import type { ReactNode } from "react";
import "./profile.css";

/** One row of the signed-in profile's menu. */
export function ProfileRoutes({ title, onTap }: { title: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="profile-route" onClick={onTap}>
      {title}
    </button>
  );
}
