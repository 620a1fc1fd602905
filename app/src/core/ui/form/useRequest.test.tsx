/*
 * Checks useRequest on its own: how busy moves around a request, which text a failure reports, and
 * that nothing is reported after unmounting. The tests hold requests open with promises they
 * settle by hand, so the state in the middle of a run can be read. Localization has to start
 * first, because the expected texts come from `t`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '../../api/ApiException';
import { Localization } from '../../i18n/Localization';
import { t } from '../../i18n/t';
import { useRequest } from './useRequest';

/**
 * The Promise executor runs synchronously, so the real functions have replaced the placeholders
 * before settle is spread into the result.
 */
function deferred() {
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

beforeAll(async () => {
  await Localization.initialize();
  await Localization.start('en');
});

describe('useRequest', () => {
  it('is busy while the request runs, then reports success', async () => {
    const answer = deferred();
    const outcomes: string[] = [];
    const { result } = renderHook(() => useRequest());
    let running: Promise<void> = Promise.resolve();
    // Not awaited: the answer is still pending after this act, so busy can be seen as true.
    act(() => {
      running = result.current.run(() => answer.promise, { done: () => outcomes.push('done'), failed: (m) => outcomes.push(m) });
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(outcomes).toEqual(['done']);
  });

  // The expected texts are functions because this table is built while tests are collected, before
  // beforeAll has loaded the translations.
  it.each([
    ["the text of an ApiException's key", new ApiException('errors.email_taken', 'EMAIL_TAKEN'), () => t('errors.email_taken')],
    ['the generic text of any other failure', new Error('socket hang up'), () => t('errors.generic')],
  ])('reports %s', async (_case, failure, expected) => {
    const failures: string[] = [];
    const { result } = renderHook(() => useRequest());
    await act(() => result.current.run(() => Promise.reject(failure), { failed: (message) => failures.push(message) }));
    expect(failures).toEqual([typeof expected === 'function' ? expected() : expected]);
    expect(result.current.busy).toBe(false);
  });

  it('drops the outcome of a request that ends after the screen closed', async () => {
    const answers = [deferred(), deferred()];
    const outcomes: string[] = [];
    const { result, unmount } = renderHook(() => useRequest());
    let running: Promise<void>[] = [];
    act(() => {
      running = answers.map((answer) =>
        result.current.run(() => answer.promise, { done: () => outcomes.push('done'), failed: (m) => outcomes.push(m) }),
      );
    });
    // Unmounting precedes both answers, one resolving and one rejecting, so the done and the
    // failed path each meet a closed screen.
    unmount();
    answers[0]!.resolve();
    answers[1]!.reject(new ApiException('errors.generic'));
    await Promise.all(running);
    expect(outcomes).toEqual([]);
  });
});
