import { IonIcon, IonPopover } from "@ionic/react";
import { language } from "ionicons/icons";
import { useRef, useState } from "react";
import { Language } from "../providers/language";
import { useWatch } from "../providers/state";
import { debugLog } from "../services/log";
import { useTranslate } from "../services/translate";

const items = [
  { text: "O'zbekcha", code: "uz" },
  { text: "Русский", code: "ru" },
  { text: "English", code: "en" },
] as const;

/** The language menu of the home shell's app bar. */
export function PopupLang() {
  const lang = useWatch(Language);
  const t = useTranslate();
  const currentCode = lang.appLocal.languageCode;
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  const [event, setEvent] = useState<Event | undefined>(undefined);

  const choose = (code: string) => {
    setOpen(false);
    lang.changeLanguage({ languageCode: code }).catch((e) => debugLog(e));
  };

  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="icon-button popup-lang__button"
        aria-label={t("a11y language")}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          setEvent(e.nativeEvent);
          setOpen(true);
        }}
      >
        <IonIcon icon={language} aria-hidden="true" style={{ fontSize: 30, color: "var(--loaf-gold)" }} />
      </button>
      <IonPopover
        className="popup-lang"
        isOpen={open}
        event={event}
        side="bottom"
        alignment="end"
        onDidDismiss={() => setOpen(false)}
      >
        <div className="popup-lang__menu" role="menu">
          {items.map((item) => (
            <button
              key={item.code}
              type="button"
              role="menuitemradio"
              aria-checked={item.code === currentCode}
              lang={item.code}
              className={`popup-lang__item${item.code === currentCode ? " popup-lang__item--current" : ""}`}
              onClick={() => choose(item.code)}
            >
              {item.text}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
