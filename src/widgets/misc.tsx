import { useTranslate } from "../services/translate";

export function LoadingIndicator() {
  const t = useTranslate();
  return (
    <div className="loading-indicator" role="progressbar" aria-label={t("loading")}>
      <div className="loading-indicator__box">
        <span className="loading-indicator__dot" />
        <span className="loading-indicator__dot" />
        <span className="loading-indicator__dot" />
        <span className="loading-indicator__dot" />
      </div>
    </div>
  );
}

export function NothingFoundMsg() {
  const t = useTranslate();
  return <div className="nothing-found">{t("nothing found")}</div>;
}

export function ScreenHeading({ title }: { title?: string | null }) {
  return <h5 className="screen-heading">{(title ?? "").toUpperCase()}</h5>;
}

export function ActionButton({ onTap, disabled }: { onTap: () => void; disabled?: boolean }) {
  const t = useTranslate();
  return (
    <button type="button" className="action-button" onClick={onTap} disabled={disabled}>
      {t("send")}
    </button>
  );
}
