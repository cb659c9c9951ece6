/*
 * Adds one to the imported b at each call, so a() returns 2.
 */
import { b } from './zz_circle_b';
export const a = (): number => b + 1;
