const dayMs = 24 * 60 * 60 * 1000;

/** The day text the app writes: the year unpadded, month and day in two digits ("2025-03-07"). */
function dayText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * The day a share counts on against the daily limit. The app names its local day, which in every
 * time zone lies within a day of the service's own date; a day further off (a share made offline
 * days ago, or a client that lies) counts on the day it arrives, so no day text escapes the limit.
 */
export function shareDay(claimed: string, now: Date): string {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const near = [today, today - dayMs, today + dayMs].map((time) => dayText(new Date(time)));
  return near.includes(claimed) ? claimed : near[0]!;
}
