import { BaudRateCodes, ParityCodes, StopBitCodes, codeOf, valueOf } from './codes';
import type { CommunicationState } from './state';
import { place, u16 } from './words';

export const CommunicationStart = 0xa100;
export const CommunicationLength = 15;

/** A settable register: the change a word makes, or undefined when the unit refuses the word. */
type SettingRegister = (word: number) => Partial<CommunicationState> | undefined;

/** Writable registers by offset from 0xA100; the gaps between them are reserved and refuse writes. */
export const CommunicationRegisters: Readonly<Record<number, SettingRegister>> = {
  0x0: (w) => flag(w, (modbusEnabled) => ({ modbusEnabled })),
  0x1: (w) => (w >= 1 && w <= 247 ? { slaveAddress: w } : undefined),
  0x2: (w) => coded(valueOf(BaudRateCodes, w), (baudRate) => ({ baudRate })),
  0x3: (w) => coded(valueOf(ParityCodes, w), (parity) => ({ parity })),
  0x4: (w) => coded(valueOf(StopBitCodes, w), (stopBits) => ({ stopBits })),
  0x6: (w) => flag(w, (bluetoothEnabled) => ({ bluetoothEnabled })),
  0x7: (w) => (w >= 5 && w <= 15 ? { bluetoothSetupMinutes: w } : undefined),
  0xa: (w) => flag(w, (usbEnabled) => ({ usbEnabled })),
  0xe: (w) => (w <= 20 ? { backlightMinutes: w } : undefined),
};

export function communicationWords(c: CommunicationState): number[] {
  return place(CommunicationLength, [
    [0x0, [c.modbusEnabled ? 1 : 0, ...u16(c.slaveAddress)]],
    [0x2, [codeOf(BaudRateCodes, c.baudRate) ?? 0xffff]],
    [0x3, [codeOf(ParityCodes, c.parity) ?? 0xffff]],
    [0x4, [codeOf(StopBitCodes, c.stopBits) ?? 0xffff]],
    [0x6, [c.bluetoothEnabled ? 1 : 0, ...u16(c.bluetoothSetupMinutes)]],
    [0xa, [c.usbEnabled ? 1 : 0]],
    [0xe, u16(c.backlightMinutes)],
  ]);
}

function flag(word: number, change: (on: boolean) => Partial<CommunicationState>): Partial<CommunicationState> | undefined {
  return word <= 1 ? change(word === 1) : undefined;
}

function coded<T>(value: T | undefined, change: (value: T) => Partial<CommunicationState>): Partial<CommunicationState> | undefined {
  return value === undefined ? undefined : change(value);
}
