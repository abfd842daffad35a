// Reads litres, total, station, vendor and purchase time from the text that text
// recognition returned for a photographed receipt. Pure; never throws.

import {
  companyIdPattern,
  leadingTownPattern,
  moneyPattern,
  townSeparatorPattern,
  trailingSeparatorsPattern,
} from './receipt_parser_patterns';

/** What was read from a receipt; every field is absent when it was not found. */
export interface ReceiptData {
  readonly liters?: number;
  readonly total?: number;
  readonly station?: string;
  readonly company?: string;
  readonly ico?: string;
  readonly address?: string;
  readonly town?: string;
  readonly purchaseTime?: Date;
}

interface Place {
  readonly address: string;
  readonly town: string;
}

interface Postal {
  readonly line: string;
  readonly town: string;
}

interface DateCandidate {
  readonly d: number;
  readonly h: string | undefined;
  readonly mi: string | undefined;
  readonly mo: number;
  readonly y: number;
}

// Shared patterns. The `g` flag is only there for the patterns whose every match
// is walked; containment is tested with String.search, which ignores lastIndex.
const _money = moneyPattern;
const _number = /(\d{1,4}(?:[.,]\d{1,3})?)/g;
const _dateTime =
  /(?<!\d)(\d{1,2})\s*\.\s*(\d{1,2})\s*\.\s*(\d{4})(?:[^\d]{0,20}?(?<!\d)(\d{1,2})\s*:\s*(\d{2})(?::\d{2})?)?/g;
const _isoDateTime =
  /(?<!\d)(\d{4})\s*[-./]\s*(\d{1,2})\s*[-./]\s*(\d{1,2})(?!\d)(?:[^\d]{0,20}?(?<!\d)(\d{1,2})\s*:\s*(\d{2})(?::\d{2})?)?/g;
const _spolSro = /spol\.\s*s\s*r\.\s*o\.?/gi;
const _postalLine = /^(\d{3}\s?\d{2})\s+(\p{L}.*)$/u;
// "\b" knows only ASCII word characters, so after "č" it would demand a following
// letter or digit and miss "DIČ:"; the lookahead ends the word the same way for "č" and "c".
// Czech receipts label the company ID "IČ:" alone; as a word of its own it is no address.
const _stopLine =
  /i[čc]o\b|(?<![\p{L}\d])i[čc](?![\p{L}\d_])|i[čc]\s*dph|di[čc](?![\p{L}\d_])|d[aá]tum|dokl|kp:/iu;
const _placeHeader = /prev[aá]dzk|provozovn/iu;
// A quantity with the litre unit as text recognition misreads it: with two to four decimals, as
// pumps print them. A "1" must stand apart, and must not begin a number of its own ("35,42 1,729"
// is a quantity and a price).
const _misreadLitres = /(?<![\d.,])(\d{1,3}[.,]\d{2,4})(?:\s+1|\s*[Iℓ|])(?![\p{L}\d]|[.,]\d)/u;
// Fuels as the pumps name them on receipts ("Natural" alone is also a mineral water).
const _fuelLine =
  /nafta|diesel|benz[ií]n|\b(?:ba|natural|efecta|verva)\s?(?:95|98|100)\b|\blpg\b|\bcng\b|v-power|fuelsave|maxxmotion/i;

const _legalForms: readonly RegExp[] = [
  /(?<![\p{L}\d])s\.\s*r\.\s*o\b\.?/giu,
  /(?<![\p{L}\d])a\.\s*s\b\.?/giu,
  /(?<![\p{L}\d])k\.\s*s\b\.?/giu,
  /(?<![\p{L}\d])v\.\s*o\.\s*s\b\.?/giu,
];

