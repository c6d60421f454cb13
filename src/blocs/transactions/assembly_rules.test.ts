// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ASSEMBLY_TYPES,
  BUSHINGS_WARNING,
  FITTINGS_WARNING,
  NO_HOSE_WARNING,
  assemblyIsValid,
  assemblyTypeFor,
  checkHoseRules,
  isAssemblyQtyEnabled,
  titleText,
  titleWordsAfter,
  titleWordsOfSavedLines,
  titleWordsWithout,
  type RuleLine,
  type TitleWordChange,
} from './assembly_rules.ts';

/**
 * The family code alone makes a line a hose, so the group code here plays no part in the rules. A
 * default parameter replaces only undefined, so passing null for the description really gives a
 * line that has no word in the title.
 */
const hose = (qty: number | string = 1, alt: string | null = 'HOSE'): RuleLine => ({
  familyCode: 'FH',
  groupCode: 'FH01',
  alternativeDescription: alt,
  qty,
});
const fitting = (alt: string, qty: number | string = 1): RuleLine => ({
  familyCode: 'RH',
  groupCode: 'RH10',
  alternativeDescription: alt,
  qty,
});
/**
 * Bushings share the family RH with fittings, and only the group RHBS tells them apart. A null
 * subcategory stands for a line without that code, which the rules do not count among the
 * subcategories seen.
 */
const bushing = (sub: string | null, qty: number | string = 1): RuleLine => ({
  familyCode: 'RH',
  groupCode: 'RHBS',
  subcategoryCode: sub,
  alternativeDescription: 'BUS',
  qty,
});
/**
 * Neither hose, fitting nor bushing: its description becomes a word only while the title is still
 * empty, and is ignored afterwards.
 */
const other = (alt: string): RuleLine => ({
  familyCode: 'XX',
  groupCode: 'XX1',
  alternativeDescription: alt,
  qty: 1,
});

/** A step: a line added (editing false) or its quantity typed (editing true). */
const step = (line: RuleLine, editing = false, qty = String(line.qty)): TitleWordChange => ({
  altDesc: line.alternativeDescription,
  familyCode: line.familyCode,
  groupCode: line.groupCode,
  qty,
  editing,
});

/**
 * Feeds each step the words the previous one gave, as successive edits of one assembly would.
 * Undefined ends the run at once and stays distinct from '', which is the title of an empty word
 * list.
 */
function build(steps: TitleWordChange[]): string | undefined {
  let words: string[] = [];
  for (const s of steps) {
    const next = titleWordsAfter(words, s);
    if (next === undefined) return undefined;
    words = next;
  }
  return titleText(words);
}

describe('assembly types', () => {
  it('knows the twelve codes, and takes any other code as the hose assembly', () => {
    // The order matters for the first entry: assemblyTypeFor falls back to index 0, so the hose
    // assembly has to stay there.
    expect(ASSEMBLY_TYPES.map((t) => t.code)).toEqual([
      'ansfh',
      'repfh',
      'repch',
      'ansfi',
      'repfi',
      'ansrt',
      'ansfit',
      'ansfb',
      'anspne',
      'ansgar',
      'ansprox',
      'ansindsp',
    ]);
    expect(assemblyTypeFor('ansrt')).toEqual({ code: 'ansrt', title: 'Ansamblu racorduri teava (ERMETO)' });
    expect(assemblyTypeFor('ansindsp').title).toBe('Ansamblu furtunuri IND');
    for (const code of ['xyz', '', null, undefined]) {
      expect(assemblyTypeFor(code)).toEqual({ code: 'ansfh', title: 'Ansamblu furtun hidraulic' });
    }
  });

  // The comparison is with the title, not the code, which is why 'ansfh' itself leaves the field
  // enabled.
  it('disables the quantity field only for the hose assembly title', () => {
    expect(isAssemblyQtyEnabled('Ansamblu furtun hidraulic')).toBe(false);
    expect(isAssemblyQtyEnabled('Reparatie cilindru')).toBe(true);
    expect(isAssemblyQtyEnabled('ansfh')).toBe(true);
    expect(isAssemblyQtyEnabled(null)).toBe(true);
  });
});

