// The two-letter code of a country as a user record writes it: a code as it stands,
// or a name (Romanian or English, with or without diacritics) from the table below.
// A name the table does not know gives none, rather than a guess from its letters.

const NAMES: Record<string, string> = {
  AL: 'albania',
  AT: 'austria',
  BA: 'bosnia si hertegovina|bosnia and herzegovina|bosnia',
  BE: 'belgia|belgium',
  BG: 'bulgaria',
  BY: 'belarus',
  CA: 'canada',
  CH: 'elvetia|switzerland',
  CN: 'china',
  CY: 'cipru|cyprus',
  CZ: 'cehia|republica ceha|czechia|czech republic',
  DE: 'germania|germany|deutschland',
  DK: 'danemarca|denmark',
  EE: 'estonia',
  ES: 'spania|spain',
  FI: 'finlanda|finland',
  FR: 'franta|france',
  GB: 'marea britanie|regatul unit|united kingdom|great britain|anglia|england',
  GE: 'georgia',
  GR: 'grecia|greece',
  HR: 'croatia',
  HU: 'ungaria|hungary',
  IE: 'irlanda|ireland',
  IL: 'israel',
  IN: 'india',
  IT: 'italia|italy',
  JP: 'japonia|japan',
  LT: 'lituania|lithuania',
  LU: 'luxemburg|luxembourg',
  LV: 'letonia|latvia',
  MD: 'moldova|republica moldova|republic of moldova',
  ME: 'muntenegru|montenegro',
  MK: 'macedonia de nord|north macedonia|macedonia',
  MT: 'malta',
  NL: 'olanda|tarile de jos|netherlands|holland',
  NO: 'norvegia|norway',
  PL: 'polonia|poland',
  PT: 'portugalia|portugal',
  RO: 'romania',
  RS: 'serbia',
  RU: 'rusia|russia',
  SE: 'suedia|sweden',
  SI: 'slovenia',
  SK: 'slovacia|slovakia',
  TR: 'turcia|turkey|turkiye',
  UA: 'ucraina|ukraine',
  US: 'statele unite|statele unite ale americii|sua|united states|united states of america|usa',
};

const BY_NAME = new Map<string, string>(
  Object.entries(NAMES).flatMap(([code, names]) => names.split('|').map((name) => [name, code] as [string, string])),
);

function normalised(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
}

/** The upper-case two-letter code of a country code or known country name; undefined otherwise. */
export function countryCode(country: string | null | undefined): string | undefined {
  if (!country) return undefined;
  const trimmed = country.trim();
  if (/^[A-Za-z]{2}$/.test(trimmed)) return trimmed.toUpperCase();
  return BY_NAME.get(normalised(trimmed));
}