// Searched in the lower-cased text; the order decides which brand wins.
const _stationBrands: readonly { readonly pattern: RegExp; readonly name: string }[] = [
  { pattern: /\bslovenské pumpy\b/, name: 'Slovenské pumpy' },
  { pattern: /\bslovenske pumpy\b/, name: 'Slovenské pumpy' },
  { pattern: /\bslovnaft\b/, name: 'Slovnaft' },
  { pattern: /\bshell\b/, name: 'Shell' },
  { pattern: /\bomv\b/, name: 'OMV' },
  { pattern: /\borlen\b/, name: 'Orlen' },
  { pattern: /\bmol\b/, name: 'MOL' },
  { pattern: /\bbenzina\b/, name: 'Benzina' },
  { pattern: /\blukoil\b/, name: 'Lukoil' },
  { pattern: /\beurooil\b/, name: 'Eurooil' },
  { pattern: /\btesco\b/, name: 'Tesco' },
  { pattern: /\bono\b/, name: 'ONO' },
  { pattern: /\bq8\b/, name: 'Q8' },
];

const DAY_MS = 24 * 60 * 60 * 1000;
const OLDEST_PURCHASE_MS = 400 * DAY_MS;
const NEWEST_PURCHASE_MS = 5 * 60 * 1000;
const PRICE_FIT = 0.015;

function contains(text: string, pattern: RegExp): boolean {
  return text.search(pattern) >= 0;
}

function inLitreRange(v: number | undefined): v is number {
  return v !== undefined && v > 1 && v < 300;
}

/** Parses the recognised text of one receipt. `now` bounds the plausible purchase time. */
export function parseReceipt(text: string, now: Date = new Date()): ReceiptData {
  const lines = text
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);

  const total = _parseTotal(lines);
  let liters =
    _litersWithUnit(lines) ??
    _litersWithMisreadUnit(lines, text, total) ??
    _litersNearKeyword(lines);
  if (liters === undefined && total !== undefined) liters = _litersFromPrice(text, total);
  const station = _parseStation(text);
  const place = _parsePlace(lines);
  const company = _parseCompany(lines);
  const ico = _parseIco(text);
  const purchaseTime = _parseDateTime(text, now);

  const result: {
    -readonly [K in keyof ReceiptData]: ReceiptData[K];
  } = {};
  if (liters !== undefined) result.liters = liters;
  if (total !== undefined) result.total = total;
  if (station !== undefined) result.station = station;
  if (company !== undefined) result.company = company;
  if (ico !== undefined) result.ico = ico;
  if (place !== undefined) {
    result.address = place.address;
    result.town = place.town;
  }
  if (purchaseTime !== undefined) result.purchaseTime = purchaseTime;
  return Object.freeze(result);
}

function _toDouble(text: string): number | undefined {
  const s = text.replace(/,/g, '.');
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(s)) return undefined;
  const v = Number(s);
  return Number.isFinite(v) ? v : undefined;
}

function _moneyValue(token: string): number | undefined {
  const whole = token.slice(0, -3).replace(/[ .,]/g, '');
  return _toDouble(`${whole}.${token.slice(-2)}`);
}

// First line whose first "number + litre unit" lies in range.
function _litersWithUnit(lines: readonly string[]): number | undefined {
  for (const line of lines) {
    const m = line.match(
      /(?<![\d.,])(\d{1,3}[.,]\d{1,4})\s*(?:l|lit|ltr|litr|litry|litre|litrov)\b/i,
    );
    if (!m) continue;
    const v = _toDouble(m[1]);
    if (inLitreRange(v)) return v;
  }
  return undefined;
}

// Text recognition reads the unit "l" as "1", "I" or "|" (and "ℓ" is the litre sign itself).
// Such a quantity counts only where the receipt leaves no doubt that it is fuel: on a line that
// names a fuel, or where it times a price on the receipt makes up the total or the line's amount.
function _litersWithMisreadUnit(
  lines: readonly string[],
  text: string,
  total: number | undefined,
): number | undefined {
  for (const line of lines) {
    const m = line.match(_misreadLitres);
    if (!m) continue;
    const v = _toDouble(m[1]);
    if (!inLitreRange(v)) continue;
    if (contains(line, _fuelLine)) return v;
    const amounts = _moneyValues(line);
    if (total !== undefined) amounts.push(total);
    if (amounts.some((amount) => _pricedAt(v, _litrePrices(text), amount))) return v;
  }
  return undefined;
}

