/*
 * Holds the wording of the server's general refusals and hands it out as text still waiting for a
 * language. `message` looks up an entry by key, binds its values and returns a function; calling
 * that with a language runs the matching sentence, which may in turn call `waitText`, `itemName`
 * or the number and date helpers. That split lets code such as an upload limit throw a refusal
 * without knowing who will read it. A `Localized` can also be nested in another message, as
 * `inItem` does with the problem of one field, and both parts then come out in the same language.
 */
import type { Language } from './languages';
import { counted, dayIn, numberIn, type Localized } from './localized';

/** One message in each language; a message with values takes them as `P`. */
export type Forms<P> = { readonly [L in Language]: (params: P, language: L) => string };
type NoParams = Record<never, never>;

/**
 * Wraps fixed texts as functions, so that `message` can call them just like the entries with
 * values. They ignore both arguments.
 */
const plain = (texts: { readonly [L in Language]: string }): Forms<NoParams> => ({
  sk: () => texts.sk,
  cs: () => texts.cs,
  en: () => texts.en,
});

/**
 * Returns its argument unchanged; naming `P` types `p` inside the sentences and, through
 * `MessageParams`, the values a caller must pass.
 */
const withParams = <P>(forms: Forms<P>): Forms<P> => forms;

/** "16 seconds", "1 minute": how long to wait, in the form "try again in …" takes. */
export function waitText(language: Language, ms: number): string {
  // Rounds up, so the text does not name a shorter wait than the real one: 15200 ms gives 16
  // seconds. The floor of 1 turns a wait of zero or less into "1 second".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // Rounded up again, from the whole seconds: 61 seconds become 2 minutes.
  const minutes = Math.ceil(seconds / 60);
  // Tests the rounded seconds, not `ms`, so "60 seconds" is never written: 59001 ms rounds to 60
  // and becomes "1 minute", while 59000 ms stays "59 seconds".
  const inMinutes = seconds >= 60;
  const n = inMinutes ? minutes : seconds;
  // There is no default case, so under strict null checks a new entry in `Language` without a case
  // here fails to compile, as the function could then end without a string.
  switch (language) {
    case 'sk':
      // The singular is in the accusative ("minútu", not "minúta") to follow "o" in Slovak and
      // "za" in Czech. Elsewhere in a sentence these forms may not fit.
      return inMinutes
        ? counted(language, n, { one: 'minútu', few: 'minúty', other: 'minút' })
        : counted(language, n, { one: 'sekundu', few: 'sekundy', other: 'sekúnd' });
    case 'cs':
      return inMinutes
        ? counted(language, n, { one: 'minutu', few: 'minuty', other: 'minut' })
        : counted(language, n, { one: 'sekundu', few: 'sekundy', other: 'sekund' });
    case 'en':
      return inMinutes
        ? counted(language, n, { one: 'minute', other: 'minutes' })
        : counted(language, n, { one: 'second', other: 'seconds' });
  }
}

/** The lists whose items are checked one by one, named as a person counts them (from 1). */
type ItemList = 'points' | 'events';
/**
 * Has no English nouns, because the English messages name an item by its path, such as
 * `points[0]`.
 */
const ITEM_NOUNS: Readonly<Record<ItemList, { sk: string; cs: string }>> = {
  points: { sk: 'Bod', cs: 'Bod' },
  events: { sk: 'Udalosť', cs: 'Událost' },
};

interface Item {
  list: ItemList;
  /** From 0, as the list is sent. */
  index: number;
}

/**
 * Shifts the index to count from 1: `{ list: 'points', index: 0 }` is "Bod 1" here and `points[0]`
 * in English. Callers must pass the index from 0, or the two would name different items.
 */
const itemName = ({ list, index }: Item, language: 'sk' | 'cs'): string =>
  `${ITEM_NOUNS[list][language]} ${index + 1}`;

