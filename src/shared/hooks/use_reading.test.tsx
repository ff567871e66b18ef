import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useReading, type ReadingOptions } from './use_reading';
import { useShownSignal } from './use_shown_signal';

/** Reads whose answers the test gives, one at a time, in any order. */
function controlledReads() {
  const pending: Array<{ input: string; answer: (value: string) => void }> = [];
  return {
    read: (input: string) => new Promise<string>((resolve) => pending.push({ input, answer: resolve })),
    asked: () => pending.map((p) => p.input),
    answer: async (index: number, value: string) => {
      await act(async () => pending[index].answer(value));
    },
  };
}

function renderReading(reads: ReturnType<typeof controlledReads>, options?: ReadingOptions) {
  return renderHook(({ input }) => useReading(() => reads.read(input), [input], options), {
    initialProps: { input: 'p1' },
  });
}

describe('useReading', () => {
  it('reads again when its input changes, from "waiting", and drops the answer for the old input', async () => {
    const reads = controlledReads();
    const { result, rerender } = renderReading(reads);
    await reads.answer(0, 'notes of p1');
    expect(result.current[0]).toEqual({ kind: 'value', value: 'notes of p1' });

    rerender({ input: 'p2' });
    expect(result.current[0]).toEqual({ kind: 'waiting' });
    rerender({ input: 'p3' });
    expect(reads.asked()).toEqual(['p1', 'p2', 'p3']);
    await reads.answer(2, 'notes of p3');
    await reads.answer(1, 'notes of p2');
    expect(result.current[0]).toEqual({ kind: 'value', value: 'notes of p3' });
  });

  it.each<[string, ReadingOptions | undefined, object]>([
    ['shows "waiting"', undefined, { kind: 'waiting' }],
    ['keeps the last answer when asked to', { keepOnReread: true }, { kind: 'value', value: 'first' }],
  ])('while a reread runs it %s', async (_, options, meanwhile) => {
    const reads = controlledReads();
    const { result } = renderReading(reads, options);
    await reads.answer(0, 'first');
    act(() => result.current[1]());
    expect(result.current[0]).toEqual(meanwhile);
    await reads.answer(1, 'second');
    expect(result.current[0]).toEqual({ kind: 'value', value: 'second' });
  });

  it('gives a read that throws as its error', async () => {
    const failure = new Error('unreachable');
    const { result } = renderHook(() =>
      useReading<string>(() => {
        throw failure;
      }, []),
    );
    await waitFor(() => expect(result.current[0]).toEqual({ kind: 'error', error: failure }));
  });
});

describe('useShownSignal', () => {
  it('aborts when the component goes, and not before', () => {
    const { result, rerender, unmount } = renderHook(() => useShownSignal());
    const signal = result.current;
    rerender();
    expect(result.current).toBe(signal);
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
  });
});
