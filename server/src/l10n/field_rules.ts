/*
 * Turns a field and a broken rule into a refusal that can be written in Slovak, Czech or English.
 * `fieldProblem` picks the rule's sentences by key and returns a function of the language; only
 * when that runs does `labelIn` quote the field and the sentence form around it. A value can thus
 * be refused before the language of the answer is known. Nothing here checks a value: limits
 * arrive as `params` and are only printed.
 */
import type { Language } from './languages';
import { counted, numberIn, type Localized } from './localized';
import type { ParamsArgument } from './messages';

/**
 * The names of the request fields a refusal may name, as a person reads them. English names the
 * field as it is sent ("liters"), which is how clients have always matched these texts.
 */
export const FIELD_LABELS = {
  email: { sk: 'E-mail', cs: 'E-mail' },
  password: { sk: 'Heslo', cs: 'Heslo' },
  name: { sk: 'Názov', cs: 'Název' },
  language: { sk: 'Jazyk', cs: 'Jazyk' },
  defaultTripType: { sk: 'Predvolený typ jazdy', cs: 'Výchozí typ jízdy' },
  limit: { sk: 'Počet záznamov', cs: 'Počet záznamů' },
  offset: { sk: 'Od záznamu', cs: 'Od záznamu' },
  // Trips and points
  vehicleId: { sk: 'Auto', cs: 'Auto' },
  ts: { sk: 'Čas', cs: 'Čas' },
  lat: { sk: 'Zemepisná šírka', cs: 'Zeměpisná šířka' },
  lng: { sk: 'Zemepisná dĺžka', cs: 'Zeměpisná délka' },
  accuracy: { sk: 'Presnosť polohy', cs: 'Přesnost polohy' },
  speed: { sk: 'Rýchlosť', cs: 'Rychlost' },
  points: { sk: 'Body trasy', cs: 'Body trasy' },
  startedAt: { sk: 'Začiatok', cs: 'Začátek' },
  endedAt: { sk: 'Koniec', cs: 'Konec' },
  startAddress: { sk: 'Odkiaľ', cs: 'Odkud' },
  endAddress: { sk: 'Kam', cs: 'Kam' },
  distanceKm: { sk: 'Vzdialenosť (km)', cs: 'Vzdálenost (km)' },
  type: { sk: 'Typ jazdy', cs: 'Typ jízdy' },
  purpose: { sk: 'Účel', cs: 'Účel' },
  // Cars
  plate: { sk: 'ŠPZ', cs: 'SPZ' },
  btName: { sk: 'Názov Bluetooth', cs: 'Název Bluetooth' },
  btMac: { sk: 'Adresa Bluetooth', cs: 'Adresa Bluetooth' },
  initialOdometerKm: { sk: 'Počiatočný stav tachometra', cs: 'Počáteční stav tachometru' },
  model: { sk: 'Model', cs: 'Model' },
  year: { sk: 'Rok výroby', cs: 'Rok výroby' },
  color: { sk: 'Farba', cs: 'Barva' },
  consumptionPer100: { sk: 'Spotreba (l/100 km)', cs: 'Spotřeba (l/100 km)' },
  value: { sk: 'Stav tachometra', cs: 'Stav tachometru' },
  // Refuels and expenses
  liters: { sk: 'Litre', cs: 'Litry' },
  priceEur: { sk: 'Cena (€)', cs: 'Cena (€)' },
  stationName: { sk: 'Čerpacia stanica', cs: 'Čerpací stanice' },
  category: { sk: 'Kategória', cs: 'Kategorie' },
  amountEur: { sk: 'Suma (€)', cs: 'Částka (€)' },
  description: { sk: 'Popis', cs: 'Popis' },
  noVehicle: { sk: 'Bez auta', cs: 'Bez auta' },
  odometerKm: { sk: 'Stav tachometra', cs: 'Stav tachometru' },
  vendorName: { sk: 'Predajca', cs: 'Prodejce' },
  vendorIco: { sk: 'IČO predajcu', cs: 'IČO prodejce' },
  vendorAddress: { sk: 'Adresa predajcu', cs: 'Adresa prodejce' },
  // Travel orders
  kind: { sk: 'Druh cesty', cs: 'Druh cesty' },
  destination: { sk: 'Cieľ cesty', cs: 'Cíl cesty' },
  country: { sk: 'Krajina', cs: 'Země' },
  transport: { sk: 'Doprava', cs: 'Doprava' },
  // Diagnostics
  device: { sk: 'Zariadenie', cs: 'Zařízení' },
  events: { sk: 'Udalosti', cs: 'Události' },
  level: { sk: 'Úroveň', cs: 'Úroveň' },
  code: { sk: 'Kód', cs: 'Kód' },
  msg: { sk: 'Správa', cs: 'Zpráva' },
} as const satisfies Record<string, { readonly sk: string; readonly cs: string }>;