describe('title built word by word', () => {
  const A = fitting('A');
  const B = fitting('B');
  // A fitting goes in at index 1 when the title has exactly three words, otherwise at index 2.
  // From HOSE - 1000, A gives HOSE A - 1000, B gives HOSE A B - 1000, and C at index 2 gives HOSE
  // A C B - 1000. Typing 3 for A first drops each A, leaving HOSE B - 1000, then puts three copies
  // after the hose. Text that cannot be read gives undefined, while '' and '.' keep the words,
  // since the user may still be typing.
  it.each<[string, TitleWordChange[], string | undefined]>([
    ['a hose', [step(hose())], 'HOSE - 1000'],
    ['a hose typed 1.5', [step(hose()), step(hose(), true, '1.5')], 'HOSE - 1500'],
    ['a hose typed 2.01', [step(hose()), step(hose(), true, '2.01')], 'HOSE - 2010'],
    ['a hose added at 4.35', [step(hose('4.35'))], 'HOSE - 4350'],
    [
      'a hose typed "" or "."',
      [step(hose()), step(hose(), true, ''), step(hose(), true, '.')],
      'HOSE - 1000',
    ],
    ['a fitting first', [step(A)], 'A'],
    ['a fitting, then a hose', [step(A), step(hose())], 'HOSE A - 1000'],
    ['hose and one fitting', [step(hose()), step(A)], 'HOSE A - 1000'],
    ['hose and two fittings', [step(hose()), step(A), step(B)], 'HOSE A B - 1000'],
    [
      'a third fitting stands third',
      [step(hose()), step(A), step(B), step(fitting('C'))],
      'HOSE A C B - 1000',
    ],
    ['the same fitting again', [step(hose()), step(A), step(A)], 'HOSE A A - 1000'],
    ['a fitting typed 3', [step(hose()), step(A), step(B), step(A, true, '3')], 'HOSE A A A B - 1000'],
    ['a fitting typed 2 without "-"', [step(A), step(B), step(A, true, '2')], 'A A'],
    ['a fitting typed ""', [step(hose()), step(A), step(A, true, '')], 'HOSE A - 1000'],
    ['a bushing', [step(bushing('S1')), step(hose()), step(bushing('S2'))], 'HOSE - 1000'],
    ['another family while empty', [step(other('X'))], 'X'],
    ['another family after a hose', [step(hose()), step(other('X'))], 'HOSE - 1000'],
    ['a hose without a description', [step(hose(1, null))], ''],
    ['a hose typed "abc"', [step(hose()), step(hose(), true, 'abc')], undefined],
    ['a fitting typed 1.5', [step(hose()), step(A), step(A, true, '1.5')], undefined],
  ])('%s gives %j', (_name, steps, title) => {
    expect(build(steps)).toBe(title);
  });

  // The words are copied before any splice, so a list already published is not altered by the next
  // step.
  it('leaves the words it is given alone', () => {
    const words = ['HOSE', '-', '1000'];
    titleWordsAfter(words, step(fitting('A')));
    expect(words).toEqual(['HOSE', '-', '1000']);
  });
});

describe('title of a saved assembly', () => {
  // Each later fitting is inserted at index 1, right after the hose, so A then B reads HOSE B A
  // here, whereas adding the same lines one by one gives HOSE A B. When fittings come first, the
  // hose is put in front of them and the dash and length go to the end.
  it.each<[string, RuleLine[], string]>([
    ['hose, fitting, bushing', [hose(2), fitting('A', 2), bushing('S1')], 'HOSE A A - 2000'],
    ['fitting before the hose', [fitting('A', 2), hose(1.5)], 'HOSE A A - 1500'],
    ['two fittings', [hose(1), fitting('A'), fitting('B')], 'HOSE B A - 1000'],
    ['a fractional fitting counts whole pieces', [hose(1), fitting('A', 2.5)], 'HOSE A A - 1000'],
    ['a hose of 2.01 m', [hose(2.01)], 'HOSE - 2010'],
    ['lines without descriptions', [hose(1, null), { ...fitting('A'), alternativeDescription: null }], ''],
  ])('%s gives %j', (_name, lines, title) => {
    expect(titleText(titleWordsOfSavedLines(lines))).toBe(title);
  });
});

describe('title after a line is removed', () => {
  // Removing a hose takes out one length, one dash and one description. The length is worked out
  // again from the line's quantity, so 2.01 must give the same 2010 that stands in the title.
  // Removing a fitting takes out every word equal to its description, so both A words go from HOSE
  // A B A - 1000.
  it.each<[string, string, RuleLine, string]>([
    ['a hose of 1.5 m', 'HOSE A A - 1500', hose('1.5'), 'A A'],
    ['a hose of 2.01 m', 'HOSE A - 2010', hose(2.01), 'A'],
    ['a fitting', 'HOSE A B A - 1000', fitting('A'), 'HOSE B - 1000'],
    ['the only article', 'HOSE - 1000', hose(1), ''],
    ['a word that is not there', 'HOSE - 1000', fitting('Z'), 'HOSE - 1000'],
  ])('%s from %j leaves %j', (_name, before, line, after) => {
    expect(titleText(titleWordsWithout(before.split(' '), line))).toBe(after);
  });
});

