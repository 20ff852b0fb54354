import { z } from 'zod';

/** The texts under "/client/settings/": "contact-us", "about", "terms", "privacy". */
export const settingsTextKeys = ['contact-us', 'about', 'terms', 'privacy'] as const;
export type SettingsTextKey = (typeof settingsTextKeys)[number];

export const settingsTextSchema = z.object({ text: z.string() });
export type SettingsText = z.output<typeof settingsTextSchema>;
