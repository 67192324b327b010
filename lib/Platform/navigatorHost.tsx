import { createContext, useContext, useEffect } from 'react';
import { navigator as rootNavigator, type Navigator, type RouteEntry } from './navigator';
import { useNotifier } from './pageState';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route a page is shown in. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** Lets a page delay or refuse the back action that would pop its route. */
export function useBackGuard(guard: () => Promise<boolean>, nav: Navigator = rootNavigator): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    nav.setGuard(route.key, guard);
    return () => nav.setGuard(route.key, undefined);
  }, [route, guard, nav]);
}

/** Renders the whole stack: lower pages stay mounted but hidden; dialogs sit over what is below. */
export function NavigatorHost({ nav = rootNavigator }: { nav?: Navigator }) {
  useNotifier(nav);
  const entries = nav.entries;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {entries.map((entry, index) => {
        if (entry.kind === 'dialog') {
          return (
            <RouteContext.Provider key={entry.key} value={entry}>
              <div
                className="dialog-barrier"
                onClick={(event) => {
                  if (event.target === event.currentTarget && entry.barrierDismissible) nav.remove(entry.key);
                }}
              >
                <div className="dialog" role="dialog">
                  {entry.build()}
                </div>
              </div>
            </RouteContext.Provider>
          );
        }
        const hidden = index !== topPage;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <div className={hidden ? 'route hidden' : 'route'} aria-hidden={hidden} inert={hidden}>
              {entry.build()}
            </div>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}
