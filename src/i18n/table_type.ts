import type en from './tables/en';

export type TranslationKey = keyof typeof en;
export type Table = Record<TranslationKey, string>;
