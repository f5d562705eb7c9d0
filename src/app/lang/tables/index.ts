import type { LanguageCode } from '../languages';
import type { TranslationKey } from './en';

export type { TranslationKey } from './en';

export type LanguageTable = Readonly<Record<TranslationKey, string>>;

/**
 * Every table by its code, in the order of the language screen. Each one is its own chunk, loaded
 * when its language is chosen, so the start carries one language's texts instead of all of them.
 */
export const tableLoaders: Readonly<Record<LanguageCode, () => Promise<LanguageTable>>> = {
  en: () => import('./en').then((m) => m.en),
  zh: () => import('./zh').then((m) => m.zh),
  'zh-TW': () => import('./zh_tw').then((m) => m.zhTw),
  es: () => import('./es').then((m) => m.es),
  ru: () => import('./ru').then((m) => m.ru),
  ar: () => import('./ar').then((m) => m.ar),
  fa: () => import('./fa').then((m) => m.fa),
  id: () => import('./id').then((m) => m.id),
  jp: () => import('./jp').then((m) => m.jp),
  fr: () => import('./fr').then((m) => m.fr),
  de: () => import('./de').then((m) => m.de),
  pt: () => import('./pt').then((m) => m.pt),
  vi: () => import('./vi').then((m) => m.vi),
  tr: () => import('./tr').then((m) => m.tr),
  th: () => import('./th').then((m) => m.th),
  nl: () => import('./nl').then((m) => m.nl),
  ms: () => import('./ms').then((m) => m.ms),
  bn: () => import('./bn').then((m) => m.bn),
};
