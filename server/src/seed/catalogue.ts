// The demo bakery-café chain: menu, modifiers, branches and contact settings.
// Names and descriptions come in Russian, Uzbek (Latin script) and English.

export interface SeedGroup {
  /**
   * Products point here through their group field and subgroups through parent, both as plain text
   * that the compiler does not check. Changing an id means changing those references too.
   */
  id: string;
  /**
   * The value "0" marks a top-level group; no group has that id. Nesting goes one level down, as
   * in "11" under "1".
   */
  parent: string;
  /**
   * The order is fixed as Russian, Uzbek, English. The tuple type enforces three strings but not
   * their languages, so two swapped translations still compile.
   */
  name: [ru: string, uz: string, en: string];
  /** Picture kind, used by the generated pictures. */
  kind: PictureKind;
}

/**
 * The kind is set on groups, not on products, so a product has no picture kind of its own here. A
 * new kind has to be added to this union before a group can use it. The drinks group uses "tea" as
 * a whole, which takes in lemonade, juice and water as well.
 */
export type PictureKind =
  "bread" | "croissant" | "bun" | "cake" | "dessert" | "sandwich" | "breakfast" | "coffee" | "tea";

/**
 * A menu item with its base price. The two optional fields are simply left out when they do not
 * apply: no modifiers means the item offers no choices, and noPhoto is written only where it is
 * true.
 */
export interface SeedProduct {
  /**
   * Must be unique, and STOPS refers to it as plain text. The digits do not spell out the group:
   * product "111" belongs to group "12", while group "11" holds "101" to "104". An order line may
   * carry an id of at most 64 characters, so longer ones could not be ordered.
   */
  id: string;
  /**
   * Names the most specific group. Breads sit in "11" or "12" and pastries in "21" or "22", never
   * directly in the parents "1" and "2"; the groups without subgroups hold their products
   * themselves.
   */
  group: string;
  /**
   * Pack sizes are part of the text, not separate data. One unit of "402" is a box of six
   * macarons, so an amount of 2 means two boxes at 72000, not two pieces.
   */
  name: [ru: string, uz: string, en: string];
  /**
   * Shown wording only. Facts such as portion size, or the day's notice for the whole cake "306",
   * exist nowhere else in this type, so a change to them has to be made in all three languages by
   * hand.
   */
  description: [ru: string, uz: string, en: string];
  /**
   * Whole sums for one unit, before modifiers. Surcharges from the chosen modifiers are added to
   * it and the result is multiplied by the amount: a traditional baguette at 9000 ordered three
   * times, sliced at no charge, comes to 27000.
   */
  price: number;
  /** Modifier groups that apply to the product. */
  modifiers?: string[];
  /** Some products have no picture of their own and show the placeholder. */
  noPhoto?: boolean;
}

/**
 * A constant rather than an id generated while seeding, so it stays the same from one run to the
 * next. It has the same form as the branch terminals but matches none of them, so it cannot stand
 * in for a branch.
 */
export const ORGANIZATION_ID = "7d1c0b1e-4a55-4f0e-9a39-1f3c2a6b5e10";

/**
 * Two trees, bread and pastries, have subgroups; the remaining top-level groups stand alone.
 * Parents are listed before their children, which keeps the list usable by code that inserts row
 * by row and expects the parent to exist; keep that order when adding a subgroup. A subgroup may
 * differ in picture kind from its parent: "22" uses "bun" although its parent "2" uses
 * "croissant".
 */
export const GROUPS: SeedGroup[] = [
  { id: "1", parent: "0", name: ["Хлеб", "Non", "Bread"], kind: "bread" },
  { id: "11", parent: "1", name: ["Белый хлеб", "Oq non", "White bread"], kind: "bread" },
  {
    id: "12",
    parent: "1",
    name: ["Ржаной и цельнозерновой", "Javdar va toʻliq donli non", "Rye and wholegrain"],
    kind: "bread",
  },
  { id: "2", parent: "0", name: ["Выпечка", "Pishiriqlar", "Pastries"], kind: "croissant" },
  { id: "21", parent: "2", name: ["Круассаны", "Kruassanlar", "Croissants"], kind: "croissant" },
  { id: "22", parent: "2", name: ["Сдоба", "Shirin bulochkalar", "Sweet buns"], kind: "bun" },
  { id: "3", parent: "0", name: ["Торты", "Tortlar", "Cakes"], kind: "cake" },
  { id: "4", parent: "0", name: ["Десерты", "Desertlar", "Desserts"], kind: "dessert" },
  { id: "5", parent: "0", name: ["Сэндвичи", "Sendvichlar", "Sandwiches"], kind: "sandwich" },
  { id: "6", parent: "0", name: ["Завтраки", "Nonushtalar", "Breakfasts"], kind: "breakfast" },
  { id: "7", parent: "0", name: ["Кофе", "Qahva", "Coffee"], kind: "coffee" },
  { id: "8", parent: "0", name: ["Чай и напитки", "Choy va ichimliklar", "Tea and drinks"], kind: "tea" },
];

