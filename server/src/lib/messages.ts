/*
 * Holds the reply texts as `Said` records, with Russian, Uzbek and English side by side. Fixed
 * texts are plain entries; those carrying a number or a name are functions that fill all three
 * languages at once. The language is chosen later: `ApiError` keeps the whole record and reads one
 * text from it when asked, while refusals made before a request is read take `.ru` directly. Field
 * names from `LABEL` are passed into the field messages, so a refusal stays in one language
 * throughout.
 */
import type { Said } from "./language";

// Every text a reply of the API says to the customer, in the three interface languages. The Russian
// texts are the ones the app and earlier releases have always been shown; keep them word for word.
// The "send again" waits end in "N с." / "N s." / "N soniyadan": the app counts down from that number.

const nextTry = (minutes: number): Said => ({
  ru: `Следующую попытку можно сделать через ${minutes} мин.`,
  uz: `Keyingi urinishni ${minutes} daqiqadan keyin qilish mumkin.`,
  en: `You can try again in ${minutes} min.`,
});

/**
 * Shared by `resendWrongCodes` and `codeWaitWrongCodes`, so a new wording changes both. It must
 * stay a full sentence without digits: another sentence with the wait follows it, and that wait
 * should be the one number in the text.
 */
const tooManyWrong: Said = {
  ru: "Слишком много неверных кодов для этого номера.",
  uz: "Bu raqam uchun notoʻgʻri kodlar juda koʻp.",
  en: "Too many wrong codes for this number.",
};

/**
 * Pairs the texts language by language with one space between them and adds no punctuation, so
 * both arguments must be finished sentences.
 */
const join = (a: Said, b: Said): Said => ({
  ru: `${a.ru} ${b.ru}`,
  uz: `${a.uz} ${b.uz}`,
  en: `${a.en} ${b.en}`,
});

/**
 * `as const` keeps the exact keys, so a mistyped message name fails to compile. The function
 * entries declare `Said` as their result and are checked here for all three languages; a fixed
 * entry is checked where it is passed as a `Said`.
 */
