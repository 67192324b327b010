import { createContext, useContext, type ReactNode } from 'react';
import type { AdapterState, DeviceConnectionState } from '../Platform/ble';
import { Notifier, useNotifier } from '../Platform/pageState';

/** The adapter state, as the connection screen last received it. */
export class BlueToothStateModel extends Notifier {
  state: AdapterState = 'on';

  /** Notifies also when the state did not change. */
  changeBlueToothState(state: AdapterState): void {
    console.log('蓝牙状态改变 ', state);
    this.state = state;
    this.notify();
  }
}

/** The device connection state; nothing changes it after start. */
export class BlueToothDeviceStateModel extends Notifier {
  state: DeviceConnectionState = 'disconnected';
}

export interface Models {
  blueTooth: BlueToothStateModel;
  device: BlueToothDeviceStateModel;
}

const ModelContext = createContext<Models | undefined>(undefined);

/** Provides the two models above the whole application. */
export function ModelScope({ models, children }: { models: Models; children: ReactNode }) {
  return <ModelContext.Provider value={models}>{children}</ModelContext.Provider>;
}

export function useModels(): Models {
  const models = useContext(ModelContext);
  if (!models) throw new Error('ModelScope is missing above this page');
  return models;
}

/** The adapter-state model; the caller re-renders whenever it notifies. */
export function useBlueToothStateModel(): BlueToothStateModel {
  const model = useModels().blueTooth;
  useNotifier(model);
  return model;
}
