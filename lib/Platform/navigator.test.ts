import { describe, expect, it } from 'vitest';
import { Navigator, showDialog } from './navigator';

function stack() {
  const nav = new Navigator({ '/': () => null, '/tab': () => null });
  nav.start('/');
  return nav;
}

describe('the navigator', () => {
  it('push resolves with the value the page is popped with', async () => {
    const nav = stack();
    const result = nav.push<string>(() => null);
    nav.pop('chosen');
    expect(await result).toBe('chosen');
  });

  it('popUntil settles every route it closes exactly once, dialogs included', async () => {
    const nav = stack();
    const tab = nav.pushNamed('/tab');
    const page = nav.push(() => null);
    const dialog = showDialog(() => null, { barrierDismissible: false }, nav);
    nav.popUntil('/');
    expect(await Promise.all([tab, page, dialog])).toEqual([undefined, undefined, undefined]);
    expect(nav.entries).toHaveLength(1);
    nav.pop('late');
    expect(nav.entries).toHaveLength(1);
  });

  it('remove closes a route with the routes above it; only the removed one gets the value', async () => {
    const nav = stack();
    const below = nav.push<string>(() => null);
    const removed = nav.push<string>(() => null);
    const key = nav.top!.key;
    const above = nav.push<string>(() => null);
    const dialog = showDialog<string>(() => null, {}, nav);
    nav.remove(key, 'chosen');
    expect(await Promise.all([removed, above, dialog])).toEqual(['chosen', undefined, undefined]);
    expect(nav.entries).toHaveLength(2);
    nav.pop('below');
    expect(await below).toBe('below');
  });

  it('never pops the bottom route', () => {
    const nav = stack();
    expect(nav.pop()).toBe(false);
    expect(nav.currentRouteName).toBe('/');
  });

  it('the back action asks the guard first, and a refusal keeps the page', async () => {
    const nav = stack();
    void nav.pushNamed('/tab');
    const tab = nav.top!;
    let allow = false;
    nav.setGuard(tab.key, async () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentRouteName).toBe('/tab');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.currentRouteName).toBe('/');
  });

  it('the back action does not close a dialog that must be answered', async () => {
    const nav = stack();
    void showDialog(() => null, { barrierDismissible: false }, nav);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top?.kind).toBe('dialog');
  });

  it('a dialog closed by its own button resolves with the value', async () => {
    const nav = stack();
    let close: ((v?: number) => void) | undefined;
    const answer = showDialog<number>((c) => {
      close = c;
      return null;
    }, {}, nav);
    nav.top!.build();
    close!(7);
    expect(await answer).toBe(7);
    expect(nav.entries).toHaveLength(1);
  });
});
