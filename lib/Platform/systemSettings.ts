/** Opens the phone's Bluetooth settings page (Android and the browser). */
export interface SystemSettings {
  openBluetoothSettings(): Promise<void>;
  /** The iOS host call channel: invokes a method and answers with the host's list. */
  invokeHostMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown[]>;
}
