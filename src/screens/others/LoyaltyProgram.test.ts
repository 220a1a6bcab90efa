import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { LoyaltyPrivacyModel } from "../../models/catalogue";
import { _parseHtmlString } from "../../services/html";
import { loyaltyTexts } from "./LoyaltyProgram";

const parser = new new Window().DOMParser() as unknown as DOMParser;
const toText = (html: string) => _parseHtmlString(html, parser);

const page = LoyaltyPrivacyModel.fromJson({
  id: "1",
  title_ru: "Программа лояльности",
  title_uz: "Sodiqlik dasturi",
  title_en: "Loyalty programme",
  text_ru: "<h2>Бонусы</h2><p>5% &laquo;назад&raquo;</p>",
  text_uz: "&lt;p&gt;Bonuslar&lt;/p&gt;",
  text_en: "<p>Bonuses &amp;amp; gifts</p>",
});

describe("loyalty page", () => {
  it.each([
    ["ru", "Программа лояльности", "Бонусы5% «назад»"],
    ["uz", "Sodiqlik dasturi", "Bonuslar"],
    ["en", "Loyalty programme", "Bonuses & gifts"],
  ])("%s shows its title and the text without markup", (code, title, text) => {
    expect(loyaltyTexts(page, code, toText)).toEqual({ title, text });
  });

  it("an absent page shows an empty heading and text", () => {
    expect(loyaltyTexts(null, "ru", toText)).toEqual({ title: "", text: "" });
  });
});
