import { z } from 'zod';

// Zod decides when a schema is built whether to compile its parser with Function(), and probes
// for it on the way; the app's content security policy refuses that probe and reports each one
// as a violation. main.tsx imports this module first, before any schema exists.
z.config({ jitless: true });
