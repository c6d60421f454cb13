// The rules of the assembly being built: its type table, its title built word by
// word from its lines, the hose-assembly rules and whether it may be saved. All
// pure: the orders bloc keeps the state and publishes what these give.
import { lengthToken, quantityNumber, wholeNumber, wholePart, type Quantity } from './quantity.ts';

export const HOSE_ASSEMBLY_CODE = 'ansfh';
export const HOSE_ASSEMBLY_TITLE = 'Ansamblu furtun hidraulic';

export interface AssemblyType {
  code: string;
  title: string;
}

export const ASSEMBLY_TYPES: readonly AssemblyType[] = [
  { code: 'ansfh', title: 'Ansamblu furtun hidraulic' },
  { code: 'repfh', title: 'Reparatie furtun hidraulic asamblat' },
  { code: 'repch', title: 'Reparatie cilindru' },
  { code: 'ansfi', title: 'Furtun industrial asamblat' },
  { code: 'repfi', title: 'Reparatie furtun special' },
  { code: 'ansrt', title: 'Ansamblu racorduri teava (ERMETO)' },
  { code: 'ansfit', title: 'Ansamblu conexiuni' },
  { code: 'ansfb', title: 'Ansamblu brida' },
  { code: 'anspne', title: 'Ansamblu pneumatic' },
  { code: 'ansgar', title: 'Kit garnituri hidraulice' },
  { code: 'ansprox', title: 'Ansamblu furtunuri speciale' },
  { code: 'ansindsp', title: 'Ansamblu furtunuri IND' },
];

/** The type of a code; an unknown code (or none) is the hose assembly. */
export function assemblyTypeFor(code: string | null | undefined): AssemblyType {
  return ASSEMBLY_TYPES.find((t) => t.code === code) ?? ASSEMBLY_TYPES[0];
}

/** The assembly quantity may be typed for every type title but the hose assembly's. */
export function isAssemblyQtyEnabled(title: string | null | undefined): boolean {
  return title !== HOSE_ASSEMBLY_TITLE;
}

export const NO_HOSE_WARNING = 'Selecteaza un furtun.';
export const FITTINGS_WARNING = 'Furtunul are nevoie de 2 armaturi.';
export const BUSHINGS_WARNING = 'Furtunul are nevoie de 2 bucse.';

/** What the rules read of a line. */
export interface RuleLine {
  familyCode?: string | null;
  groupCode?: string | null;
  subcategoryCode?: string | null;
  alternativeDescription?: string | null;
  qty: Quantity;
}

export const isHose = (line: Pick<RuleLine, 'familyCode'>): boolean => line.familyCode === 'FH';
export const isBushing = (line: Pick<RuleLine, 'groupCode'>): boolean => line.groupCode === 'RHBS';
export const isFitting = (line: Pick<RuleLine, 'familyCode' | 'groupCode'>): boolean =>
  line.familyCode === 'RH' && line.groupCode !== 'RHBS';

export interface TitleWordChange {
  /** The alternative description of the line. */
  altDesc: string | null | undefined;
  familyCode: string | null | undefined;
  /** The line's quantity as text. */
  qty: string;
  groupCode: string | null | undefined;
  /** True when a quantity was typed, false when the article was added. */
  editing: boolean;
}

/** The words joined as the title shows them. */
export function titleText(words: readonly string[]): string {
  return words.join(' ');
}

function copies(word: string, n: number): string[] {
  return n >= 1 ? Array.from({ length: n }, () => word) : [];
}

/**
 * The title words after one line was added or its quantity typed. Gives new
 * words (unchanged ones when the rule changes nothing, which are still
 * published), or undefined when the quantity cannot be read and nothing is to be
 * published.
 */
