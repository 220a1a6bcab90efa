import { IonContent, IonPage } from "@ionic/react";
import facebookIcon from "../../../assets/icons/facebook-logo.svg?icon";
import instagramIcon from "../../../assets/icons/instagram.svg?icon";
import mapIcon from "../../../assets/icons/map_icon.svg?icon";
import phoneIcon from "../../../assets/icons/phone.svg?icon";
import telegramIcon from "../../../assets/icons/telegram.svg?icon";
import timeIcon from "../../../assets/icons/time.svg?icon";
import { config } from "../../config";
import { urlLauncher } from "../../platform/launcher";
import { Branches } from "../../providers/branches";
import { useWatch } from "../../providers/state";
import { contactSuffix, findSetting, launchIfPossible, launchMap, telLink } from "../../rules/links/links";
import { debugLog } from "../../services/log";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { ScreenHeading } from "../../widgets/misc";
import { ContactRow } from "./ContactRow";
import { MapWindow } from "./MapWindow";
import { SocialButton } from "./SocialButton";
import "./others.css";

export function ContactsScreen() {
  const t = useTranslate();
  const suffix = contactSuffix(useLocaleCode());
  const branches = useWatch(Branches);
  const settings = branches.settingList;
  const value = (key: string) => findSetting(settings, key).value ?? "";
  const phone = settings.find((s) => s.key === "phone-number")?.value ?? null;
  const log = (line: string) => debugLog(line);

  return (
    <IonPage className="contacts-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content">
        <div className="info-page__column contacts__column">
          <ScreenHeading title={t("contacts")} />
          <ContactRow icon={mapIcon} text={value(`address${suffix}`)} />
          <ContactRow
            icon={phoneIcon}
            text={value("phone-number")}
            onTap={() => {
              // Without the setting there is no number to dial.
              if (phone === null) return;
              const tel = telLink(phone);
              void launchIfPossible(urlLauncher(), tel, log, tel);
            }}
          />
          <ContactRow icon={timeIcon} text={value(`work-days${suffix}`)} />
          {branches.branchList.length > 0 && (
            <section className="contacts__cafes" aria-label={t("our cafes")} data-testid="contacts-cafes">
              {branches.branchList.map((b) => (
                <div
                  key={b.id ?? b.terminal ?? b.name}
                  className="contacts__cafe"
                  data-testid="contacts-cafe"
                >
                  <span className="contacts__cafe-name">{b.name}</span>
                  <button
                    type="button"
                    className="contacts__cafe-map"
                    aria-label={`${b.name ?? ""}: ${t("open in maps")}`}
                    onClick={() => void launchMap(urlLauncher(), b.latitude ?? "", b.longitude ?? "", log)}
                  >
                    {t("open in maps")}
                  </button>
                </div>
              ))}
            </section>
          )}
          <MapWindow />
          <div className="contacts__socials">
            <SocialButton icon={facebookIcon} url={config.links.facebook} label="Facebook" />
            <SocialButton icon={instagramIcon} url={config.links.instagram} label="Instagram" />
            <SocialButton icon={telegramIcon} url={config.links.bot} label="Telegram" />
          </div>
          <button
            type="button"
            className="contacts__credit"
            onClick={() =>
              void launchIfPossible(
                urlLauncher(),
                config.links.maker,
                log,
                `Could not launch ${config.links.maker}`,
              )
            }
          >
            {t("developer credit")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
