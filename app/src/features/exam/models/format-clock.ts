/** Minutes and seconds, two digits each at least: 6000 seconds are "100:00" (there is no hours field). */
export function formatClock(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const remainder = ((seconds % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(remainder).padStart(2, '0')}`;
}
