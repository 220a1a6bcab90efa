/** A part of a date or time with leading zeros: 5 → "05"; a width of 4 for years, 6 for microseconds. */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

const EN_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const UZ_MONTHS = [
  "yanvar",
  "fevral",
  "mart",
  "aprel",
  "may",
  "iyun",
  "iyul",
  "avgust",
  "sentabr",
  "oktabr",
  "noyabr",
  "dekabr",
];

let ruMonths: string[] | null = null;

/** The month names as the notification record writes them: the "ru" day-and-month form. */
function russianMonths(): string[] {
  ruMonths ??= Array.from({ length: 12 }, (_, m) => {
    const parts = new Intl.DateTimeFormat("ru", { day: "numeric", month: "long" }).formatToParts(
      new Date(2000, m, 15),
    );
    return (parts.find((p) => p.type === "month")?.value ?? "").toLowerCase();
  });
  return ruMonths;
}

/**
 * A notification's date ("5 марта 12:30", as its record holds it) in the interface language:
 * "5 March 12:30" in English, "5-mart 12:30" in Uzbek; Russian and any other form stay as they are.
 */
export function localNotificationDate(text: string, code: string): string {
  if (code !== "en" && code !== "uz") return text;
  const m = /^(\d{1,2}) (\S+) (\d{2}:\d{2})$/u.exec(text);
  const month = m ? russianMonths().indexOf(m[2].toLowerCase()) : -1;
  if (!m || month < 0) return text;
  return code === "en" ? `${m[1]} ${EN_MONTHS[month]} ${m[3]}` : `${m[1]}-${UZ_MONTHS[month]} ${m[3]}`;
}