/** Every refusal the server gives that is not about one field; see `field_rules.ts` for those. */
export const MESSAGES = {
  // Signing in and the session
  wrongCredentials: plain({
    sk: 'Nesprávny e-mail alebo heslo',
    cs: 'Nesprávný e-mail nebo heslo',
    en: 'Wrong e-mail or password',
  }),
  signInFirst: plain({ sk: 'Najprv sa prihlás', cs: 'Nejdřív se přihlas', en: 'Sign in first' }),
  sessionExpired: plain({
    sk: 'Prihlásenie vypršalo, prihlás sa znova',
    cs: 'Přihlášení vypršelo, přihlas se znovu',
    en: 'Session expired, sign in again',
  }),

  // Waits
  signInBackOff: withParams<{ waitMs: number }>({
    // The number and its noun both come from `waitText`; a `waitMs` of 120000 ends the sentence
    // with "o 2 minúty."
    sk: (p, l) => `Príliš veľa pokusov o prihlásenie. Skús to znova o ${waitText(l, p.waitMs)}.`,
    cs: (p, l) => `Příliš mnoho pokusů o přihlášení. Zkus to znovu za ${waitText(l, p.waitMs)}.`,
    en: (p, l) => `Too many sign-in attempts. Try again in ${waitText(l, p.waitMs)}.`,
  }),
  diagnosticsBackOff: withParams<{ waitMs: number }>({
    sk: (p, l) => `Príliš veľa diagnostických záznamov. Skús to znova o ${waitText(l, p.waitMs)}.`,
    cs: (p, l) => `Příliš mnoho diagnostických záznamů. Zkus to znovu za ${waitText(l, p.waitMs)}.`,
    en: (p, l) => `Too many diagnostics. Try again in ${waitText(l, p.waitMs)}.`,
  }),
  uploadsBusy: plain({
    sk: 'Príliš veľa nahrávaní naraz. Skús to znova, keď sa ostatné dokončia.',
    cs: 'Příliš mnoho nahrávání najednou. Zkus to znovu, až se ostatní dokončí.',
    en: 'Too many uploads at once. Try again when the others have finished.',
  }),

  // Rights
  adminOnlyCars: plain({
    sk: 'Služobné autá môže registrovať iba administrátor',
    cs: 'Služební auta může registrovat jen administrátor',
    en: 'Only an administrator can register company cars',
  }),
  adminOnlyDiagnostics: plain({
    sk: 'Diagnostiku môže čítať iba administrátor',
    cs: 'Diagnostiku může číst jen administrátor',
    en: 'Only an administrator can read diagnostics',
  }),

  // Not found
  notFound: plain({ sk: 'Nenašlo sa', cs: 'Nenalezeno', en: 'Not found' }),
  tripNotFound: plain({
    sk: 'Jazda sa nenašla',
    cs: 'Jízda nebyla nalezena',
    en: 'Trip not found',
  }),
  vehicleNotFound: plain({
    sk: 'Auto sa nenašlo',
    cs: 'Auto nebylo nalezeno',
    en: 'Vehicle not found',
  }),
  companyCarNotFound: plain({
    sk: 'Služobné auto sa nenašlo',
    cs: 'Služební auto nebylo nalezeno',
    en: 'Company car not found',
  }),
  companyNotFound: plain({
    sk: 'Firma sa nenašla',
    cs: 'Firma nebyla nalezena',
    en: 'Company not found',
  }),
  refuelNotFound: plain({
    sk: 'Tankovanie sa nenašlo',
    cs: 'Tankování nebylo nalezeno',
    en: 'Refuel not found',
  }),
  expenseNotFound: plain({
    sk: 'Výdavok sa nenašiel',
    cs: 'Výdaj nebyl nalezen',
    en: 'Expense not found',
  }),
  travelOrderNotFound: plain({
    sk: 'Cestovný príkaz sa nenašiel',
    cs: 'Cestovní příkaz nebyl nalezen',
    en: 'Travel order not found',
  }),
  noReleasePublished: plain({
    sk: 'Nie je zverejnená žiadna verzia aplikácie',
    cs: 'Není zveřejněna žádná verze aplikace',
    en: 'No release published',
  }),
  noSuchPackage: plain({
    sk: 'Taký balík neexistuje',
    cs: 'Takový balíček neexistuje',
    en: 'No such package',
  }),
  noFileAttached: plain({
    sk: 'Nie je priložený žiadny súbor',
    cs: 'Není přiložen žádný soubor',
    en: 'No file attached',
  }),

  // Trips
  tripEndsBeforeStart: plain({
    sk: 'Jazda nemôže skončiť skôr, ako začala',
    cs: 'Jízda nemůže skončit dřív, než začala',
    en: 'The trip cannot end before it starts',
  }),
  manualTripTakesNoPoints: plain({
    sk: 'Jazda zadaná ručne neprijíma zaznamenané body',
    cs: 'Jízda zadaná ručně nepřijímá zaznamenané body',
    en: 'A trip entered by hand takes no recorded points',
  }),
  tripTooLong: withParams<{ max: number }>({
    // The noun is fixed in the form used from five up, so the sentence suits large limits: 20000
    // gives "20 000 bodov". A limit of 2 to 4 would need `counted`.
    sk: (p, l) => `Táto jazda je príliš dlhá: jazda môže mať najviac ${numberIn(l, p.max)} bodov.`,
    cs: (p, l) => `Tato jízda je příliš dlouhá: jízda může mít nejvýše ${numberIn(l, p.max)} bodů.`,
    en: (p) => `This trip is too long: a trip can hold at most ${p.max} points.`,
  }),
  tooManyPoints: withParams<{ max: number }>({
    sk: (p, l) => `Najviac ${numberIn(l, p.max)} bodov v jednej požiadavke`,
    cs: (p, l) => `Nejvýše ${numberIn(l, p.max)} bodů v jednom požadavku`,
    en: (p) => `At most ${p.max} points per request`,
  }),
  tooManyEvents: withParams<{ max: number }>({
    sk: (p, l) => `Najviac ${numberIn(l, p.max)} udalostí v jednej požiadavke`,
    cs: (p, l) => `Nejvýše ${numberIn(l, p.max)} událostí v jednom požadavku`,
    en: (p) => `At most ${p.max} events per request`,
  }),
  itemNotObject: withParams<Item>({
    sk: (p, l) => `${itemName(p, l)} nemá správny tvar`,
    cs: (p, l) => `${itemName(p, l)} nemá správný tvar`,
    en: (p) => `${p.list}[${p.index}] must be an object`,
  }),
  /** A refusal of one field of one item of a list. */
  inItem: withParams<Item & { problem: Localized }>({
    // `problem` is run with the outer language, so the two halves cannot differ. With index 2 and
    // `fieldProblem('lat', 'required')` this gives: Bod 3: Pole „Zemepisná šírka“ je povinné.
    // English gives: points[2]: "lat" is required.
    sk: (p, l) => `${itemName(p, l)}: ${p.problem(l)}`,
    cs: (p, l) => `${itemName(p, l)}: ${p.problem(l)}`,
    en: (p, l) => `${p.list}[${p.index}]: ${p.problem(l)}`,
  }),

  // Odometer checks
  readingNegative: plain({
    sk: 'Stav tachometra nemôže byť záporný.',
    cs: 'Stav tachometru nemůže být záporný.',
    en: 'An odometer reading cannot be negative.',
  }),
  readingTooHigh: withParams<{ maxKm: number }>({
    sk: (p, l) => `Stav tachometra nemôže byť vyšší ako ${numberIn(l, p.maxKm)} km.`,
    cs: (p, l) => `Stav tachometru nemůže být vyšší než ${numberIn(l, p.maxKm)} km.`,
    en: (p) => `An odometer reading cannot be more than ${p.maxKm} km.`,
  }),
  readingBelowLastCheck: withParams<{ lastKm: number; checkedAt: number }>({
    // `checkedAt` is in milliseconds since the epoch and is shown as a UTC day, which near
    // midnight can differ from the local one. It must be a valid time, since `dayIn` throws a
    // RangeError on NaN.
    sk: (p, l) =>
      `Stav je nižší ako pri poslednej kontrole (${numberIn(l, p.lastKm)} km dňa ${dayIn(l, p.checkedAt)}).`,
    cs: (p, l) =>
      `Stav je nižší než při poslední kontrole (${numberIn(l, p.lastKm)} km dne ${dayIn(l, p.checkedAt)}).`,
    // Needs the language only for `dayIn`, which writes the English day as 2026-03-02.
    en: (p, l) =>
      `The reading is lower than the last check (${p.lastKm} km on ${dayIn(l, p.checkedAt)}).`,
  }),
  readingFarFromTrips: withParams<{ apartKm: number; computedKm: number; above: boolean }>({
    // `apartKm` is printed as given and the direction comes from `above` alone, so it must be
    // passed as a distance without a sign; a negative one would contradict "nižší".
    sk: (p, l) =>
      `Stav je o ${numberIn(l, p.apartKm)} km ${p.above ? 'vyšší' : 'nižší'}, než vychádza ` +
      `z jázd (${numberIn(l, p.computedKm)} km); skontroluj číslo.`,
    cs: (p, l) =>
      `Stav je o ${numberIn(l, p.apartKm)} km ${p.above ? 'vyšší' : 'nižší'}, než vychází ` +
      `z jízd (${numberIn(l, p.computedKm)} km); zkontroluj číslo.`,
    // With `apartKm` 500, `computedKm` 12000 and `above` false: The reading is 500 km below the
    // 12000 km calculated from trips; check the number.
    en: (p) =>
      `The reading is ${p.apartKm} km ${p.above ? 'above' : 'below'} the ${p.computedKm} km ` +
      'calculated from trips; check the number.',
  }),

  // Refuels and expenses
  expenseNeedsCar: plain({
    sk: 'Vyber auto alebo označ výdavok ako výdavok bez auta',
    cs: 'Vyber auto nebo označ výdaj jako výdaj bez auta',
    en: 'Give "vehicleId", or "noVehicle" for an expense without a car',
  }),
  expenseCarOrNone: plain({
    sk: 'Výdavok patrí buď autu, alebo je bez auta, nie oboje',
    cs: 'Výdaj patří buď autu, nebo je bez auta, ne obojí',
    en: 'Give either "vehicleId" or "noVehicle", not both',
  }),

  // Travel orders
  travelAlreadyRunning: plain({
    sk: 'Cestovný príkaz už beží; najprv ho ukonči',
    cs: 'Cestovní příkaz už běží; nejdřív ho ukonči',
    en: 'A travel order is already running; end it first',
  }),
  travelEnded: plain({
    sk: 'Cestovný príkaz sa už skončil',
    cs: 'Cestovní příkaz už skončil',
    en: 'The travel order has ended',
  }),
  chooseOwnCar: plain({
    sk: 'Vyber jedno zo svojich áut',
    cs: 'Vyber jedno ze svých aut',
    en: 'Choose one of your own cars',
  }),
  chooseCompanyCar: plain({
    sk: 'Vyber služobné auto',
    cs: 'Vyber služební auto',
    en: 'Choose a company car',
  }),

  // Photos and forms
  sendAsMultipart: plain({
    sk: 'Formulár pošli ako multipart/form-data',
    cs: 'Formulář pošli jako multipart/form-data',
    en: 'Send the form as multipart/form-data',
  }),
  multipartMalformed: plain({
    sk: 'Formulár multipart je poškodený',
    cs: 'Formulář multipart je poškozený',
    en: 'The multipart form is malformed',
  }),
  unexpectedFilePart: withParams<{ name: string }>({
    // The name goes into the text as given, with no shortening or escaping.
    sk: (p) => `Neočakávaný súbor v časti „${p.name}“`,
    cs: (p) => `Neočekávaný soubor v části „${p.name}“`,
    en: (p) => `Unexpected file part "${p.name}"`,
  }),
  imageTypesOnly: plain({
    sk: 'Prijímame iba obrázky JPEG, PNG, HEIC alebo WebP',
    cs: 'Přijímáme jen obrázky JPEG, PNG, HEIC nebo WebP',
    en: 'Only JPEG, PNG, HEIC or WebP images are accepted',
  }),
  photoEmpty: plain({ sk: 'Fotka je prázdna', cs: 'Fotka je prázdná', en: 'The photo is empty' }),
  notImageOfType: withParams<{ type: string }>({
    sk: (p) => `Súbor nie je obrázok ${p.type}`,
    cs: (p) => `Soubor není obrázek ${p.type}`,
    en: (p) => `The file is not a ${p.type} image`,
  }),
  uploadTooLarge: plain({
    sk: 'Nahrávaný súbor je väčší ako 10 MiB',
    cs: 'Nahrávaný soubor je větší než 10 MiB',
    en: 'The upload is larger than 10 MiB',
  }),

  // The request itself
  bodyNotObject: plain({
    sk: 'Telo požiadavky musí byť objekt JSON',
    cs: 'Tělo požadavku musí být objekt JSON',
    en: 'The request body must be a JSON object',
  }),
  bodyNotJson: plain({
    sk: 'Telo požiadavky nie je platný JSON',
    cs: 'Tělo požadavku není platný JSON',
    en: 'The request body is not valid JSON',
  }),
  bodyTooLarge: plain({
    sk: 'Telo požiadavky je väčšie ako 8 MiB',
    cs: 'Tělo požadavku je větší než 8 MiB',
    en: 'The request body is larger than 8 MiB',
  }),
  sendAsJson: plain({
    sk: 'Túto požiadavku pošli ako JSON',
    cs: 'Tento požadavek pošli jako JSON',
    en: 'Send this request as JSON',
  }),
  addressNotValid: plain({
    sk: 'Adresa nie je platná',
    cs: 'Adresa není platná',
    en: 'The address is not valid',
  }),
  /** Another refusal of the HTTP framework; English keeps the framework's own words. */
  requestRefused: withParams<{ status: number; english: string }>({
    // Only the status reaches these readers, for example "(415)"; the English reason is left out
    // rather than mixed into a Slovak or Czech sentence.
    sk: (p) => `Server túto požiadavku nemôže prijať (${p.status})`,
    cs: (p) => `Server tento požadavek nemůže přijmout (${p.status})`,
    en: (p) => p.english,
  }),
  requestTooSlow: plain({
    sk: 'Požiadavka prichádzala príliš dlho',
    cs: 'Požadavek přicházel příliš dlouho',
    en: 'The request took too long to arrive',
  }),
  headersTooLarge: plain({
    sk: 'Hlavičky požiadavky sú príliš veľké',
    cs: 'Hlavičky požadavku jsou příliš velké',
    en: 'The request headers are too large',
  }),
  notHttp: plain({
    sk: 'Požiadavka nie je platná požiadavka HTTP',
    cs: 'Požadavek není platný požadavek HTTP',
    en: 'The request is not valid HTTP',
  }),
  internalError: plain({
    sk: 'Vnútorná chyba servera',
    cs: 'Vnitřní chyba serveru',
    en: 'Internal server error',
  }),
};