/**
 * Size has to be chosen; milk and syrup are optional. This one array is shared by the seven
 * products "702" to "708", so changing it in place would change them all. Espresso "701" and the
 * packed beans "709" leave it out, because a required size would make no sense for them.
 */
const COFFEE = ["mg-size", "mg-milk", "mg-syrup"];
/**
 * Applies to more than tea: hot chocolate "804" and lemonade "805" use it too. Juice "806" and
 * water "807" do not, since their volume is fixed in the description.
 */
const TEA = ["mg-size"];
/**
 * Used by all eight breads in groups "11" and "12". Its only group is optional, so a loaf can be
 * ordered with no modifiers at all.
 */
const BREAD = ["mg-slice"];
/**
 * The bread choice is required and the extra is optional, so the shortest valid modifier list for
 * a sandwich has one entry. All seven sandwiches use it, including the hot one, "505".
 */
const SANDWICH = ["mg-bread", "mg-extra"];
/**
 * The same optional extras as for sandwiches, without the bread choice. Granola "606" is the one
 * breakfast that does not offer them.
 */
const BREAKFAST = ["mg-extra"];

/**
 * Sixty products in menu order, each under a comment naming its group. Prices run from 6000 for
 * water to 185000 for the whole cake. Croissants, buns, cakes and desserts offer no modifiers, so
 * an order line that sends one for them is refused, while most hot drinks cannot be ordered
 * without a size. Two products, "114" and "407", are marked noPhoto. When adding an item, pick an
 * unused id, an existing group without subgroups and one of the modifier lists above.
 */
