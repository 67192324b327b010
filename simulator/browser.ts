import { capacitorDatabase } from '../lib/Platform/capacitor/sqliteCapacitor';
import type { PlatformAdapters } from '../lib/Platform/platform';
import { createSimulatedPlatform, type SimulatorHandle } from './platform';

export type { SimulatorHandle } from './platform';

declare global {
  interface Window {
    __velmorSim?: SimulatorHandle;
  }
}

/** The simulated platform of `npm start` and the end-to-end tests, with its handle on `window`. */
export function simulatedAdapters(): PlatformAdapters {
  // Templates go to the real web store (IndexedDB), so they survive a reload as on a phone.
  const { adapters, handle } = createSimulatedPlatform(localStorage, 'web', undefined, capacitorDatabase());
  window.__velmorSim = handle;
  const start = adapters.lifecycle.start.bind(adapters.lifecycle);
  return {
    ...adapters,
    lifecycle: {
      start(onState, onBack) {
        start(onState, onBack);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') {
            onState('inactive');
            onState('paused');
          } else onState('resumed');
        });
      },
      exitApp: () => adapters.lifecycle.exitApp(),
    },
  };
}
