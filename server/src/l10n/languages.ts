import type { FastifyRequest } from 'fastify';

/** The languages the server answers in; English for anyone who asks for none of them. */
export const LANGUAGES = ['sk', 'cs', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

export const isLanguage = (value: unknown): value is Language =>
  (LANGUAGES as readonly unknown[]).includes(value);

/**
 * The language of ours an Accept-Language header weighs highest ("sk-SK", "cs;q=0.8"), the
 * earlier one on a tie; null when it names none of them or refuses them all (q=0).
 */
export function languageOfHeader(header: string | undefined): Language | null {
  if (header === undefined) return null;
  let best: Language | null = null;
  let bestWeight = 0;
  for (const item of header.split(',')) {
    const [range, ...params] = item.split(';');
    const code = range.trim().toLowerCase().split('-')[0];
    if (!isLanguage(code)) continue;
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = code;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * The language to answer a request in: the signed-in user's stored choice, else what the
 * request asks for, else English. Before sign-in only the header can tell.
 */
export function requestLanguage(request: FastifyRequest): Language {
  const stored = (request.user as FastifyRequest['user'] | undefined)?.language;
  if (isLanguage(stored)) return stored;
  return languageOfHeader(request.headers['accept-language']) ?? FALLBACK_LANGUAGE;
}