export const PRODUCTS: SeedProduct[] = [
  // White bread
  {
    id: "101",
    group: "11",
    name: ["Багет традиционный", "Anʼanaviy baget", "Traditional baguette"],
    description: [
      "Хрустящая корочка и нежный мякиш, печём каждое утро.",
      "Qarsildoq qobiq va yumshoq ichki qism, har tong pishiramiz.",
      "A crisp crust and a soft crumb, baked every morning.",
    ],
    price: 9000,
    modifiers: BREAD,
  },
  {
    id: "102",
    group: "11",
    name: ["Батон пшеничный", "Bugʻdoy batoni", "Wheat loaf"],
    description: [
      "Классический батон из муки высшего сорта.",
      "Oliy navli undan klassik baton.",
      "A classic loaf of fine wheat flour.",
    ],
    price: 7000,
    modifiers: BREAD,
  },
  {
    id: "103",
    group: "11",
    name: ["Чиабатта", "Chiabatta", "Ciabatta"],
    description: [
      "Итальянский хлеб с оливковым маслом и крупными порами.",
      "Zaytun moyi qoʻshilgan italyan noni.",
      "Italian bread with olive oil and an open crumb.",
    ],
    price: 10000,
    modifiers: BREAD,
  },
  {
    id: "104",
    group: "11",
    name: ["Бриошь", "Briosh", "Brioche loaf"],
    description: [
      "Сдобный хлеб на сливочном масле и яйцах.",
      "Sariyogʻ va tuxumli yumshoq non.",
      "A rich loaf made with butter and eggs.",
    ],
    price: 18000,
    modifiers: BREAD,
  },
  // Rye and wholegrain
  {
    id: "111",
    group: "12",
    name: ["Бородинский", "Borodino noni", "Borodinsky rye"],
    description: [
      "Ржаной хлеб с кориандром на закваске.",
      "Koriandrli javdar noni, xamirturushda.",
      "Sourdough rye bread with coriander.",
    ],
    price: 11000,
    modifiers: BREAD,
  },
  {
    id: "112",
    group: "12",
    name: ["Цельнозерновой", "Toʻliq donli non", "Wholegrain loaf"],
    description: [
      "Из цельнозерновой муки с семенами льна.",
      "Zigʻir urugʻli toʻliq donli undan.",
      "Wholegrain flour with flax seeds.",
    ],
    price: 13000,
    modifiers: BREAD,
  },
  {
    id: "113",
    group: "12",
    name: ["Деревенский на закваске", "Qishloq noni", "Country sourdough"],
    description: [
      "Долгая ферментация, плотный мякиш и толстая корка.",
      "Uzoq achitish, zich ichki qism va qalin qobiq.",
      "Long fermentation, a dense crumb and a thick crust.",
    ],
    price: 15000,
    modifiers: BREAD,
  },
  {
    id: "114",
    group: "12",
    name: ["Хлеб с семечками", "Urugʻli non", "Seeded bread"],
    description: [
      "Подсолнечник, тыква и кунжут.",
      "Kungaboqar, qovoq va kunjut urugʻlari.",
      "Sunflower, pumpkin and sesame seeds.",
    ],
    price: 14000,
    modifiers: BREAD,
    noPhoto: true,
  },
  // Croissants
  {
    id: "201",
    group: "21",
    name: ["Круассан классический", "Klassik kruassan", "Butter croissant"],
    description: [
      "Слоёное тесто на французском сливочном масле.",
      "Fransuz sariyogʻida qatlamli xamir.",
      "Laminated dough with French butter.",
    ],
    price: 12000,
  },
  {
    id: "202",
    group: "21",
    name: ["Круассан с шоколадом", "Shokoladli kruassan", "Chocolate croissant"],
    description: [
      "С палочками тёмного бельгийского шоколада.",
      "Belgiya qora shokoladi bilan.",
      "With sticks of dark Belgian chocolate.",
    ],
    price: 15000,
  },
  {
    id: "203",
    group: "21",
    name: ["Круассан миндальный", "Bodomli kruassan", "Almond croissant"],
    description: [
      "С миндальным кремом и лепестками миндаля.",
      "Bodom kremi va bodom boʻlaklari bilan.",
      "Filled with almond cream, topped with flaked almonds.",
    ],
    price: 18000,
  },
  {
    id: "204",
    group: "21",
    name: ["Круассан с ветчиной и сыром", "Vetchina va pishloqli kruassan", "Ham and cheese croissant"],
    description: [
      "Сытный круассан с индейкой и эмменталем.",
      "Kurka goʻshti va emmental pishlogʻi bilan.",
      "A hearty croissant with turkey ham and Emmental.",
    ],
    price: 24000,
  },
  {
    id: "205",
    group: "21",
    name: ["Пан-о-шоколя", "Pen-o-shokolya", "Pain au chocolat"],
    description: [
      "Французская булочка с двумя полосками шоколада.",
      "Ikki boʻlak shokoladli fransuz bulochkasi.",
      "A French roll with two bars of chocolate.",
    ],
    price: 14000,
  },
  // Sweet buns
  {
    id: "211",
    group: "22",
    name: ["Синнабон", "Sinnabon", "Cinnamon roll"],
    description: [
      "Булочка с корицей и сливочной глазурью.",
      "Dolchinli va qaymoqli glazurli bulochka.",
      "A cinnamon roll with cream cheese frosting.",
    ],
    price: 16000,
  },
  {
    id: "212",
    group: "22",
    name: ["Улитка с изюмом", "Mayizli bulochka", "Raisin swirl"],
    description: [
      "Слойка с заварным кремом и изюмом.",
      "Qaymoq va mayizli qatlamli bulochka.",
      "Puff pastry with custard and raisins.",
    ],
    price: 13000,
  },
  {
    id: "213",
    group: "22",
    name: ["Бриошь с маком", "Koʻknorli briosh", "Poppy seed brioche"],
    description: [
      "Мягкая бриошь с маковой начинкой.",
      "Koʻknor urugʻli yumshoq briosh.",
      "A soft brioche with poppy seed filling.",
    ],
    price: 12000,
  },
  {
    id: "214",
    group: "22",
    name: ["Ватрушка", "Tvorogli bulochka", "Curd bun"],
    description: [
      "С нежным творогом и ванилью.",
      "Yumshoq tvorog va vanil bilan.",
      "With soft curd cheese and vanilla.",
    ],
    price: 10000,
  },
  {
    id: "215",
    group: "22",
    name: ["Слойка с яблоком", "Olmali qatlama", "Apple turnover"],
    description: [
      "Яблоки с корицей в хрустящем тесте.",
      "Qarsildoq xamirda dolchinli olma.",
      "Cinnamon apples in crisp pastry.",
    ],
    price: 12000,
  },
  // Cakes
  {
    id: "301",
    group: "3",
    name: ["Наполеон", "Napoleon", "Napoleon cake"],
    description: [
      "Тонкие коржи и заварной крем, кусочек.",
      "Yupqa qatlamlar va qaymoq, bir boʻlak.",
      "Thin layers and custard, one slice.",
    ],
    price: 22000,
  },
  {
    id: "302",
    group: "3",
    name: ["Медовик", "Asalli tort", "Honey cake"],
    description: [
      "Медовые коржи со сметанным кремом, кусочек.",
      "Asalli qatlamlar va smetana kremi, bir boʻlak.",
      "Honey layers with sour cream frosting, one slice.",
    ],
    price: 21000,
  },
  {
    id: "303",
    group: "3",
    name: ["Чизкейк Нью-Йорк", "Nyu-York chizkeyki", "New York cheesecake"],
    description: [
      "Сливочный сыр на песочной основе, кусочек.",
      "Qumli asosda qaymoqli pishloq, bir boʻlak.",
      "Cream cheese on a shortbread base, one slice.",
    ],
    price: 28000,
  },
  {
    id: "304",
    group: "3",
    name: ["Красный бархат", "Qizil baxmal", "Red velvet"],
    description: [
      "Бисквит с какао и сливочным сыром, кусочек.",
      "Kakaoli biskvit va qaymoqli pishloq, bir boʻlak.",
      "Cocoa sponge with cream cheese, one slice.",
    ],
    price: 26000,
  },
  {
    id: "305",
    group: "3",
    name: ["Шоколадный торт", "Shokoladli tort", "Chocolate cake"],
    description: [
      "Три слоя шоколадного мусса, кусочек.",
      "Uch qatlam shokolad mussi, bir boʻlak.",
      "Three layers of chocolate mousse, one slice.",
    ],
    price: 27000,
  },
  {
    id: "306",
    group: "3",
    name: ["Торт «Прага» целый", "«Praga» torti butun", "Whole Prague cake"],
    description: [
      "Целый торт на 8 персон, заказ за день.",
      "8 kishilik butun tort, bir kun oldin buyurtma.",
      "A whole cake for 8, order a day ahead.",
    ],
    price: 185000,
  },
  // Desserts
  {
    id: "401",
    group: "4",
    name: ["Эклер ванильный", "Vanilli ekler", "Vanilla éclair"],
    description: [
      "Заварное тесто с ванильным кремом.",
      "Vanil kremli qaynatma xamir.",
      "Choux pastry with vanilla cream.",
    ],
    price: 12000,
  },
  {
    id: "402",
    group: "4",
    name: ["Макарон, 6 шт.", "Makaron, 6 dona", "Macarons, 6 pcs"],
    description: [
      "Ассорти миндальных пирожных.",
      "Bodomli pirojniylar assortimenti.",
      "Assorted almond meringue cookies.",
    ],
    price: 36000,
  },
  {
    id: "403",
    group: "4",
    name: ["Тарт с ягодами", "Rezavor tart", "Berry tart"],
    description: [
      "Песочная корзинка, крем и свежие ягоды.",
      "Qumli savatcha, krem va yangi rezavorlar.",
      "Shortcrust, cream and fresh berries.",
    ],
    price: 24000,
  },
  {
    id: "404",
    group: "4",
    name: ["Тирамису", "Tiramisu", "Tiramisu"],
    description: [
      "Маскарпоне, савоярди и эспрессо.",
      "Maskarpone, savoyardi va espresso.",
      "Mascarpone, ladyfingers and espresso.",
    ],
    price: 25000,
  },
  {
    id: "405",
    group: "4",
    name: ["Панна-котта", "Panna-kotta", "Panna cotta"],
    description: [
      "Сливочный десерт с малиновым соусом.",
      "Malina sousli qaymoqli desert.",
      "A cream dessert with raspberry sauce.",
    ],
    price: 19000,
  },
  {
    id: "406",
    group: "4",
    name: ["Мадлен, 3 шт.", "Madlen, 3 dona", "Madeleines, 3 pcs"],
    description: [
      "Французские бисквиты с лимонной цедрой.",
      "Limon poʻstli fransuz pechenyelari.",
      "French sponge cakes with lemon zest.",
    ],
    price: 15000,
  },
  {
    id: "407",
    group: "4",
    name: ["Канеле", "Kanele", "Canelé"],
    description: [
      "Бордоское пирожное с ромом и ванилью.",
      "Rom va vanilli Bordo pirojniysi.",
      "A Bordeaux pastry with rum and vanilla.",
    ],
    price: 13000,
    noPhoto: true,
  },
  // Sandwiches
  {
    id: "501",
    group: "5",
    name: ["Сэндвич с курицей", "Tovuqli sendvich", "Chicken sandwich"],
    description: [
      "Запечённая курица, салат и соус песто.",
      "Pishirilgan tovuq, salat va pesto sousi.",
      "Roast chicken, lettuce and pesto.",
    ],
    price: 32000,
    modifiers: SANDWICH,
  },
  {
    id: "502",
    group: "5",
    name: ["Сэндвич с лососем", "Losos baliqli sendvich", "Salmon sandwich"],
    description: [
      "Слабосолёный лосось, сливочный сыр и огурец.",
      "Tuzlangan losos, qaymoqli pishloq va bodring.",
      "Cured salmon, cream cheese and cucumber.",
    ],
    price: 45000,
    modifiers: SANDWICH,
  },
  {
    id: "503",
    group: "5",
    name: ["Клаб-сэндвич", "Klab-sendvich", "Club sandwich"],
    description: [
      "Индейка, бекон, томаты и яйцо.",
      "Kurka goʻshti, bekon, pomidor va tuxum.",
      "Turkey, bacon, tomatoes and egg.",
    ],
    price: 38000,
    modifiers: SANDWICH,
  },
  {
    id: "504",
    group: "5",
    name: ["Сэндвич с моцареллой", "Motsarellali sendvich", "Caprese sandwich"],
    description: [
      "Моцарелла, томаты и базилик.",
      "Motsarella, pomidor va rayhon.",
      "Mozzarella, tomatoes and basil.",
    ],
    price: 30000,
    modifiers: SANDWICH,
  },
  {
    id: "505",
    group: "5",
    name: ["Крок-месье", "Krok-mesye", "Croque monsieur"],
    description: [
      "Горячий сэндвич с ветчиной и соусом бешамель.",
      "Vetchina va beshamel sousli issiq sendvich.",
      "A hot sandwich with ham and béchamel.",
    ],
    price: 34000,
    modifiers: SANDWICH,
  },
  {
    id: "506",
    group: "5",
    name: ["Сэндвич с ростбифом", "Rostbifli sendvich", "Roast beef sandwich"],
    description: [
      "Ростбиф, руккола и горчичный соус.",
      "Rostbif, rukkola va xantal sousi.",
      "Roast beef, rocket and mustard sauce.",
    ],
    price: 42000,
    modifiers: SANDWICH,
  },
  {
    id: "507",
    group: "5",
    name: ["Вегетарианский сэндвич", "Vegetarian sendvich", "Veggie sandwich"],
    description: [
      "Хумус, запечённые овощи и шпинат.",
      "Xumus, pishirilgan sabzavotlar va ismaloq.",
      "Hummus, roast vegetables and spinach.",
    ],
    price: 28000,
    modifiers: SANDWICH,
  },
  // Breakfasts
  {
    id: "601",
    group: "6",
    name: ["Омлет с сыром", "Pishloqli omlet", "Cheese omelette"],
    description: [
      "Омлет из трёх яиц с тостом.",
      "Uch tuxumli omlet va tost.",
      "A three-egg omelette with toast.",
    ],
    price: 29000,
    modifiers: BREAKFAST,
  },
  {
    id: "602",
    group: "6",
    name: ["Сырники", "Sirniki", "Curd pancakes"],
    description: [
      "Со сметаной и ягодным соусом.",
      "Smetana va rezavor sousi bilan.",
      "With sour cream and berry sauce.",
    ],
    price: 27000,
    modifiers: BREAKFAST,
  },
  {
    id: "603",
    group: "6",
    name: ["Яйцо Бенедикт", "Benedikt tuxumi", "Eggs Benedict"],
    description: [
      "Бриошь, яйцо пашот и голландский соус.",
      "Briosh, pashot tuxum va golland sousi.",
      "Brioche, poached egg and hollandaise.",
    ],
    price: 36000,
    modifiers: BREAKFAST,
  },
  {
    id: "604",
    group: "6",
    name: ["Овсяная каша", "Suli boʻtqasi", "Porridge"],
    description: [
      "На молоке, с бананом и мёдом.",
      "Sutda, banan va asal bilan.",
      "Cooked in milk, with banana and honey.",
    ],
    price: 22000,
    modifiers: BREAKFAST,
  },
  {
    id: "605",
    group: "6",
    name: ["Французский тост", "Fransuzcha tost", "French toast"],
    description: [
      "Бриошь в яйце с кленовым сиропом.",
      "Tuxumga botirilgan briosh va zarang siropi.",
      "Brioche in egg with maple syrup.",
    ],
    price: 26000,
    modifiers: BREAKFAST,
  },
  {
    id: "606",
    group: "6",
    name: ["Гранола с йогуртом", "Yogurtli granola", "Granola with yoghurt"],
    description: [
      "Домашняя гранола, йогурт и сезонные фрукты.",
      "Uy granolasi, yogurt va mavsumiy mevalar.",
      "House granola, yoghurt and seasonal fruit.",
    ],
    price: 24000,
  },
  // Coffee
  {
    id: "701",
    group: "7",
    name: ["Эспрессо", "Espresso", "Espresso"],
    description: [
      "Двойная порция на зерне собственной обжарки.",
      "Oʻzimiz qovurgan donlardan ikki hissa.",
      "A double shot of our own roast.",
    ],
    price: 12000,
  },
  {
    id: "702",
    group: "7",
    name: ["Американо", "Amerikano", "Americano"],
    description: ["Эспрессо с горячей водой.", "Issiq suvli espresso.", "Espresso with hot water."],
    price: 14000,
    modifiers: COFFEE,
  },
  {
    id: "703",
    group: "7",
    name: ["Капучино", "Kapuchino", "Cappuccino"],
    description: [
      "Эспрессо и взбитое молоко с густой пенкой.",
      "Espresso va qalin koʻpikli sut.",
      "Espresso and steamed milk with thick foam.",
    ],
    price: 18000,
    modifiers: COFFEE,
  },
  {
    id: "704",
    group: "7",
    name: ["Латте", "Latte", "Latte"],
    description: ["Нежный кофе с молоком.", "Sutli yumshoq qahva.", "A mild coffee with milk."],
    price: 19000,
    modifiers: COFFEE,
  },
  {
    id: "705",
    group: "7",
    name: ["Флэт уайт", "Flet uayt", "Flat white"],
    description: [
      "Двойной эспрессо и бархатистое молоко.",
      "Ikki hissa espresso va baxmal sut.",
      "A double espresso with velvety milk.",
    ],
    price: 21000,
    modifiers: COFFEE,
  },
  {
    id: "706",
    group: "7",
    name: ["Раф ванильный", "Vanilli raf", "Vanilla raf"],
    description: [
      "Эспрессо, сливки и ванильный сахар.",
      "Espresso, qaymoq va vanil shakar.",
      "Espresso, cream and vanilla sugar.",
    ],
    price: 24000,
    modifiers: COFFEE,
  },
  {
    id: "707",
    group: "7",
    name: ["Мокко", "Mokko", "Mocha"],
    description: [
      "Кофе с молоком и горячим шоколадом.",
      "Sut va issiq shokoladli qahva.",
      "Coffee with milk and hot chocolate.",
    ],
    price: 23000,
    modifiers: COFFEE,
  },
  {
    id: "708",
    group: "7",
    name: ["Айс латте", "Ays latte", "Iced latte"],
    description: ["Латте со льдом.", "Muzli latte.", "Latte over ice."],
    price: 22000,
    modifiers: COFFEE,
  },
  {
    id: "709",
    group: "7",
    name: ["Кофе в зёрнах, 250 г", "Qahva donlari, 250 g", "Coffee beans, 250 g"],
    description: ["Эфиопия, светлая обжарка.", "Efiopiya, och qovurilgan.", "Ethiopia, light roast."],
    price: 95000,
  },
  // Tea and drinks
  {
    id: "801",
    group: "8",
    name: ["Чай чёрный", "Qora choy", "Black tea"],
    description: ["Ассам, чайник.", "Assam, choynak.", "Assam, a pot."],
    price: 12000,
    modifiers: TEA,
  },
  {
    id: "802",
    group: "8",
    name: ["Чай зелёный", "Koʻk choy", "Green tea"],
    description: ["Сенча, чайник.", "Sencha, choynak.", "Sencha, a pot."],
    price: 12000,
    modifiers: TEA,
  },
  {
    id: "803",
    group: "8",
    name: ["Облепиховый чай", "Chakanda choyi", "Sea buckthorn tea"],
    description: ["С мёдом и апельсином.", "Asal va apelsin bilan.", "With honey and orange."],
    price: 19000,
    modifiers: TEA,
  },
  {
    id: "804",
    group: "8",
    name: ["Горячий шоколад", "Issiq shokolad", "Hot chocolate"],
    description: [
      "Бельгийский шоколад на молоке.",
      "Sutdagi Belgiya shokoladi.",
      "Belgian chocolate in milk.",
    ],
    price: 22000,
    modifiers: TEA,
  },
  {
    id: "805",
    group: "8",
    name: ["Лимонад домашний", "Uy limonadi", "House lemonade"],
    description: [
      "Лимон, мята и газированная вода.",
      "Limon, yalpiz va gazli suv.",
      "Lemon, mint and sparkling water.",
    ],
    price: 18000,
    modifiers: TEA,
  },
  {
    id: "806",
    group: "8",
    name: ["Апельсиновый фреш", "Apelsin fresh", "Fresh orange juice"],
    description: ["Свежевыжатый, 300 мл.", "Yangi siqilgan, 300 ml.", "Freshly squeezed, 300 ml."],
    price: 25000,
  },
  {
    id: "807",
    group: "8",
    name: ["Вода минеральная", "Mineral suv", "Mineral water"],
    description: ["0,5 л, без газа.", "0,5 l, gazsiz.", "0.5 l, still."],
    price: 6000,
  },
];

