/*
 * Schema for route parameters that consist of a single id.
 */
import { idText } from '@vemora/contract';
import { z } from 'zod';

export const idParams = z.object({ id: idText });
