/*
 * Tests that the language chosen in the app reaches the backend and that the app understands what
 * comes back. An echo server records the Accept-Language header of each request, while a
 * development backend on a temporary data directory gives the refusals. Both start once and serve
 * the whole file. The last block sends no request: it hands the backend's message texts straight
 * to namedUnavailable.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/src/app";
import { LANGUAGES } from "../../server/src/lib/language";
import { M } from "../../server/src/lib/messages";
import { apiRequest } from "../api/request";
import { DEV_API_TOKEN } from "../dev-defaults";
import { FakePreferences } from "../platform/preferences";
import { namedUnavailable } from "../rules/orders/order-rules";
import { Language } from "./language";

let echo: Server;
let echoBase: string;
let heard: (string | undefined)[] = [];
let backend: RunningServer;
let dataDir: string;

beforeAll(async () => {
  echo = createServer((req, res) => {
    heard.push(req.headers["accept-language"]);
    // The body is drained because "end" does not fire on a request nobody reads.
    req.resume().on("end", () => res.writeHead(200).end('{"stateCode":200}'));
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((r) => echo.listen(0, "127.0.0.1", r));
  echoBase = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  dataDir = await mkdtemp(join(tmpdir(), "loaf-lang-"));
  backend = await startServer({ dataDir, distDir: join(dataDir, "no-dist"), mode: "development" });
});
afterAll(async () => {
  // Connections kept alive are dropped so that the server can finish closing.
  echo.closeAllConnections();
  echo.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

const send = (baseUrl: string, fields?: [string, string][]) =>
  apiRequest("send-code", { baseUrl, apiToken: DEV_API_TOKEN, fields });

describe("requests speak the interface language", () => {
  it("carry Russian from the start, the remembered language once read, and each language chosen after", async () => {
    const prefs = new FakePreferences();
    prefs.values.set("language_code", "uz");
    const lang = new Language(prefs);
    heard = [];
    // Sent before fetchLocale() reads the stored "uz", so it accounts for the first "ru" in the
    // expected list.
    await send(echoBase);
    await lang.fetchLocale();
    await send(echoBase);
    for (const code of ["en", "ru", "uz"]) {
      await lang.changeLanguage({ languageCode: code });
      await send(echoBase);
    }
    expect(heard).toEqual(["ru", "uz", "en", "ru", "uz"]);
  });

  it.each([
    ["ru", "Поле «номер телефона» заполнено неверно"],
    ["uz", "«telefon raqami» maydoni notoʻgʻri toʻldirilgan"],
    ["en", 'The "phone number" field is invalid'],
  ])("in %s, the development backend's refusal comes in that language", async (code, message) => {
    const lang = new Language(new FakePreferences());
    // The Russian case changes nothing, so it checks the language a new Language starts with.
    if (code !== "ru") await lang.changeLanguage({ languageCode: code });
    const reply = await send(backend.url, [["phone", "12345"]]);
    expect(reply.body).toEqual({ stateCode: 400, message });
  });
});

describe("the app reads the backend's words in every language", () => {
  const croissant = {
    id: "203",
    name: "Круассан миндальный",
    nameUz: "Bodomli kruassan",
    nameEn: "Almond croissant",
  };
  const other = { id: "101", name: "Багет", nameUz: "Baget", nameEn: "Baguette" };

  it.each(LANGUAGES)("a product refused as unavailable is named in %s", (lang) => {
    const said = M.unavailableHere({ ru: croissant.name, uz: croissant.nameUz, en: croissant.nameEn });
    // The other product is a decoy: only the id of the product named in the text may come back.
    expect(namedUnavailable(said[lang], [other, croissant])).toEqual(["203"]);
    // This refusal is built without a product name, so no id may match.
    expect(namedUnavailable(M.notOnMenu[lang], [other, croissant])).toEqual([]);
  });
});