/**
 * A question put to the customer about a product, with its possible answers. The order route
 * accepts at most one answer per group, so choices that should combine need separate groups.
 */
export interface SeedModifierGroup {
  /**
   * Products refer to this id through the COFFEE, TEA, BREAD, SANDWICH and BREAKFAST lists. Those
   * are plain strings, so a misspelled id compiles and the mismatch shows up only when the data is
   * used.
   */
  id: string;
  /**
   * The Russian, Uzbek, English order is the same as for groups and products. Order errors quote a
   * group name when a choice is missing or made twice, so it should read well as the title of a
   * choice.
   */
  name: [ru: string, uz: string, en: string];
  /**
   * When true, an order line without a choice from this group is refused, even if the wanted
   * option is free. Nothing is filled in by default: the client has to send the small size
   * explicitly.
   */
  required: boolean;
  /**
   * The price here is a surcharge on top of the product price, not a price of its own, and 0 is a
   * normal value. An order sends modifier ids without their group, and priceLine takes the first
   * link with a matching id, so ids must be unique across groups, not just inside one.
   */
  modifiers: { id: string; name: [ru: string, uz: string, en: string]; price: number }[];
}

/**
 * Both required groups, size and sandwich bread, include an option priced at 0, so a product can
 * still be bought at its listed price; keep one when editing them. For example, a chicken sandwich
 * at 32000 on ciabatta (2000) with bacon (8000) costs 42000. Cheese and bacon together are
 * refused, because both belong to "mg-extra". The slicing group has a single free option and so
 * works as a yes or no switch, which still adds its name to the ordered item's name.
 */
