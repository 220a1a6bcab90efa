import { useTranslate } from "../../services/translate";

export function PlaceholderTab({ title }: { title: string }) {
  const t = useTranslate();
  return (
    <div className="ion-padding">
      <h4>{t(title)}</h4>
    </div>
  );
}