export const M = {
  // The request itself
  requestTimeout: {
    ru: "Запрос не получен вовремя",
    uz: "Soʻrov oʻz vaqtida kelmadi",
    en: "The request did not arrive in time",
  },
  headersTooLarge: {
    ru: "Слишком большие заголовки запроса",
    uz: "Soʻrov sarlavhalari juda katta",
    en: "The request headers are too large",
  },
  bodyTooLarge: { ru: "Слишком большой запрос", uz: "Soʻrov juda katta", en: "The request is too large" },
  unsupportedType: {
    ru: "Неподдерживаемый формат запроса",
    uz: "Soʻrov formati qoʻllab-quvvatlanmaydi",
    en: "Unsupported request format",
  },
  malformedRequest: {
    ru: "Неверный формат запроса",
    uz: "Soʻrov formati notoʻgʻri",
    en: "Malformed request",
  },
  badAddress: { ru: "Неверный адрес запроса", uz: "Soʻrov manzili notoʻgʻri", en: "Invalid request address" },
  diskFull: {
    ru: "Сервер не может сохранить данные: закончилось место на диске. Попробуйте позже.",
    uz: "Server maʼlumotlarni saqlay olmaydi: diskda joy qolmadi. Keyinroq urinib koʻring.",
    en: "The server cannot save data: its disk is full. Please try later.",
  },
  tooManyRequests: {
    ru: "Слишком много запросов. Попробуйте немного позже.",
    uz: "Soʻrovlar juda koʻp. Birozdan keyin urinib koʻring.",
    en: "Too many requests. Please try again shortly.",
  },
  tooManyConnections: {
    ru: "Слишком много соединений. Попробуйте немного позже.",
    uz: "Ulanishlar juda koʻp. Birozdan keyin urinib koʻring.",
    en: "Too many connections. Please try again shortly.",
  },
  internal: { ru: "Внутренняя ошибка сервера", uz: "Serverning ichki xatosi", en: "Internal server error" },
  busy: {
    ru: "Сервер занят. Попробуйте немного позже.",
    uz: "Server band. Birozdan keyin urinib koʻring.",
    en: "The server is busy. Please try again shortly.",
  },
  badAppToken: { ru: "Неверный токен приложения", uz: "Ilova tokeni notoʻgʻri", en: "Invalid app token" },
  unknownMethod: { ru: "Неизвестный метод API", uz: "Nomaʼlum API metodi", en: "Unknown API method" },
  notFound: { ru: "Не найдено", uz: "Topilmadi", en: "Not found" },
  pictureNotFound: { ru: "Картинка не найдена", uz: "Rasm topilmadi", en: "Picture not found" },
  tileNotFound: {
    ru: "Такого фрагмента карты нет",
    uz: "Bunday xarita boʻlagi yoʻq",
    en: "No such map tile",
  },
  pageNotFound: { ru: "Страница не найдена", uz: "Sahifa topilmadi", en: "Page not found" },

  // Form fields
  fieldMissing: (label: Said): Said => ({
    ru: `Поле «${label.ru}» не заполнено`,
    uz: `«${label.uz}» maydoni toʻldirilmagan`,
    en: `The "${label.en}" field is empty`,
  }),
  // Used when a value is present but breaks a rule: wrong type, too long, control characters or a
  // failed pattern. A phone of "12345" gives: The "phone number" field is invalid. The text names
  // the field and leaves out what was sent. Technical names arrive through `same`, so "latitude"
  // reads alike in each language.
  fieldMalformed: (label: Said): Said => ({
    ru: `Поле «${label.ru}» заполнено неверно`,
    uz: `«${label.uz}» maydoni notoʻgʻri toʻldirilgan`,
    en: `The "${label.en}" field is invalid`,
  }),

  // Signing in
  noAccess: {
    ru: "Нет доступа к данным этого пользователя",
    uz: "Bu foydalanuvchi maʼlumotlariga ruxsat yoʻq",
    en: "No access to this user's data",
  },
  signInNeeded: { ru: "Требуется вход в аккаунт", uz: "Akkauntga kirish kerak", en: "Please sign in" },
  sessionExpired: {
    ru: "Сессия истекла, войдите снова",
    uz: "Sessiya muddati tugadi, qaytadan kiring",
    en: "Your session has expired, please sign in again",
  },
  smsNotSent: {
    ru: "Не удалось отправить SMS. Попробуйте позже.",
    uz: "SMS yuborib boʻlmadi. Keyinroq urinib koʻring.",
    en: "Could not send the SMS. Please try later.",
  },
  codeSent: { ru: "Код отправлен", uz: "Kod yuborildi", en: "Code sent" },
  notRegistered: {
    ru: "Номер не зарегистрирован. Пройдите регистрацию.",
    uz: "Bu raqam roʻyxatdan oʻtmagan. Roʻyxatdan oʻting.",
    en: "This number is not registered. Please sign up.",
  },
  alreadyRegistered: {
    ru: "Этот номер уже зарегистрирован. Войдите по коду.",
    uz: "Bu raqam allaqachon roʻyxatdan oʻtgan. Kod bilan kiring.",
    en: "This number is already registered. Sign in with a code.",
  },
  // Takes seconds, where `codeWaitWrongCodes` takes minutes; both are plain numbers, so the
  // compiler will not notice a mix-up. For 45 the English reads: Too many wrong codes for this
  // number. You can ask for a new code in 45 s. The value is printed as given, so pass a whole
  // number.
  resendWrongCodes: (seconds: number): Said => ({
    ru: `${tooManyWrong.ru} Новый код можно запросить через ${seconds} с.`,
    uz: `${tooManyWrong.uz} Yangi kodni ${seconds} soniyadan keyin soʻrash mumkin.`,
    en: `${tooManyWrong.en} You can ask for a new code in ${seconds} s.`,
  }),
  // Gives the same kind of wait as `resendWrongCodes` for a different reason: a code is already
  // out. Keep the number directly before its unit in each language when rewording, because the
  // countdown is taken from this text.
  resendTooSoon: (seconds: number): Said => ({
    ru: `Код уже отправлен. Новый код можно запросить через ${seconds} с.`,
    uz: `Kod allaqachon yuborilgan. Yangi kodni ${seconds} soniyadan keyin soʻrash mumkin.`,
    en: `A code has already been sent. You can ask for a new one in ${seconds} s.`,
  }),
  // For 15 the two sentences read: Too many wrong codes for this number. You can try again in 15
  // min. The caller does the rounding; rounding down would invite a try before the wait is over.
  codeWaitWrongCodes: (minutes: number): Said => join(tooManyWrong, nextTry(minutes)),
  codeUnknown: {
    ru: "Код не найден или уже использован. Запросите новый код.",
    uz: "Kod topilmadi yoki allaqachon ishlatilgan. Yangi kod soʻrang.",
    en: "The code was not found or has already been used. Ask for a new code.",
  },
  codeVoid: {
    ru: "Код больше не действует: слишком много неверных попыток. Запросите новый код.",
    uz: "Kod endi amal qilmaydi: notoʻgʻri urinishlar juda koʻp. Yangi kod soʻrang.",
    en: "The code no longer works: too many wrong tries. Ask for a new code.",
  },
  // The counterpart of `codeVoid` for when a new code cannot be requested yet. Its first sentence
  // repeats that entry's wording and is not shared, so change the two together.
  codeVoidWait: (minutes: number): Said => ({
    ru: `Код больше не действует: слишком много неверных попыток. Новый код можно запросить через ${minutes} мин.`,
    uz: `Kod endi amal qilmaydi: notoʻgʻri urinishlar juda koʻp. Yangi kodni ${minutes} daqiqadan keyin soʻrash mumkin.`,
    en: `The code no longer works: too many wrong tries. You can ask for a new code in ${minutes} min.`,
  }),
  codeExpired: {
    ru: "Срок действия кода истёк. Запросите новый код.",
    uz: "Kodning amal qilish muddati tugadi. Yangi kod soʻrang.",
    en: "The code has expired. Ask for a new code.",
  },
  // `left` is the number of tries remaining after the wrong one, so 2 reads: Tries left: 2.
  // Putting the count after a colon avoids the Russian plural forms, which differ for 1, 2 and 5.
  wrongCode: (left: number): Said => ({
    ru: `Неверный код. Осталось попыток: ${left}.`,
    uz: `Kod notoʻgʻri. Qolgan urinishlar: ${left}.`,
    en: `Wrong code. Tries left: ${left}.`,
  }),
  // Replaces the count of `wrongCode` with a wait: 10 gives "Wrong code. You can try again in 10
  // min."
  wrongCodeWait: (minutes: number): Said =>
    join({ ru: "Неверный код.", uz: "Kod notoʻgʻri.", en: "Wrong code." }, nextTry(minutes)),

  // Addresses and feedback
  noCoordinates: {
    ru: "Не удалось определить адрес: нет координат",
    uz: "Manzilni aniqlab boʻlmadi: koordinatalar yoʻq",
    en: "Cannot find the address: no coordinates",
  },
  outsideDelivery: {
    ru: "К сожалению, этот адрес вне зоны доставки",
    uz: "Afsuski, bu manzil yetkazib berish hududidan tashqarida",
    en: "Sorry, this address is outside the delivery area",
  },
  feedbackThanks: { ru: "Спасибо за отзыв", uz: "Fikringiz uchun rahmat", en: "Thank you for your feedback" },

  // Orders
  cartEmpty: { ru: "Корзина пуста", uz: "Savat boʻsh", en: "The cart is empty" },
  // The limit comes from the caller, so the text follows the rule being enforced. The Russian and
  // English nouns are fixed plurals, which suit a limit such as 20 or 50 but not 1.
  tooManyLines: (n: number): Said => ({
    ru: `В заказе может быть не больше ${n} позиций`,
    uz: `Buyurtmada ${n} tadan ortiq mahsulot boʻlishi mumkin emas`,
    en: `An order may hold at most ${n} items`,
  }),
  // Both ends are included: 99 reads as "from 1 to 99". The lower bound is part of the wording, so
  // a different minimum needs new texts, not just another argument.
  badAmount: (n: number): Said => ({
    ru: `Количество товара должно быть целым числом от 1 до ${n}`,
    uz: `Mahsulot soni 1 dan ${n} gacha butun son boʻlishi kerak`,
    en: `The quantity must be a whole number from 1 to ${n}`,
  }),
  notOnMenu: {
    ru: "В заказе есть товар, которого нет в меню",
    uz: "Buyurtmada menyuda yoʻq mahsulot bor",
    en: "The order holds a product that is not on the menu",
  },
  // Expects a name already filled in for each language, as `named` returns it. A product with an
  // empty `name_en` then shows its Russian name in the English sentence; a raw empty translation
  // would leave empty quotes.
  unavailableHere: (product: Said): Said => ({
    ru: `Товар «${product.ru}» сейчас недоступен в этом филиале`,
    uz: `«${product.uz}» hozir bu filialda mavjud emas`,
    en: `"${product.en}" is not available at this branch right now`,
  }),
  // Names the product but not the rejected option, so the caller needs no name for an option it
  // could not match.
  optionNotForProduct: (product: Said): Said => ({
    ru: `Выбранный вариант не подходит к товару «${product.ru}»`,
    uz: `Tanlangan variant «${product.uz}» mahsulotiga mos kelmaydi`,
    en: `The chosen option does not go with "${product.en}"`,
  }),
  // Product first, group second, although the English sentence mentions them the other way round.
  // Both are `Said`, so swapped arguments compile and simply read wrong. For product "Bread" and
  // group "Slicing": Only one "Slicing" option may be chosen for "Bread".
  oneOptionOnly: (product: Said, group: Said): Said => ({
    ru: `Для товара «${product.ru}» в группе «${group.ru}» можно выбрать один вариант`,
    uz: `«${product.uz}» uchun «${group.uz}» guruhida faqat bitta variant tanlash mumkin`,
    en: `Only one "${group.en}" option may be chosen for "${product.en}"`,
  }),
  // Takes its arguments in the same order as `oneOptionOnly`. The Uzbek ending "ni" belongs to the
  // group name and must stay attached to the closing quote, without a space.
  chooseOption: (product: Said, group: Said): Said => ({
    ru: `Выберите «${group.ru}» для товара «${product.ru}»`,
    uz: `«${product.uz}» uchun «${group.uz}»ni tanlang`,
    en: `Choose "${group.en}" for "${product.en}"`,
  }),
  tooManyOrders: {
    ru: "Слишком много заказов подряд. Попробуйте через минуту.",
    uz: "Ketma-ket juda koʻp buyurtma. Bir daqiqadan keyin urinib koʻring.",
    en: "Too many orders in a row. Please try again in a minute.",
  },
  branchNotFound: { ru: "Филиал не найден", uz: "Filial topilmadi", en: "Branch not found" },
  oneCoordinate: {
    ru: "Укажите обе координаты адреса или ни одной",
    uz: "Manzilning ikkala koordinatasini koʻrsating yoki birortasini ham koʻrsatmang",
    en: "Give both coordinates of the address or neither",
  },
  addressNeeded: {
    ru: "Укажите адрес доставки",
    uz: "Yetkazib berish manzilini koʻrsating",
    en: "Enter the delivery address",
  },
  // Groups the digits by each language's own habit: 5000000 becomes 5,000,000 in English, while
  // Russian separates the groups with no-break spaces. Code or tests that compare the Russian text
  // with ordinary spaces will not match.
  sumTooLarge: (limit: number): Said => ({
    ru: `Сумма заказа не может быть больше ${new Intl.NumberFormat("ru").format(limit)} сум`,
    uz: `Buyurtma summasi ${new Intl.NumberFormat("uz").format(limit)} soʻmdan oshmasligi kerak`,
    en: `The order total cannot exceed ${new Intl.NumberFormat("en").format(limit)} sum`,
  }),
  notEnoughBonus: {
    ru: "Недостаточно бонусов на балансе",
    uz: "Balansda bonuslar yetarli emas",
    en: "Not enough bonuses on the balance",
  },
  bonusOverTotal: {
    ru: "Сумма бонуса не может быть больше общей стоимости",
    uz: "Bonus summasi umumiy narxdan oshmasligi kerak",
    en: "The bonus sum cannot exceed the order total",
  },
  orderAccepted: { ru: "Заказ принят", uz: "Buyurtma qabul qilindi", en: "Order accepted" },
} as const;

/** The names of the form fields, as the refusals about them say them. */
export const LABEL = {
  phone: { ru: "номер телефона", uz: "telefon raqami", en: "phone number" },
  code: { ru: "код из SMS", uz: "SMS kod", en: "SMS code" },
  birthday: { ru: "дата рождения", uz: "tugʻilgan sana", en: "birthday" },
  name: { ru: "имя", uz: "ism", en: "name" },
  feedback: { ru: "отзыв", uz: "fikr", en: "feedback" },
  rating: { ru: "оценка", uz: "baho", en: "rating" },
  branch: { ru: "филиал", uz: "filial", en: "branch" },
  payment: { ru: "способ оплаты", uz: "toʻlov usuli", en: "payment method" },
  address: { ru: "адрес", uz: "manzil", en: "address" },
  point: { ru: "ориентир", uz: "moʻljal", en: "landmark" },
  comment: { ru: "комментарий", uz: "izoh", en: "comment" },
  bonuses: { ru: "бонусы", uz: "bonuslar", en: "bonuses" },
} as const satisfies Record<string, Said>;
