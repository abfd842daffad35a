import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { ScreenProviders, servicesOf, uiFixture } from '../test_support/ui_fixture';
import { ServerErrorSnackbar, useServerCall, type ServerCall } from './server_call';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen with one server call: it counts what happened after the wait. */
function Harness({
  reply,
  expose,
}: {
  reply: () => Promise<string>;
  expose: (c: ServerCall) => void;
}) {
  const call = useServerCall();
  const [shownAnswer, setShownAnswer] = useState('');
  expose(call);
  return (
    <>
      <Text testID="busy">{String(call.busy)}</Text>
      <Text testID="answer">{shownAnswer}</Text>
      <Button onPress={() => void call.run(async (wait) => setShownAnswer(await wait(reply())))}>
        Load
      </Button>
      <ServerErrorSnackbar call={call} />
    </>
  );
}

function mount(reply: () => Promise<string>) {
  const f = uiFixture('en');
  let call: ServerCall | null = null;
  const view = render(
    <ScreenProviders services={servicesOf(f)}>
      <Harness reply={reply} expose={(c) => (call = c)} />
    </ScreenProviders>,
  );
  return { view, call: () => call! };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('useServerCall', () => {
  it('is busy during the call and shows the answer after it', async () => {
    const answer = deferred<string>();
    mount(() => answer.promise);
    await act(async () => fireEvent.click(screen.getByText('Load')));
    expect(text('busy')).toBe('true');
    await act(async () => answer.resolve('12 trips'));
    expect([text('busy'), text('answer')]).toEqual(['false', '12 trips']);
    expect(screen.queryByTestId('server-error')).toBeNull();
  });

  it("shows a server error's message at the bottom and clears busy; the next call clears the message", async () => {
    let next: () => Promise<string> = () =>
      Promise.reject(new ApiException(503, 'Server error (503)'));
    mount(() => next());
    await act(async () => fireEvent.click(screen.getByText('Load')));
    expect(text('server-error')).toContain('Server error (503)');
    expect(text('busy')).toBe('false');
    next = async () => 'back again';
    await act(async () => fireEvent.click(screen.getByText('Load')));
    expect(text('answer')).toBe('back again');
    expect(screen.queryByText('Server error (503)')).toBeNull();
  });

  it('touches nothing once the screen is gone, and ends without an error', async () => {
    const answer = deferred<string>();
    const { view, call } = mount(() => answer.promise);
    const after: string[] = [];
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = call().run(async (wait) => {
        const value = await wait(answer.promise);
        after.push(value);
        return value;
      });
    });
    view.unmount();
    answer.resolve('too late');
    await expect(outcome).resolves.toBeUndefined();
    expect(after).toEqual([]);
  });

  it('passes other failures on, with busy cleared', async () => {
    const { call } = mount(async () => '');
    let failure: unknown = null;
    await act(async () => {
      failure = await call()
        .run(() => Promise.reject(new TypeError('a bug')))
        .catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(TypeError);
    expect(text('busy')).toBe('false');
    expect(screen.queryByTestId('server-error')).toBeNull();
  });

  it('refuses an exclusive call while one runs (a second tap on Save)', async () => {
    const first = deferred<string>();
    const { call } = mount(async () => '');
    const runs: string[] = [];
    let outcomes: Promise<unknown>[] = [];
    act(() => {
      outcomes = [1, 2].map((n) =>
        call().run(
          async (wait) => {
            runs.push(`run ${n}`);
            return wait(first.promise);
          },
          { exclusive: true },
        ),
      );
    });
    await act(async () => first.resolve('saved'));
    expect(await Promise.all(outcomes)).toEqual(['saved', undefined]);
    expect(runs).toEqual(['run 1']);
    expect(text('busy')).toBe('false');
  });
});
