// Russian texts for byte counts, transfer rates and the age of a moment. Units step by 1024.

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/** Fixed-point text with `decimals` places, a half rounding up, a point as separator. */
function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const rounded = Math.floor(value * scale + 0.5) / scale;
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}

/** One decimal below 10, none from 10 on (decided on the unrounded quotient). */
function coarse(quotient: number): string {
  return fixed(quotient, quotient < 10 ? 1 : 0);
}

export function formatBytes(bytes: number): string {
  if (bytes >= GIB) return `${coarse(bytes / GIB)} ГБ`;
  if (bytes < MIB) return `${fixed(bytes / KIB, 0)} КБ`;
  return `${fixed(bytes / MIB, 0)} МБ`;
}

export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond < MIB) return `${fixed(bytesPerSecond / KIB, 0)} КБ/с`;
  return `${coarse(bytesPerSecond / MIB)} МБ/с`;
}

/** The coarse form of a subscription's traffic. */
export function formatTrafficBytes(bytes: number): string {
  if (bytes < GIB) return `${fixed(bytes / MIB, 0)} МБ`;
  return `${coarse(bytes / GIB)} ГБ`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "только что" under a minute (and for any future moment), else minutes, hours or days + " назад". */
export function formatRelativeTime(moment: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - moment.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (!(minutes >= 1)) return "только что";
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 1) return `${pluralRu(minutes, "минуту", "минуты", "минут")} назад`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 1) return `${pluralRu(days, "день", "дня", "дней")} назад`;
  return `${pluralRu(hours, "час", "часа", "часов")} назад`;
}

/** The Russian form for a number: one (1, 21), few (2–4, 22–24) or many. */
export function pluralFormRu(n: number, one: string, few: string, many: string): string {
  const whole = Math.trunc(n);
  const units = ((whole % 10) + 10) % 10;
  const tens = ((whole % 100) + 100) % 100;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

/** The number, a blank and the Russian form for it. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  return `${Math.trunc(n)} ${pluralFormRu(n, one, few, many)}`;
}