describe('hose rules', () => {
  // The smallest list that passes the fittings check: at least three words, with no dash at index
  // 1 or 2. With one fitting the dash falls at index 2 and the check fails.
  const words2 = ['HOSE', 'A', 'B', '-', '1000'];
  // The checks run in the order hose, fittings, bushings, and the first failure gives the warning.
  // Fittings are judged by the words, not the lines, so the row with three subcategories passes
  // that check without a fitting line. A first bushing with quantity 2 is enough; otherwise
  // exactly two different subcategories are needed, so S1 twice counts as one.
  it.each<[string, RuleLine[], string[], string]>([
    ['no lines', [], words2, NO_HOSE_WARNING],
    ['no hose', [fitting('A'), fitting('B')], ['A', 'B'], NO_HOSE_WARNING],
    ['a short title', [hose(), fitting('A')], ['HOSE', '-'], FITTINGS_WARNING],
    ['one fitting', [hose(), fitting('A')], ['HOSE', 'A', '-', '1000'], FITTINGS_WARNING],
    ['a hose without words', [hose(1, null), fitting('A'), fitting('B')], ['A', 'B'], FITTINGS_WARNING],
    ['no bushing', [hose(), fitting('A'), fitting('B')], words2, BUSHINGS_WARNING],
    ['one bushing of 1', [hose(), fitting('A'), fitting('B'), bushing('S1')], words2, BUSHINGS_WARNING],
    ['one bushing of 2', [hose(), fitting('A'), fitting('B'), bushing('S1', 2)], words2, ''],
    ['one bushing typed "2"', [hose(), fitting('A'), fitting('B'), bushing('S1', '2')], words2, ''],
    ['two subcategories', [hose(), fitting('A'), fitting('B'), bushing('S1'), bushing('S2')], words2, ''],
    [
      'one subcategory twice',
      [hose(), fitting('A'), fitting('B'), bushing('S1'), bushing('S1')],
      words2,
      BUSHINGS_WARNING,
    ],
    ['three subcategories', [hose(), bushing('S1'), bushing('S2'), bushing('S3')], words2, BUSHINGS_WARNING],
    ['bushings read back without codes', [hose(), bushing(null), bushing(null)], words2, BUSHINGS_WARNING],
  ])('%s: %j', (_name, lines, words, warning) => {
    expect(checkHoseRules('ansfh', lines, words, [])?.warning).toBe(warning);
  });

  // The caller hands the returned subcategories back to the next check. S1 is not added again on a
  // repeat, so the count stays at 1 and the warning remains until S2 makes it 2.
  it('keeps what it saw across checks', () => {
    const lines = [hose(), fitting('A'), fitting('B'), bushing('S1')];
    let seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const r = checkHoseRules('ansfh', lines, words2, seen)!;
      expect(r.warning).toBe(BUSHINGS_WARNING);
      seen = r.bushingSubcategories;
    }
    expect(seen).toEqual(['S1']);
    const two = checkHoseRules('ansfh', [...lines, bushing('S2')], words2, seen)!;
    expect(two).toEqual({ warning: '', bushingSubcategories: ['S1', 'S2'] });
    expect(
      checkHoseRules('ansfh', [...lines, bushing('S2')], words2, two.bushingSubcategories)?.warning,
    ).toBe('');
  });

  // Undefined differs from an empty warning: it tells the caller to leave the current warning as
  // it is.
  it('has no rules for other types', () => {
    expect(checkHoseRules('repfh', [], [], [])).toBeUndefined();
    expect(checkHoseRules(null, [], [], [])).toBeUndefined();
  });
});

describe('assembly validity', () => {
  // Valid on every count, so each hose row below changes one field and shows that this field alone
  // blocks saving. Lines are only counted, so any element will do.
  const hoseOk = { typeCode: 'ansfh', title: 'HOSE A B - 1000', warning: '', lines: [1], slots: ['SN1'] };
  // The warning must be exactly '', so undefined, before the rules have run, does not pass. Only
  // the first slot is looked at: an empty one fails even when SN2 follows. For other types a line
  // is enough, whatever the title, warning or slots.
  it.each<[string, Parameters<typeof assemblyIsValid>[0], boolean]>([
    ['a complete hose assembly', hoseOk, true],
    ['no type', { ...hoseOk, typeCode: null }, false],
    ['no title', { ...hoseOk, title: null }, false],
    ['an empty title', { ...hoseOk, title: '' }, false],
    ['a hose warning', { ...hoseOk, warning: BUSHINGS_WARNING }, false],
    ['no warning yet', { ...hoseOk, warning: undefined }, false],
    ['no lines', { ...hoseOk, lines: [] }, false],
    ['an empty first slot', { ...hoseOk, slots: ['', 'SN2'] }, false],
    ['no slots', { ...hoseOk, slots: [] }, false],
    [
      'another type with a line',
      { typeCode: 'repch', title: null, warning: null, lines: [1], slots: [''] },
      true,
    ],
    [
      'another type without lines',
      { typeCode: 'repch', title: 'X', warning: '', lines: [], slots: ['S'] },
      false,
    ],
  ])('%s: %s', (_name, state, valid) => {
    expect(assemblyIsValid(state)).toBe(valid);
  });
});
