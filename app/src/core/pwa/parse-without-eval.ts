// Every `zod` import of the app's build resolves to this module (vite.config.ts), so the setting
// below is made before any schema exists, whichever lazily loaded part builds the first one: Zod
// decides when a schema is built whether to compile its parser with Function(), and probes for
// it on the way; the app's content security policy refuses that probe and reports each one as a
// violation.
import { config } from 'zod/v4/core';

config({ jitless: true });

export * from 'zod';
