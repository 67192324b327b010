import type { ModbusException } from './registerStore';

/** The unit cannot answer now: what a refused read gets by default. */
const ServerDeviceFailure = 4;

/**
 * Reads a test wants refused, by the register they start at: the next `times` reads from that
 * register answer with an exception, every other read is untouched.
 */
export class ReadFaults {
  private readonly pending = new Map<number, { code: ModbusException; times: number }>();

  fail(start: number, times = 1, code: ModbusException = ServerDeviceFailure): void {
    this.pending.set(start, { code, times });
  }

  clear(): void {
    this.pending.clear();
  }

  /** The exception for a read from `start`, consuming one of its refusals; undefined to answer it. */
  take(start: number): ModbusException | undefined {
    const fault = this.pending.get(start);
    if (!fault) return undefined;
    if (--fault.times <= 0) this.pending.delete(start);
    return fault.code;
  }
}
