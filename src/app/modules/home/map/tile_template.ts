import { isLoopbackHost } from '../../../config/app_config';

/** Leaflet's placeholder syntax: "{name}", where the name may carry spaces, "-" and "_". */
const PLACEHOLDER = /\{ *([\w -]+) *\}/g;
/** Scheme and host (which may hold a "{s}" placeholder), up to the first "/", "?" or "#". */
const ORIGIN = /^(https?):\/\/([^/?#]+)/i;
/** Characters that have no place in a tile address and could break out of it. */
const UNSAFE = /[\s"'<>\\`^|]/;

export interface TemplateRules {
  /** Placeholders that must occur. */
  readonly required: readonly string[];
  /** Every placeholder that may occur; anything else would make the tile layer throw. */
  readonly allowed: readonly string[];
  /** Plain HTTP only for loopback hosts (the simulated server), for addresses that carry a token. */
  readonly secureOnly?: boolean;
}

export const XYZ_RULES: TemplateRules = { required: ['x', 'y', 'z'], allowed: ['x', 'y', 'z', 's'] };

export function placeholdersOf(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((m) => m[1]!.trim());
}

export function usesSubdomains(template: string): boolean {
  return placeholdersOf(template).includes('s');
}

/** True when the template is an absolute http(s) address whose placeholders the tile layer can fill. */
export function isUsableTemplate(template: unknown, rules: TemplateRules): template is string {
  if (typeof template !== 'string' || UNSAFE.test(template)) return false;
  const origin = ORIGIN.exec(template);
  if (origin === null) return false;
  const scheme = origin[1]!.toLowerCase();
  if (rules.secureOnly === true && scheme !== 'https' && !isLoopbackHost(origin[2]!)) return false;
  const names = placeholdersOf(template);
  return names.every((n) => rules.allowed.includes(n)) && rules.required.every((n) => names.includes(n));
}
