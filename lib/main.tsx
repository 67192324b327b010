import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './styles/app.css';
import { BlueToothDeviceStateModel, BlueToothStateModel, ModelScope, type Models } from './BlueToothState/blueToothState';
import { DeviceConnect, readFirstLoginAtStart } from './DeviceConnect/deviceConnect';
import { InspectManager } from './InspectManager/inspectManager';
import { appLifecycle } from './Platform/lifecycle';
import { configLoading } from './Platform/loading';
import { LoadingHost } from './Platform/loadingHost';
import { navigator, onHardwareBack } from './Platform/navigator';
import { NavigatorHost } from './Platform/navigatorHost';
import { installPlatform, platform, type PlatformAdapters } from './Platform/platform';

export const APP_TITLE = 'VelmorApp';

function onConnect(): void {
  console.log('连接成功');
}

async function conectStatusCallback(_flag: boolean): Promise<void> {
  console.log('连接状态变化');
  navigator.popUntil('/');
  InspectManager.instance.resetTimerAndFlag();
}

// The tab page and everything behind it load apart from the start, which needs only the device list.
// The load begins with the first touch (a pull to scan, a tap on a unit), while the start's own
// components are already set up, and so well before a connect can finish.
const loadTabPage = () => import('./BottomTabBar/bottomTabBar');
const IndexPage = lazy(() => loadTabPage().then((m) => ({ default: m.IndexPage })));

function preloadTabPageOnFirstTouch(): void {
  const start = () => {
    for (const type of ['pointerdown', 'touchstart', 'keydown']) window.removeEventListener(type, start, true);
    void loadTabPage();
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown']) window.addEventListener(type, start, { capture: true, passive: true });
}

/** The application object: its title, locale and the two named routes. */
export function MyApp() {
  return (
    <IonApp className="my-app">
      <NavigatorHost />
    </IonApp>
  );
}

export function appRoutes() {
  return {
    '/': () => <DeviceConnect title="设备连接" onConnect={onConnect} conectStatusCallback={conectStatusCallback} />,
    '/tab': () => (
      <Suspense fallback={null}>
        <IndexPage />
      </Suspense>
    ),
  };
}

async function loadAdapters(): Promise<PlatformAdapters> {
  // The simulated unit is imported only in simulated mode, so the release bundle never carries it.
  if (import.meta.env.VITE_PLATFORM === 'simulated') {
    const { simulatedAdapters } = await import('../simulator/browser');
    return simulatedAdapters();
  }
  const { capacitorAdapters } = await import('./Platform/capacitor/adapters');
  return capacitorAdapters();
}

async function main(): Promise<void> {
  installPlatform(await loadAdapters());
  await readFirstLoginAtStart();
  setupIonicReact({ mode: 'ios', animated: false });
  document.title = APP_TITLE;
  const models: Models = { blueTooth: new BlueToothStateModel(), device: new BlueToothDeviceStateModel() };
  navigator.setRoutes(appRoutes());
  navigator.start('/');
  createRoot(document.getElementById('root')!).render(
    <ModelScope models={models}>
      <LoadingHost>
        <MyApp />
      </LoadingHost>
    </ModelScope>,
  );
  configLoading();
  preloadTabPageOnFirstTouch();
  const { lifecycle } = platform();
  lifecycle.start(
    (state) => appLifecycle.emit(state),
    () => onHardwareBack(navigator, () => lifecycle.exitApp()),
  );
  platform()
    .orientation.lock('portrait')
    .catch((error: unknown) => console.log('屏幕方向锁定失败', String(error)));
}

void main();