/**
 * Derived from the table, so a misspelt field fails type checking. The key is also the English
 * name: renaming one changes the English text.
 */
export type FieldKey = keyof typeof FIELD_LABELS;

/** A field the client named itself (a form part), known to no label. */
export interface ClientField {
  readonly clientName: string;
}

/** The field in quotes of the language: "liters", „Litre“. */
function labelIn(field: FieldKey | ClientField, language: Language): string {
  // A known field is a string and a client's field an object, so a form part that shares a known
  // name is still told apart: `{ clientName: 'liters' }` stays „liters“ in Slovak, while the key
  // `liters` becomes „Litre“.
  if (typeof field !== 'string') {
    return language === 'en' ? `"${field.clientName}"` : `„${field.clientName}“`;
  }
  // English prints the key and skips the table, which has no `en` entry; the test also narrows
  // `language` to the two languages the table holds.
  return language === 'en' ? `"${field}"` : `„${FIELD_LABELS[field][language]}“`;
}

/** One rule in each language: `field` is the quoted label, written in front by the sentence. */
type RuleForms<P> = {
  /**
   * Mapped over `Language`, so a rule lacking one language does not compile. The language is also
   * passed in, because `counted` and `numberIn` need it to write numbers.
   */
  readonly [L in Language]: (field: string, params: P, language: L) => string;
};
/**
 * A type without keys, which `ParamsArgument` turns into an empty argument list:
 * `fieldProblem('email', 'required')` takes no third argument.
 */
type NoParams = Record<never, never>;
type Range = { min: number; max: number };

/**
 * Returns its argument unchanged and matters only for types: it types the arrow functions'
 * parameters and keeps `P` for `RuleParams`. Where no values are named, `P` falls back to
 * `NoParams`, so a rule with values must name their type.
 */
const rule = <P = NoParams>(forms: RuleForms<P>): RuleForms<P> => forms;

/**
 * What a field's value must be. Slovak and Czech lead with "Pole" (the field), so the sentence
 * agrees with that neuter noun whatever the label's own gender.
 */
