/** Tashkent keeps UTC+5 all year, so the shop's local time needs no time-zone database. */
const TASHKENT_OFFSET_MS = 5 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD HH:MM:SS" in Tashkent time, the form the app reads dates in. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + TASHKENT_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
