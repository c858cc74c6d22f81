/*
 * Runs the two hooks in a test renderer and calls the layout functions directly as plain
 * calculations. Most of the loading and submitting cases hold a promise open and settle it by
 * hand, so the test decides which answer arrives first. The `useLoad` cases rest on its generation
 * counter: a reload, a change of deps or an unmount raises it, and an answer carrying an older
 * number is ignored. State updates are wrapped in `act` or awaited with `waitFor`, so the
 * assertions see the rendered result.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { contentWidthFor, gridColumns } from './useLayout';
import { useLoad } from './useLoad';
import { useSubmit } from './useSubmit';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('shows the data once it arrives and the error text when it fails', async () => {
    const ok = renderHook(() => useLoad(() => Promise.resolve(7), []));
    expect(ok.result.current.state.status).toBe('loading');
    await waitFor(() => expect(ok.result.current.state).toEqual({ status: 'ready', data: 7 }));

    const failed = renderHook(() => useLoad(() => Promise.reject(new Error('Nope')), []));
    await waitFor(() => expect(failed.result.current.state.status).toBe('error'));
    expect(failed.result.current.state).toMatchObject({ error: 'Nope' });
  });

  it('drops an older answer that arrives after a newer load started', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // The load on mount takes answers[0] and the reload takes answers[1]; a third load would find
    // no entry and throw.
    const { result } = renderHook(() => useLoad(() => answers[call++]!.promise, []));
    void act(() => void result.current.reload());
    await act(async () => {
      answers[1]!.resolve('new');
      await answers[1]!.promise;
    });
    // This load holds generation 1 while the counter stands at 2, so its answer changes nothing.
    await act(async () => {
      answers[0]!.resolve('old');
      await answers[0]!.promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', data: 'new' });
  });

  it('drops the answer of a subject that was replaced, and one after the screen closed', async () => {
    const slow = deferred<string>();
    const { result, rerender, unmount } = renderHook(
      ({ id }: { id: string }) =>
        useLoad(() => (id === 'a' ? slow.promise : Promise.resolve(id)), [id]),
      { initialProps: { id: 'a' } },
    );
    // The old effect's cleanup raises the counter from 1 to 2 and the new load takes 3, which
    // leaves the load of 'a' outdated.
    rerender({ id: 'b' });
    await waitFor(() => expect(result.current.state).toEqual({ status: 'ready', data: 'b' }));
    await act(async () => {
      slow.resolve('a');
      await slow.promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', data: 'b' });

    const late = deferred<string>();
    const closed = renderHook(() => useLoad(() => late.promise, []));
    closed.unmount();
    await act(async () => {
      late.resolve('late');
      await late.promise;
    });
    expect(closed.result.current.state.status).toBe('loading');
    unmount();
  });

  it('tells a load of several steps when its answer would be dropped', async () => {
    const first = deferred<string>();
    const second = jest.fn(() => Promise.resolve('details'));
    const { unmount } = renderHook(() =>
      useLoad(async (isCurrent) => {
        const head = await first.promise;
        return isCurrent() ? `${head} ${await second()}` : head;
      }, []),
    );
    // Unmounting while the first step is pending makes `isCurrent()` false, so the second request
    // is never sent.
    unmount();
    await act(async () => {
      first.resolve('profile');
      await first.promise;
    });
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps the shown data while a reload runs and after it fails', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      useLoad(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve([1])), []),
    );
    await waitFor(() => expect(result.current.data).toEqual([1]));
    fail = true;
    // `reload` catches the failure itself, so this promise resolves; the error branch sets the
    // state and leaves `data` alone.
    await act(() => result.current.reload());
    expect(result.current.state.status).toBe('error');
    expect(result.current.data).toEqual([1]);
  });
});

describe('useSubmit', () => {
  it('ignores a second submit while the first runs, then takes the next one', async () => {
    const gate = deferred<string>();
    // The gate only controls timing: each call answers with its own argument, and once open it
    // lets 'three' through immediately.
    const fn = jest.fn((value: string) => gate.promise.then(() => value));
    const { result } = renderHook(() => useSubmit(fn));
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both submits run before a re-render, so the second must be refused without relying on a
    // rendered `busy`.
    act(() => {
      first = result.current.submit('one');
      second = result.current.submit('two');
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      gate.resolve('');
      await first;
    });
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await result.current.submit('three');
    });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('frees the form after a failure', async () => {
    const { result } = renderHook(() => useSubmit(() => Promise.reject(new Error('x'))));
    await act(async () => {
      // The rejection must reach the caller, and is consumed here so that `act` itself does not
      // fail.
      await expect(result.current.submit()).rejects.toThrow('x');
    });
    expect(result.current.busy).toBe(false);
  });
});

describe('the layout rule', () => {
  // Widths up to 600 give two columns; above that the width is divided by 300 and rounded up, so
  // 768 / 300 = 2.56 gives 3.
  it.each([
    [375, 2],
    [430, 2],
    [600, 2],
    [768, 3],
    [1024, 4],
    [1440, 5],
    [1920, 7],
  ])('a %i px window gets %i grid columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [375, 375],
    [720, 720],
    [1440, 720],
  ])('a %i px window reads at %i px', (width, content) => {
    expect(contentWidthFor(width)).toBe(content);
  });
});