export const MODIFIER_GROUPS: SeedModifierGroup[] = [
  {
    id: "mg-size",
    name: ["Размер", "Hajmi", "Size"],
    required: true,
    modifiers: [
      { id: "m-size-s", name: ["Маленький", "Kichik", "Small"], price: 0 },
      { id: "m-size-m", name: ["Средний", "Oʻrta", "Medium"], price: 5000 },
      { id: "m-size-l", name: ["Большой", "Katta", "Large"], price: 9000 },
    ],
  },
  {
    id: "mg-milk",
    name: ["Молоко", "Sut", "Milk"],
    required: false,
    modifiers: [
      { id: "m-milk-oat", name: ["Овсяное", "Suli suti", "Oat"], price: 6000 },
      { id: "m-milk-almond", name: ["Миндальное", "Bodom suti", "Almond"], price: 7000 },
      { id: "m-milk-lf", name: ["Безлактозное", "Laktozasiz", "Lactose-free"], price: 4000 },
    ],
  },
  {
    id: "mg-syrup",
    name: ["Сироп", "Sirop", "Syrup"],
    required: false,
    modifiers: [
      { id: "m-syrup-vanilla", name: ["Ванильный", "Vanilli", "Vanilla"], price: 3000 },
      { id: "m-syrup-caramel", name: ["Карамельный", "Karamelli", "Caramel"], price: 3000 },
      { id: "m-syrup-hazelnut", name: ["Лесной орех", "Oʻrmon yongʻogʻi", "Hazelnut"], price: 3500 },
    ],
  },
  {
    id: "mg-slice",
    name: ["Нарезка", "Toʻgʻrash", "Slicing"],
    required: false,
    modifiers: [{ id: "m-slice-yes", name: ["Нарезать", "Toʻgʻrab berish", "Sliced"], price: 0 }],
  },
  {
    id: "mg-bread",
    name: ["Хлеб для сэндвича", "Sendvich noni", "Sandwich bread"],
    required: true,
    modifiers: [
      { id: "m-bread-baguette", name: ["Багет", "Baget", "Baguette"], price: 0 },
      { id: "m-bread-ciabatta", name: ["Чиабатта", "Chiabatta", "Ciabatta"], price: 2000 },
      { id: "m-bread-croissant", name: ["Круассан", "Kruassan", "Croissant"], price: 5000 },
    ],
  },
  {
    id: "mg-extra",
    name: ["Добавить", "Qoʻshimcha", "Add extra"],
    required: false,
    modifiers: [
      { id: "m-extra-cheese", name: ["Сыр", "Pishloq", "Cheese"], price: 5000 },
      { id: "m-extra-bacon", name: ["Бекон", "Bekon", "Bacon"], price: 8000 },
      { id: "m-extra-avocado", name: ["Авокадо", "Avokado", "Avocado"], price: 9000 },
      { id: "m-extra-egg", name: ["Яйцо", "Tuxum", "Egg"], price: 4000 },
    ],
  },
];