export type MessageKey = keyof typeof MESSAGES;
/**
 * Index 0 here, where `params` comes first; the forms in `field_rules.ts` take the field before
 * it. `ParamsArgument` then makes the values compulsory or forbidden: `message('notFound')`
 * compiles, `message('tripTooLong')` without `max` does not.
 */
export type MessageParams<K extends MessageKey> = Parameters<(typeof MESSAGES)[K]['en']>[0];

/** The values a message takes, or none for a message without values. */
export type ParamsArgument<P> = keyof P extends never ? [] : [params: P];

/** The message `key`, to be written in the language of the answer. */
export function message<K extends MessageKey>(
  key: K,
  ...[params]: ParamsArgument<MessageParams<K>>
): Localized {
  // The compiler cannot link a generic `K` to its entry's values, so the cast repeats what the
  // signature guarantees.
  const forms = MESSAGES[key] as Forms<MessageParams<K>>;
  // Stays an empty object for messages made by `plain`, which do not look at it.
  const values = (params ?? {}) as MessageParams<K>;
  // Formatting waits until this is called, so an error from a bad value, such as an invalid date,
  // surfaces while the answer is written, not where the refusal was made. The values are held by
  // reference: changing the object in between changes the text.
  return (language) => forms[language](values, language as never);
}
