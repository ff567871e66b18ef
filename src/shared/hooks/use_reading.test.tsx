/*
 * Exercises the reading, form-filling and shown-signal hooks through renderHook, with reads whose
 * promises the test settles itself. controlledReads queues each read as it is made and a test
 * answers by position, so an old read can be answered after a newer one. renderReading uses the
 * input both as the read's argument and as its only dependency, so rerendering with another input
 * starts the next read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { useFillFrom, useReading, type ReadingOptions } from './use_reading';
import { useShownSignal } from './use_shown_signal';

/** Reads whose answers the test gives, one at a time, in any order. */
function controlledReads() {
  const pending: Array<{ input: string; answer: (value: string) => void }> = [];
  return {
    // Answered entries stay in the list, so an index counts reads from the start of the test.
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
    // The clean-up of the p2 effect cleared its `latest` flag, so its late answer stores nothing.
    // Stored, it would carry the dependencies of p2 and turn the shown value back to "waiting".
    await reads.answer(2, 'notes of p3');
    await reads.answer(1, 'notes of p2');
    expect(result.current[0]).toEqual({ kind: 'value', value: 'notes of p3' });
  });

  it.each<[ReadingOptions['keepLastAnswer'], boolean, boolean]>([
    [undefined, false, false],
    ['onReread', true, false],
    ['always', true, true],
  ])(
    'keeping the last answer %s: kept during a reread %s, during a read for a changed input %s',
    async (keep, onReread, onChange) => {
      const reads = controlledReads();
      const { result, rerender } = renderReading(reads, { keepLastAnswer: keep });
      const shown = () => result.current[0];
      await reads.answer(0, 'first');
      // The reread moves the round from 0 to 1 with the dependencies unchanged; the stored answer
      // still has round 0, so it shows only if `keepLastAnswer` is set.
      act(() => result.current[1]());
      expect(shown()).toEqual(onReread ? { kind: 'value', value: 'first' } : { kind: 'waiting' });
      await reads.answer(1, 'second');
      expect(shown()).toEqual({ kind: 'value', value: 'second' });

      // The stored dependencies are now ['p1'] against ['p2'], a difference only 'always'
      // overlooks.
      rerender({ input: 'p2' });
      expect(shown()).toEqual(onChange ? { kind: 'value', value: 'second' } : { kind: 'waiting' });
      await reads.answer(2, 'third');
      expect(shown()).toEqual({ kind: 'value', value: 'third' });
    },
  );

  it('gives a read that throws as its error', async () => {
    const failure = new Error('unreachable');
    const { result } = renderHook(() =>
      useReading<string>(() => {
        // Thrown synchronously inside the hook's promise executor, which turns it into a
        // rejection.
        throw failure;
      }, []),
    );
    await waitFor(() => expect(result.current[0]).toEqual({ kind: 'error', error: failure }));
  });
});

describe('useFillFrom', () => {
  it('fills the form from each new answer once, and keeps what was typed in between', async () => {
    const reads = controlledReads();
    const { result, rerender } = renderHook(
      ({ input }) => {
        const [reading] = useReading(() => reads.read(input), [input]);
        const [typed, setTyped] = useState('');
        useFillFrom(reading, setTyped);
        return { typed, setTyped };
      },
      { initialProps: { input: 'p1' } },
    );
    expect(result.current.typed).toBe('');
    await reads.answer(0, 'stored name');
    expect(result.current.typed).toBe('stored name');
    act(() => result.current.setTyped('corrected name'));
    // The same input makes no new read and keeps the same state object, which useFillFrom
    // remembers, so the typed text is not overwritten.
    rerender({ input: 'p1' });
    expect(result.current.typed).toBe('corrected name');
    rerender({ input: 'p2' });
    await reads.answer(1, 'other name');
    expect(result.current.typed).toBe('other name');
  });
});

describe('useShownSignal', () => {
  it('aborts when the component goes, and not before', () => {
    const { result, rerender, unmount } = renderHook(() => useShownSignal());
    const signal = result.current;
    rerender();
    expect(result.current).toBe(signal);
    expect(signal.aborted).toBe(false);
    // The abort sits in a layout effect's clean-up, which runs during the unmount, so no wait is
    // needed.
    unmount();
    expect(signal.aborted).toBe(true);
  });
});
