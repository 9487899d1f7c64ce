/*
 * Gives TypeScript callers the type of the parsers types.mjs exports.
 */
import type { CustomTypesConfig } from 'pg';

export declare const types: CustomTypesConfig;
