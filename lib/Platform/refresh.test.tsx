// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ownsTouch, RefreshContainer } from './refresh';

afterEach(() => cleanup());

const texts = { pull: 'pull', release: 'release', refreshing: 'refreshing', done: 'done' };

/** A list with a wheel whose rows come and go, and a plain entry beside it. */
function mount() {
  render(
    <RefreshContainer onRefresh={() => Promise.resolve()} texts={texts}>
      <div className="entry" data-testid="entry">
        entry
      </div>
      <div data-testid="wheel" {...ownsTouch}>
        <div data-testid="row">12800</div>
      </div>
    </RefreshContainer>,
  );
  const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
  return { refresher, entry: screen.getByTestId('entry'), wheel: screen.getByTestId('wheel'), row: screen.getByTestId('row') };
}

const finger = { identifier: 1, clientX: 10, clientY: 10 };
const second = { identifier: 2, clientX: 20, clientY: 20 };

describe('the refresher and touches that belong to a wheel or a slider', () => {
  it('is off from a touch on a wheel row until the finger lifts, even after the row has left the page', () => {
    const { refresher, wheel, row } = mount();
    fireEvent.touchStart(row, { touches: [finger] });
    expect(refresher.disabled).toBe(true);
    fireEvent.touchMove(row, { touches: [finger] });
    wheel.removeChild(row);
    expect(refresher.disabled).toBe(true);
    fireEvent.touchEnd(row, { touches: [] });
    expect(refresher.disabled).toBe(false);
  });

  it.each([
    ['a touch on the list beside the wheel', (m: ReturnType<typeof mount>) => fireEvent.touchStart(m.entry, { touches: [finger] })],
    [
      'a second finger on the wheel while the first pulls the list',
      (m: ReturnType<typeof mount>) => {
        fireEvent.touchStart(m.entry, { touches: [finger] });
        fireEvent.touchStart(m.row, { touches: [finger, second] });
      },
    ],
  ])('stays on for %s', (_, act) => {
    const m = mount();
    act(m);
    expect(m.refresher.disabled).toBe(false);
  });

  it('comes back when a cancelled touch ends, and for the next touch elsewhere after a lost end', () => {
    const { refresher, row, entry } = mount();
    fireEvent.touchStart(row, { touches: [finger] });
    fireEvent.touchCancel(row, { touches: [] });
    expect(refresher.disabled).toBe(false);
    // An end that never arrives: the next first finger decides afresh.
    fireEvent.touchStart(row, { touches: [finger] });
    fireEvent.touchStart(entry, { touches: [finger] });
    expect(refresher.disabled).toBe(false);
  });

  it('stays off while a second finger on the list is down, until the last one lifts', () => {
    const { refresher, row, entry } = mount();
    fireEvent.touchStart(row, { touches: [finger] });
    fireEvent.touchStart(entry, { touches: [finger, second] });
    fireEvent.touchEnd(row, { touches: [second] });
    expect(refresher.disabled).toBe(true);
    fireEvent.touchEnd(entry, { touches: [] });
    expect(refresher.disabled).toBe(false);
  });

  it('is off while a mouse button pressed on the wheel is down', () => {
    const { refresher, row } = mount();
    fireEvent.mouseDown(row);
    expect(refresher.disabled).toBe(true);
    fireEvent.mouseUp(document.body);
    expect(refresher.disabled).toBe(false);
  });
});
