// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CupertinoSlidingBloc } from './cupertino_sliding_bloc.ts';
import { MaterialBottomNavbarBloc, NavBarItem, navBarItemText } from './material_bottombar_bloc.ts';

describe('MaterialBottomNavbarBloc', () => {
  it('publishes the item before the index, and replays both to a later listener', () => {
    const bloc = new MaterialBottomNavbarBloc();
    // Both streams write to one array, which is what makes their relative order visible.
    const events: string[] = [];
    bloc.navbarController.subscribe((item) => events.push(navBarItemText(item)));
    bloc.navbarIndex.subscribe((i) => events.push(`index ${i}`));
    // The bloc's default item and index are plain fields and are not emitted, so a listener hears
    // nothing before the first pick.
    expect(events).toEqual([]);
    bloc.pickItem(0);
    bloc.pickItem(2);
    expect(events).toEqual(['NavBarItem.catalog', 'index 0', 'NavBarItem.transactions', 'index 2']);

    // Each subject replays one value, so the late listeners get the second pick and nothing of the
    // first.
    const late: unknown[] = [];
    bloc.navbarController.subscribe((item) => late.push(item));
    bloc.navbarIndex.subscribe((i) => late.push(i));
    expect(late).toEqual([NavBarItem.transactions, 2]);
  });

  it('ignores positions the bar does not have, and completes both streams on dispose', () => {
    const bloc = new MaterialBottomNavbarBloc();
    const seen: number[] = [];
    let completed = 0;
    bloc.navbarIndex.subscribe({ next: (i) => seen.push(i), complete: () => completed++ });
    bloc.navbarController.subscribe({ complete: () => completed++ });
    // pickItem has no default case, so 3 and -1 fall through the switch without touching either
    // stream.
    bloc.pickItem(3);
    bloc.pickItem(-1);
    expect(seen).toEqual([]);
    bloc.dispose();
    expect(completed).toBe(2);
  });
});

describe('CupertinoSlidingBloc', () => {
  it('publishes 0 and 1 only', () => {
    const bloc = new CupertinoSlidingBloc();
    const seen: number[] = [];
    bloc.selectedItem.subscribe((v) => seen.push(v));
    // Of the six values 2, -1 and 1.5 are dropped. The closing 1 shows that a value published
    // earlier can be published again.
    for (const v of [1, 2, 0, -1, 1.5, 1]) bloc.selectItem(v);
    expect(seen).toEqual([1, 0, 1]);
    bloc.dispose();
  });
});