export function titleWordsAfter(words: readonly string[], change: TitleWordChange): string[] | undefined {
  const { altDesc: d, familyCode: f, qty: q, groupCode: g, editing } = change;
  const next = [...words];
  // A line without an alternative description has no word in the title.
  if (!d) return next;
  const hose = f === 'FH';
  if (next.length === 0) {
    if (hose) {
      const length = lengthToken(q);
      if (length === undefined) return undefined;
      return [d, '-', length];
    }
    if (g === 'RHBS' || q === '') return next;
    if (!editing) return [d];
    const n = wholeNumber(q);
    return n === undefined ? undefined : copies(d, n);
  }
  if (hose && !editing) {
    const length = lengthToken(q);
    if (length === undefined) return undefined;
    next.unshift(d);
    next.push(length);
    next.splice(next.length - 1, 0, '-');
    return next;
  }
  if (hose) {
    if (q === '' || q === '.') return next;
    const length = lengthToken(q);
    if (length === undefined) return undefined;
    const previous = next.indexOf(next[next.length - 1]);
    next.splice(previous, 1);
    next.push(length);
    return next;
  }
  if (f === 'RH' && g !== 'RHBS') {
    const hasDash = next.includes('-');
    if (!editing) {
      if (hasDash) next.splice(next.length === 3 ? 1 : 2, 0, d);
      else next.push(d);
      return next;
    }
    if (q === '' || q === '.') return next;
    const n = wholeNumber(q);
    if (n === undefined) return undefined;
    if (!hasDash) return copies(d, n);
    const rest = next.filter((w) => w !== d);
    rest.splice(1, 0, ...copies(d, n));
    return rest;
  }
  return next;
}

/** The title words of a saved assembly opened for editing, from its lines in order. */
export function titleWordsOfSavedLines(lines: readonly RuleLine[]): string[] {
  const words: string[] = [];
  for (const line of lines) {
    const d = line.alternativeDescription;
    if (!d || isBushing(line)) continue;
    if (isHose(line)) {
      const length = lengthToken(line.qty);
      if (length === undefined) continue;
      if (words.length > 0) words.unshift(d);
      else words.push(d);
      words.push(length);
      words.splice(words.length - 1, 0, '-');
      continue;
    }
    // A fractional quantity counts its whole pieces.
    const n = copies(d, wholePart(line.qty) ?? 0);
    if (words.length > 0) words.splice(1, 0, ...n);
    else words.unshift(...n);
  }
  return words;
}

function removeFirst(words: string[], word: string | undefined): void {
  if (word === undefined) return;
  const at = words.indexOf(word);
  if (at >= 0) words.splice(at, 1);
}

/** The title words once a line is removed from the assembly. */
export function titleWordsWithout(words: readonly string[], line: RuleLine): string[] {
  const d = line.alternativeDescription ?? undefined;
  if (isHose(line)) {
    const next = [...words];
    removeFirst(next, lengthToken(line.qty));
    removeFirst(next, '-');
    removeFirst(next, d);
    return next;
  }
  return d === undefined ? [...words] : words.filter((w) => w !== d);
}

export interface HoseRuleResult {
  warning: string;
  bushingSubcategories: string[];
}

function addOnce(list: string[], code: string | null | undefined): void {
  if (code && !list.includes(code)) list.push(code);
}

/**
 * The hose-assembly rules: the warning to publish and the bushing subcategories
 * seen (which only grow). Undefined for a type without rules: the warning stays.
 */
export function checkHoseRules(
  typeCode: string | null | undefined,
  lines: readonly RuleLine[],
  words: readonly string[],
  seenBushings: readonly string[],
): HoseRuleResult | undefined {
  if (typeCode !== HOSE_ASSEMBLY_CODE) return undefined;
  const bushingSubcategories = [...seenBushings];
  const result = (warning: string): HoseRuleResult => ({ warning, bushingSubcategories });
  if (!lines.some(isHose)) return result(NO_HOSE_WARNING);
  if (words.length < 3 || words[1] === '-' || words[2] === '-') return result(FITTINGS_WARNING);
  const bushings = lines.filter(isBushing);
  if (bushings.length === 0) return result(BUSHINGS_WARNING);
  addOnce(bushingSubcategories, bushings[0].subcategoryCode);
  if (quantityNumber(bushings[0].qty) === 2) return result('');
  for (const b of bushings) addOnce(bushingSubcategories, b.subcategoryCode);
  return result(bushingSubcategories.length === 2 ? '' : BUSHINGS_WARNING);
}

export interface AssemblyState {
  typeCode: string | null | undefined;
  title: string | null | undefined;
  warning: string | null | undefined;
  lines: readonly unknown[] | null | undefined;
  slots: readonly string[] | null | undefined;
}

/**
 * Whether the assembly may be saved. A hose assembly needs a title, its rules
 * met, a line and a first serial number; any other type a line.
 */
export function assemblyIsValid(s: AssemblyState): boolean {
  if (!s.typeCode) return false;
  const hasLine = (s.lines?.length ?? 0) > 0;
  if (s.typeCode !== HOSE_ASSEMBLY_CODE) return hasLine;
  return !!s.title && s.warning === '' && hasLine && !!s.slots && s.slots.length > 0 && s.slots[0] !== '';
}
