import { z } from 'zod';
import { serverId } from './wire';

/** The device's local calendar day, e.g. "2025-03-07". */
export const dayTextSchema = z.string().refine((text) => {
  const match = /^(\d{1,6})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}, 'Invalid day');

/** Query of GET "/client/shares/today" */
export const shareTodayQuerySchema = z.object({ day: dayTextSchema });

/** GET "/client/shares/today": the daily limit and the client UUIDs of that day's shares. */
export const shareTodaySchema = z.object({
  limit: z.int(),
  shares: z.array(z.string()),
});
export type ShareToday = z.output<typeof shareTodaySchema>;

/** Payload of the "share"/"create" operation. */
export const sharePayloadSchema = z.object({
  questionId: serverId,
  day: dayTextSchema,
});
export type SharePayload = z.output<typeof sharePayloadSchema>;