// A quantity keyword line, read together with the line below it.
function _litersNearKeyword(lines: readonly string[]): number | undefined {
  for (let i = 0; i < lines.length; i++) {
    if (!contains(lines[i], /mno[zž]stv|litre|litry|ltr/i)) continue;
    const window = i + 1 < lines.length ? `${lines[i]} ${lines[i + 1]}` : lines[i];
    for (const m of window.matchAll(_number)) {
      const v = _toDouble(m[1]);
      if (inLitreRange(v)) return v;
    }
  }
  return undefined;
}

// The amounts of a line that can be a total: above 0, at most 50000.
function _moneyValues(line: string): number[] {
  const values: number[] = [];
  for (const m of line.matchAll(_money)) {
    if (m[1] === undefined) continue;
    const v = _moneyValue(m[1]);
    if (v !== undefined && v > 0 && v <= 50000) values.push(v);
  }
  return values;
}

// The largest amount on a total-keyword line, else on a currency line.
function _parseTotal(lines: readonly string[]): number | undefined {
  let keywordMax: number | undefined;
  let currencyMax: number | undefined;
  for (const line of lines) {
    const keyword = contains(
      line,
      /spolu|celkom|celkem|k\s*[uú]hrad[ey]|k\s*platbe|zaplaten|zaplaceno|uhrazeno|suma|částka|total|platba|karta|gesamt|summe|betrag|zu\s*zahlen|[öo]sszesen|fizetend|razem|do\s*zap[łl]aty/i,
    );
    if (!keyword && !contains(line, /eur|€/i)) continue;
    for (const v of _moneyValues(line)) {
      if (keyword) {
        if (keywordMax === undefined || v > keywordMax) keywordMax = v;
      } else if (currencyMax === undefined || v > currencyMax) {
        currencyMax = v;
      }
    }
  }
  return keywordMax ?? currencyMax;
}

// Litres × price per litre that makes up the total, within 1.5 %.
function _litersFromPrice(text: string, total: number): number | undefined {
  const litres: number[] = [];
  for (const m of text.matchAll(/(?<![\d.,])(\d{1,3}[.,]\d{3,4})(?!\d)/g)) {
    const v = _toDouble(m[1]);
    if (inLitreRange(v)) litres.push(v);
  }
  if (litres.length === 0) return undefined;
  const prices = _litrePrices(text);
  return litres.find((l) => _pricedAt(l, prices, total));
}

// The numbers of the text that can be a price per litre, in text order.
function _litrePrices(text: string): number[] {
  const prices: number[] = [];
  for (const m of text.matchAll(/(?<![\d.,])([1-3][.,]\d{2,3})(?!\d)/g)) {
    const v = _toDouble(m[1]);
    if (v !== undefined) prices.push(v);
  }
  return prices;
}

// Whether the litres at one of the prices make up the amount, within 1.5 %.
function _pricedAt(litres: number, prices: readonly number[], amount: number): boolean {
  return prices.some((p) => Math.abs(litres * p - amount) <= PRICE_FIT * amount);
}

function _parseStation(text: string): string | undefined {
  const lower = text.toLowerCase();
  for (const brand of _stationBrands) {
    if (contains(lower, brand.pattern)) return brand.name;
  }
  return undefined;
}

function _parseIco(text: string): string | undefined {
  const m = text.match(companyIdPattern);
  return m ? m[1] : undefined;
}

