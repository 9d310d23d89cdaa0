// How the speed test shows its numbers: rates, the gauge's scale and the time of a history record.

/** "—" for none; one decimal below 100 Mbit/s; whole numbers from 100 on. */
export function formatMbit(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "—";
  return value < 100 ? value.toFixed(1) : value.toFixed(0);
}

const gaugeFullMbit = 2000;

/** The gauge's fill for a rate: a square-root scale on which 2000 Mbit/s fills the arc. */
export function gaugeFraction(mbit: number): number {
  if (!(mbit > 0)) return 0;
  return Math.min(1, Math.sqrt(mbit) / Math.sqrt(gaugeFullMbit));
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "сегодня, HH:MM" on the current calendar day, else "DD.MM, HH:MM", in local time. */
export function historyTimeLabel(at: Date, now: Date = new Date()): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) return `сегодня, ${time}`;
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}, ${time}`;
}