/**
 * A shop that takes orders, with two identifiers that are not interchangeable and a position
 * written as text.
 */
export interface SeedBranch {
  /**
   * A short number for the branch itself. It shares its form with group ids, "1" to "3" occurring
   * in both lists, but the two have nothing to do with each other.
   */
  id: string;
  /**
   * The identifier used for ordering: /create-order looks a branch up by this value, and the stop
   * list is kept by it. Sending the short id there instead would not find the branch.
   */
  terminal: string;
  /**
   * One string, unlike the three-language tuples above, so every language shares this name.
   */
  name: string;
  /**
   * Decimal degrees as text, which keeps trailing zeros such as those in "41.285600". The distance
   * and map code works with numbers, so the value has to be converted before it gets there.
   */
  latitude: string;
  /**
   * East is positive, as in the tile formula, where 180 is added before dividing by 360. Swapping
   * it with latitude would still compile, since both are strings, and would put the branch in a
   * different part of the world.
   */
  longitude: string;
}

/**
 * STOPS picks terminals by position, the first branch three times and the second once, so
 * inserting or reordering entries here silently moves those stops to another branch; add new ones
 * at the end. The third branch has no stops, which makes it the one where the whole menu can be
 * ordered. The second lies about 7 km from the first and the third about 6 km. The positions also
 * decide the mapped area: a distant new branch widens the rectangle of tiles that can be drawn.
 */
