/** Build settings substituted by Vite's `define` (see build-settings.ts at the workspace root). */
declare const __API_BASE_URL__: string;
declare const __GOOGLE_SERVER_CLIENT_ID__: string;
