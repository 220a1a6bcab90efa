import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { _parseHtmlString } from "./html";

const window = new Window();
const parser = new window.DOMParser() as unknown as DOMParser;
const parse = (html: string) => _parseHtmlString(html, parser);

describe("_parseHtmlString", () => {
  it.each([
    ["markup", "<p>Свежий <b>хлеб</b> <i>каждый</i> день</p>", "Свежий хлеб каждый день"],
    ["nested blocks", "<div><h1>Loaf</h1><ul><li>один</li><li>два</li></ul></div>", "Loafодиндва"],
    ["character references", "<p>Caf&eacute; &laquo;Loaf&raquo; &#8212; 7:30</p>", "Café «Loaf» — 7:30"],
    ["an escaped paragraph around one word", "&lt;p&gt;Бонусы&lt;/p&gt;", "Бонусы"],
    ["a doubly escaped ampersand", "<p>A&amp;amp;B</p>", "A&B"],
    ["escaped markup inside real markup", "<p>&lt;strong&gt;Скидка&lt;/strong&gt; 10%</p>", "Скидка 10%"],
    ["plain text", "Просто текст", "Просто текст"],
    ["nothing", "", ""],
  ])("%s", (_, html, text) => {
    expect(parse(html)).toBe(text);
  });

  it("keeps line breaks of the source text", () => {
    expect(parse("<p>первая\nвторая</p>")).toBe("первая\nвторая");
  });

  it("never runs scripts or keeps their tags", () => {
    expect(parse("<p>ok</p>&lt;script&gt;&lt;/script&gt;")).toBe("ok");
  });
});