export const FIELD_RULES = {
  required: rule({
    sk: (f) => `Pole ${f} je povinné`,
    cs: (f) => `Pole ${f} je povinné`,
    en: (f) => `${f} is required`,
  }),
  requiredForCarTravel: rule({
    sk: (f) => `Pole ${f} je pri ceste autom povinné`,
    cs: (f) => `Pole ${f} je při cestě autem povinné`,
    en: (f) => `${f} is required for travel by car`,
  }),
  notEmpty: rule({
    sk: (f) => `Pole ${f} nesmie byť prázdne`,
    cs: (f) => `Pole ${f} nesmí být prázdné`,
    en: (f) => `${f} must not be empty`,
  }),
  text: rule({
    sk: (f) => `Pole ${f} musí byť text`,
    cs: (f) => `Pole ${f} musí být text`,
    en: (f) => `${f} must be a text`,
  }),
  tooLong: rule<{ max: number }>({
    // The limit picks the noun: 1 gives "1 znak", 3 gives "3 znaky", 200 gives "200 znakov".
    sk: (f, p, l) =>
      `Pole ${f} má viac ako ${counted(l, p.max, { one: 'znak', few: 'znaky', other: 'znakov' })}`,
    cs: (f, p, l) =>
      `Pole ${f} má víc než ${counted(l, p.max, { one: 'znak', few: 'znaky', other: 'znaků' })}`,
    en: (f, p) => `${f} is longer than ${p.max} characters`,
  }),
  noControlCharacters: rule({
    sk: (f) => `Pole ${f} nesmie obsahovať riadiace znaky`,
    cs: (f) => `Pole ${f} nesmí obsahovat řídicí znaky`,
    en: (f) => `${f} must not contain control characters`,
  }),
  number: rule({
    sk: (f) => `Pole ${f} musí byť číslo`,
    cs: (f) => `Pole ${f} musí být číslo`,
    en: (f) => `${f} must be a number`,
  }),
  wholeNumber: rule({
    sk: (f) => `Pole ${f} musí byť celé číslo`,
    cs: (f) => `Pole ${f} musí být celé číslo`,
    en: (f) => `${f} must be a whole number`,
  }),
  atLeast: rule<{ min: number }>({
    // The bound itself is allowed by this wording: "aspoň 0" lets 0 pass, while `greaterThan` with
    // `above: 0` says that 0 is refused. The key must match the comparison the caller makes.
    sk: (f, p, l) => `Pole ${f} musí byť aspoň ${numberIn(l, p.min)}`,
    cs: (f, p, l) => `Pole ${f} musí být alespoň ${numberIn(l, p.min)}`,
    en: (f, p) => `${f} must be at least ${p.min}`,
  }),
  greaterThan: rule<{ above: number }>({
    sk: (f, p, l) => `Pole ${f} musí byť väčšie ako ${numberIn(l, p.above)}`,
    cs: (f, p, l) => `Pole ${f} musí být větší než ${numberIn(l, p.above)}`,
    en: (f, p) => `${f} must be greater than ${p.above}`,
  }),
  atMost: rule<{ max: number }>({
    sk: (f, p, l) => `Pole ${f} môže byť najviac ${numberIn(l, p.max)}`,
    cs: (f, p, l) => `Pole ${f} může být nejvýše ${numberIn(l, p.max)}`,
    en: (f, p) => `${f} must be at most ${p.max}`,
  }),
  greaterThanAtMost: rule<{ above: number; max: number }>({
    // Open below, closed above. For `liters` with `above: 0` and `max: 2000000` this gives: Pole
    // „Litre“ musí byť väčšie ako 0 a najviac 2 000 000. The English form writes 2000000 without
    // spaces.
    sk: (f, p, l) =>
      `Pole ${f} musí byť väčšie ako ${numberIn(l, p.above)} a najviac ${numberIn(l, p.max)}`,
    cs: (f, p, l) =>
      `Pole ${f} musí být větší než ${numberIn(l, p.above)} a nejvýše ${numberIn(l, p.max)}`,
    en: (f, p) => `${f} must be greater than ${p.above} and at most ${p.max}`,
  }),
  atLeastAtMost: rule<{ min: number; max: number }>({
    sk: (f, p, l) =>
      `Pole ${f} musí byť aspoň ${numberIn(l, p.min)} a najviac ${numberIn(l, p.max)}`,
    cs: (f, p, l) =>
      `Pole ${f} musí být alespoň ${numberIn(l, p.min)} a nejvýše ${numberIn(l, p.max)}`,
    en: (f, p) => `${f} must be at least ${p.min} and at most ${p.max}`,
  }),
  fromTo: rule<Range>({
    sk: (f, p, l) => `Pole ${f} musí byť od ${numberIn(l, p.min)} do ${numberIn(l, p.max)}`,
    cs: (f, p, l) => `Pole ${f} musí být od ${numberIn(l, p.min)} do ${numberIn(l, p.max)}`,
    en: (f, p) => `${f} must be from ${p.min} to ${p.max}`,
  }),
  oneOf: rule<{ allowed: readonly string[] }>({
    // The allowed values are printed as given, in the order given, and are not translated in any
    // of the languages.
    sk: (f, p) => `Pole ${f} musí byť jednou z hodnôt ${p.allowed.join(', ')}`,
    cs: (f, p) => `Pole ${f} musí být jednou z hodnot ${p.allowed.join(', ')}`,
    en: (f, p) => `${f} must be one of ${p.allowed.join(', ')}`,
  }),
  list: rule({
    sk: (f) => `Pole ${f} musí byť zoznam`,
    cs: (f) => `Pole ${f} musí být seznam`,
    en: (f) => `${f} must be an array`,
  }),
  isoTime: rule({
    sk: (f) => `Pole ${f} musí byť čas vo formáte ISO 8601 s časovým pásmom`,
    cs: (f) => `Pole ${f} musí být čas ve formátu ISO 8601 s časovým pásmem`,
    en: (f) => `${f} must be an ISO 8601 time with a zone`,
  }),
  plausibleTime: rule({
    // Both bounds are part of the text, not values passed in, so a changed limit means editing all
    // three sentences by hand.
    sk: (f) => `Pole ${f} musí byť v rozmedzí od roku 2000 do jedného dňa od teraz`,
    cs: (f) => `Pole ${f} musí být v rozmezí od roku 2000 do jednoho dne od teď`,
    en: (f) => `${f} must lie between the year 2000 and one day from now`,
  }),
};

export type FieldRule = keyof typeof FIELD_RULES;
/**
 * Index 1 is `params`, after the field. It exists even for forms written as `(f) => …`, because
 * `rule` returns them typed as `RuleForms<P>`.
 */
type RuleParams<R extends FieldRule> = Parameters<(typeof FIELD_RULES)[R]['en']>[1];

/** The refusal of `field` by `rule`: the field's label and the rule's sentence, in one language. */
export function fieldProblem<R extends FieldRule>(
  field: FieldKey | ClientField,
  ruleKey: R,
  ...[params]: ParamsArgument<RuleParams<R>>
): Localized {
  // For a generic `R` the compiler cannot tie the looked-up rule to its own values, so the cast
  // states the link that the signature already enforces on callers.
  const forms = FIELD_RULES[ruleKey] as RuleForms<RuleParams<R>>;
  // Rules without values get an empty object, which their sentences never read.
  const values = (params ?? {}) as RuleParams<R>;
  // The cast to `never` is needed because indexing by the `Language` union leaves a last parameter
  // that would have to be all three languages at once. At run time each form gets the very
  // language it was chosen by.
  return (language) => forms[language](labelIn(field, language), values, language as never);
}
