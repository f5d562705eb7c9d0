import type { LanguageCode } from '../languages';
import { ar } from './ar';
import { bn } from './bn';
import { de } from './de';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { fa } from './fa';
import { fr } from './fr';
import { id } from './id';
import { jp } from './jp';
import { ms } from './ms';
import { nl } from './nl';
import { pt } from './pt';
import { ru } from './ru';
import { th } from './th';
import { tr } from './tr';
import { vi } from './vi';
import { zh } from './zh';
import { zhTw } from './zh_tw';

export type { TranslationKey } from './en';

export type LanguageTable = Readonly<Record<TranslationKey, string>>;

/** Every table by its code, in the order of the language screen. */
export const tables: Readonly<Record<LanguageCode, LanguageTable>> = {
  en,
  zh,
  'zh-TW': zhTw,
  es,
  ru,
  ar,
  fa,
  id,
  jp,
  fr,
  de,
  pt,
  vi,
  tr,
  th,
  nl,
  ms,
  bn,
};
