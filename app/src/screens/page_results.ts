// A page that hands a result back to the screen that opened it ("saved: reload the list"):
// the opener awaits `openPage`, the page calls `finish`. Closing it any other way gives undefined.
import { useCallback, useEffect } from 'react';

import type { AppNavigation, PageName, PageProps, PageResult, RootStackParamList } from './routes';

/** The hidden argument that ties an opened page to its waiting opener. */
const RESULT_KEY = '__resultKey';

const waiting = new Map<string, (result: unknown) => void>();
let opened = 0;

function settle(key: string | undefined, result: unknown): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(result);
}

type ParamsOf<K extends PageName> = RootStackParamList[K] extends undefined
  ? []
  : [params: RootStackParamList[K]];

/** Pushes the page; resolves once it is gone, with what it handed back or undefined. */
export function openPage<K extends PageName>(
  navigation: Pick<AppNavigation, 'push'>,
  name: K,
  ...params: ParamsOf<K>
): Promise<PageResult<K> | undefined> {
  opened += 1;
  const key = `${name}-${opened}`;
  const result = new Promise<PageResult<K> | undefined>((resolve) =>
    waiting.set(key, resolve as (r: unknown) => void),
  );
  const withKey = { ...(params[0] ?? {}), [RESULT_KEY]: key };
  (navigation.push as (n: string, p: object) => void)(name, withKey);
  return result;
}

/** For a page opened with `openPage`: `finish` hands back the result and closes the page. */
export function usePageResult<K extends PageName>({
  navigation,
  route,
}: PageProps<K>): (result: PageResult<K>) => void {
  const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY] as
    | string
    | undefined;
  // Gone without a result (back arrow, back gesture, sign-out): the opener gets undefined.
  useEffect(() => () => settle(key, undefined), [key]);
  return useCallback(
    (result: PageResult<K>) => {
      settle(key, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [key, navigation],
  );
}
