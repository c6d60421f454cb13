/*
 * Checks when the hook subscribes, which effect it calls and when it lets go. Each test uses a
 * BehaviorSubject, which replays its current value to a new subscriber, so the moment the 1
 * appears shows when the subscription began.
 */
import { act, renderHook } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useStreamEffect } from './use_stream.ts';

describe('useStreamEffect', () => {
  it('runs the latest effect for each value, on one subscription, until unmount', () => {
    const subject = new BehaviorSubject(1);
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(({ tag }) => useStreamEffect(subject, (v) => seen.push(`${tag}${v}`)), {
      initialProps: { tag: 'a' },
    });
    rerender({ tag: 'b' });
    act(() => subject.next(2));
    expect(subject.observed).toBe(true);
    unmount();
    subject.next(3);
    // 'a1' is the replay at mount and 'b2' comes from the effect of the rerender. The 3 was
    // emitted after the unmount and reaches neither.
    expect(seen).toEqual(['a1', 'b2']);
    expect(subject.observed).toBe(false);
  });

  it('with afterTurn listens only from a later turn, and not at all when unmounted first', async () => {
    const subject = new BehaviorSubject(1);
    const seen: number[] = [];
    const early = renderHook(() => useStreamEffect(subject, (v) => seen.push(v), { afterTurn: true }));
    expect(seen).toEqual([]);
    early.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    const late = renderHook(() => useStreamEffect(subject, (v) => seen.push(v), { afterTurn: true }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    subject.next(2);
    expect(seen).toEqual([1, 2]);
    late.unmount();
  });
});