export const BRANCHES: SeedBranch[] = [
  {
    id: "1",
    terminal: "3f0b6c1a-9d2e-4b7a-8c51-0e6d2f4a9b11",
    name: "Loaf Амир Темур",
    latitude: "41.311151",
    longitude: "69.279737",
  },
  {
    id: "2",
    terminal: "8a4e2d7c-1b3f-4e9a-a6c2-5d7e9f1b3c22",
    name: "Loaf Чиланзар",
    latitude: "41.285600",
    longitude: "69.203400",
  },
  {
    id: "3",
    terminal: "c9d1e3f5-2a4b-4c6d-8e0f-1a3b5c7d9e33",
    name: "Loaf Юнусабад",
    latitude: "41.364000",
    longitude: "69.287000",
  },
];

/** Products on the stop list, by branch terminal. */
export const STOPS: { terminal: string; product: string }[] = [
  { terminal: BRANCHES[0].terminal, product: "203" },
  { terminal: BRANCHES[0].terminal, product: "306" },
  { terminal: BRANCHES[0].terminal, product: "502" },
  { terminal: BRANCHES[1].terminal, product: "709" },
];

/**
 * Contact details as key and value pairs. Address and opening hours have one entry per language,
 * marked by the suffix -ru, -uz or -en, with the title in that language as well; the phone number
 * has a single entry with a Russian title. The hours are free text repeated in three entries, so a
 * change has to be made in each of them, and nothing in the order route reads them to decide
 * whether a branch is open.
 */
export const SETTINGS: { key: string; title: string; value: string }[] = [
  { key: "address-ru", title: "Адрес", value: "г. Ташкент, проспект Амира Темура, 15" },
  { key: "address-uz", title: "Manzil", value: "Toshkent sh., Amir Temur shoh koʻchasi, 15" },
  { key: "address-en", title: "Address", value: "15 Amir Temur Avenue, Tashkent" },
  { key: "phone-number", title: "Телефон", value: "+998 71 200 15 15" },
  { key: "work-days-ru", title: "Часы работы", value: "Ежедневно с 7:30 до 22:00" },
  { key: "work-days-uz", title: "Ish vaqti", value: "Har kuni 7:30 dan 22:00 gacha" },
  { key: "work-days-en", title: "Opening hours", value: "Daily from 7:30 am to 10 pm" },
];
