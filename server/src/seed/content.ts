// Information pages, news and push notifications of the demo chain.

type Three = [ru: string, uz: string, en: string];

export interface SeedPage {
  id: string;
  url: "loyalty" | "privacy";
  title: Three;
  text: Three;
  date: string;
}

export const PAGES: SeedPage[] = [
  {
    id: "1",
    url: "loyalty",
    date: "2024-01-15 10:00:00",
    title: ["Программа лояльности Loaf", "Loaf sodiqlik dasturi", "Loaf loyalty programme"],
    text: [
      "<h2>Бонусы за каждый заказ</h2>\n<p>С каждого доставленного заказа на ваш счёт возвращается " +
        "<b>5%</b> его суммы бонусами.</p>\n<ul>\n<li>1 бонус = 1 сум.</li>\n<li>Бонусами можно оплатить " +
        "часть следующего заказа.</li>\n<li>Покажите QR-код карты на кассе, чтобы копить бонусы и в кафе.</li>\n</ul>",
      "<h2>Har bir buyurtma uchun bonuslar</h2>\n<p>Yetkazilgan har bir buyurtma summasining <b>5%</b> " +
        "bonus sifatida hisobingizga qaytadi.</p>\n<ul>\n<li>1 bonus = 1 soʻm.</li>\n<li>Bonuslar bilan keyingi " +
        "buyurtmaning bir qismini toʻlash mumkin.</li>\n<li>Kafeda ham bonus toʻplash uchun kassada karta " +
        "QR-kodini koʻrsating.</li>\n</ul>",
      "<h2>Bonuses on every order</h2>\n<p>Every delivered order returns <b>5%</b> of its sum to your " +
        "account as bonuses.</p>\n<ul>\n<li>1 bonus = 1 sum.</li>\n<li>Bonuses pay for part of your next " +
        "order.</li>\n<li>Show your card's QR code at the till to collect bonuses in the café too.</li>\n</ul>",
    ],
  },
  {
    id: "2",
    url: "privacy",
    date: "2024-01-15 10:00:00",
    title: ["Политика конфиденциальности", "Maxfiylik siyosati", "Privacy policy"],
    text: [
      "<p>Мы храним ваш номер телефона, имя, дату рождения, адреса доставки и историю заказов, " +
        "чтобы принимать и доставлять заказы и начислять бонусы.</p>\n<p>Мы не передаём ваши данные " +
        "третьим лицам, кроме службы оплаты при онлайн-оплате.</p>",
      "<p>Buyurtmalarni qabul qilish, yetkazish va bonus hisoblash uchun telefon raqamingiz, ismingiz, " +
        "tugʻilgan sanangiz, manzillaringiz va buyurtmalar tarixini saqlaymiz.</p>\n<p>Onlayn toʻlovdagi " +
        "toʻlov xizmatidan tashqari maʼlumotlaringizni uchinchi shaxslarga bermaymiz.</p>",
      "<p>We keep your phone number, name, birthday, delivery addresses and order history to take and " +
        "deliver orders and to credit bonuses.</p>\n<p>We share your data with no one except the payment " +
        "service when you pay online.</p>",
    ],
  },
];

export interface SeedNews {
  id: string;
  title: Three;
  description: Three;
  text: Three;
  active: boolean;
  date: string;
}

export const NEWS: SeedNews[] = [
  {
    id: "1",
    active: true,
    date: "2024-05-20 09:00:00",
    title: ["Открылся Loaf в Юнусабаде", "Yunusobodda Loaf ochildi", "Loaf opens in Yunusabad"],
    description: [
      "Третье кафе сети ждёт гостей.",
      "Tarmoqning uchinchi kafesi mehmonlarni kutmoqda.",
      "Our third café welcomes guests.",
    ],
    text: [
      "<p>Новое кафе на Юнусабаде открыто ежедневно с 7:30. В первую неделю — капучино в подарок к любой выпечке.</p>",
      "<p>Yunusoboddagi yangi kafe har kuni 7:30 dan ochiq. Birinchi haftada har qanday pishiriqqa kapuchino sovgʻa.</p>",
      "<p>The new café in Yunusabad opens daily at 7:30. In its first week, a free cappuccino with any pastry.</p>",
    ],
  },
  {
    id: "2",
    active: true,
    date: "2024-06-01 08:00:00",
    title: ["Летнее меню", "Yozgi menyu", "Summer menu"],
    description: [
      "Айс латте, лимонады и ягодные тарты.",
      "Ays latte, limonadlar va rezavor tartlar.",
      "Iced lattes, lemonades and berry tarts.",
    ],
    text: [
      "<p>С 1 июня в меню освежающие напитки и десерты с сезонными ягодами.</p>",
      "<p>1 iyundan menyuda salqin ichimliklar va mavsumiy rezavorli desertlar.</p>",
      "<p>From 1 June the menu has cool drinks and desserts with seasonal berries.</p>",
    ],
  },
  {
    id: "3",
    active: true,
    date: "2024-06-10 12:00:00",
    title: ["Двойные бонусы по утрам", "Ertalab ikki baravar bonus", "Double bonuses in the morning"],
    description: [
      "Заказы до 10:00 — с двойными бонусами.",
      "Soat 10:00 gacha buyurtmalarga ikki baravar bonus.",
      "Orders before 10 am earn double bonuses.",
    ],
    text: [
      "<p>Всю неделю за заказы до 10:00 начисляем вдвое больше бонусов.</p>",
      "<p>Butun hafta davomida soat 10:00 gacha boʻlgan buyurtmalar uchun ikki baravar bonus.</p>",
      "<p>All week, orders placed before 10 am earn twice the bonuses.</p>",
    ],
  },
  {
    id: "4",
    active: false,
    date: "2023-12-20 10:00:00",
    title: ["Новогодние торты", "Yangi yil tortlari", "New Year cakes"],
    description: [
      "Приём предзаказов завершён.",
      "Oldindan buyurtmalar qabul qilish yakunlandi.",
      "Pre-orders are closed.",
    ],
    text: [
      "<p>Спасибо всем, кто встретил Новый год с нашими тортами.</p>",
      "<p>Yangi yilni tortlarimiz bilan kutib olganlarning barchasiga rahmat.</p>",
      "<p>Thank you to everyone who saw in the New Year with our cakes.</p>",
    ],
  },
];

export interface SeedNotification {
  system: "Android" | "iOS";
  title: string;
  text: string;
  file: string;
  date: string;
}

const COMMON: Omit<SeedNotification, "system">[] = [
  {
    title: "Добро пожаловать в Loaf",
    text: "Заказывайте любимую выпечку с доставкой и копите бонусы.",
    file: "notification-1.svg",
    date: "2024-05-01 10:00:00",
  },
  {
    title: "Летнее меню уже в кафе",
    text: "Попробуйте айс латте и ягодные тарты.",
    file: "notification-2.svg",
    date: "2024-06-01 08:30:00",
  },
  {
    title: "Двойные бонусы",
    text: "До 10:00 бонусы за заказ удваиваются.",
    file: "notification-3.svg",
    date: "2024-06-10 07:00:00",
  },
];

export const NOTIFICATIONS: SeedNotification[] = [
  ...COMMON.map((n) => ({ ...n, system: "Android" as const })),
  ...COMMON.map((n) => ({ ...n, system: "iOS" as const })),
];