function _parseDateTime(text: string, now: Date): Date | undefined {
  const candidates: DateCandidate[] = [];
  for (const m of text.matchAll(_isoDateTime)) {
    candidates.push({ y: Number(m[1]), mo: Number(m[2]), d: Number(m[3]), h: m[4], mi: m[5] });
  }
  for (const m of text.matchAll(_dateTime)) {
    candidates.push({ d: Number(m[1]), mo: Number(m[2]), y: Number(m[3]), h: m[4], mi: m[5] });
  }
  const earliest = now.getTime() - OLDEST_PURCHASE_MS;
  const latest = now.getTime() + NEWEST_PURCHASE_MS;
  for (const c of candidates) {
    const hour = c.h === undefined ? 0 : Number(c.h);
    const minute = c.mi === undefined ? 0 : Number(c.mi);
    if (c.mo < 1 || c.mo > 12 || c.d < 1 || c.d > 31 || hour > 23 || minute > 59) continue;
    const at = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 literal (the Date constructor maps them to 19xx).
    at.setFullYear(c.y, c.mo - 1, c.d);
    at.setHours(hour, minute, 0, 0);
    if (at.getMonth() !== c.mo - 1 || at.getDate() !== c.d) continue;
    const t = at.getTime();
    if (t >= earliest && t <= latest) return at;
  }
  return undefined;
}

function _hasLegalForm(text: string): boolean {
  return contains(text, _spolSro) || _legalForms.some((p) => contains(text, p));
}

function _parseCompany(lines: readonly string[]): string | undefined {
  if (lines.length === 0) return undefined;
  const head = lines.slice(0, 8);
  const candidate =
    head.find(_hasLegalForm) ??
    head.find((l) => contains(l, /\b(gmbh|kft|s\.?r\.?l|sp\.\s*z\s*o\.?o)\b/i)) ??
    lines[0];
  if (!_looksLikeName(candidate) && !_hasLegalForm(candidate)) return undefined;

  let name = candidate.replace(_spolSro, 'spol. s r.o.');
  for (const form of _legalForms) {
    name = name.replace(form, (match) => {
      const normal = match.replace(/\s+/g, '').toLowerCase();
      return normal.endsWith('.') ? normal : `${normal}.`;
    });
  }
  name = name.replace(/\s+/g, ' ').replace(trailingSeparatorsPattern, '').trim();
  if (name.length === 0) return undefined;
  if (name === name.toLowerCase()) return name.charAt(0).toUpperCase() + name.slice(1);
  return name;
}

function _looksLikeName(text: string): boolean {
  const t = text.trim();
  if (t.length <= 3 || /^\d/.test(t)) return false;
  const letters = t.match(/\p{L}/gu)?.length ?? 0;
  return letters / t.replace(/ /g, '').length >= 0.8;
}

function _parsePlace(lines: readonly string[]): Place | undefined {
  for (let i = 0; i < lines.length; i++) {
    if (!contains(lines[i], _placeHeader)) continue;
    const parts: string[] = [];
    const rest = lines[i].replace(/^.*?(prev[aá]dzk\p{L}*|provozovn\p{L}*)\s*[:-]?/iu, '').trim();
    if (rest.length > 0) parts.push(rest);
    for (let j = i + 1; j < lines.length && parts.length < 3; j++) {
      if (contains(lines[j], _stopLine)) break;
      parts.push(lines[j]);
      if (_postal(lines[j])) break;
    }
    if (parts.length === 0) continue;

    const address: string[] = [];
    let town: string | undefined;
    for (const part of parts) {
      const postal = _postal(part);
      if (postal) {
        address.push(postal.line);
        town = postal.town;
      } else {
        address.push(part);
      }
    }
    if (town === undefined) town = address[0].match(leadingTownPattern)?.[0].trim();
    if (town) return { address: address.join(', '), town };
  }

  const at = lines.findIndex((l) => _postal(l) !== undefined);
  if (at < 0) return undefined;
  const postal = _postal(lines[at]) as Postal;
  const above = at > 0 ? lines[at - 1] : undefined;
  const street =
    above !== undefined && _postal(above) === undefined && !contains(above, _stopLine)
      ? above
      : undefined;
  return {
    address: street === undefined ? postal.line : `${street}, ${postal.line}`,
    town: postal.town,
  };
}

function _postal(line: string): Postal | undefined {
  const m = line.match(_postalLine);
  if (!m) return undefined;
  const town = m[2].split(townSeparatorPattern)[0].trim();
  if (town.length === 0) return undefined;
  return { line: `${m[1]} ${town}`, town };
}
