/** Modbus exception codes the simulated unit answers with. */
export const IllegalFunction = 1;
export const IllegalDataAddress = 2;
export const IllegalDataValue = 3;
export type ModbusException = typeof IllegalFunction | typeof IllegalDataAddress | typeof IllegalDataValue | 4;

/** What the Modbus slave asks of the control unit's registers. */
export interface RegisterStore {
  /** Words of registers [start, start + count), or the exception code a unit would answer. */
  read(start: number, count: number): number[] | ModbusException;
  /** Applies a function-16 write; true, or the exception code. */
  write(start: number, values: readonly number[]): true | ModbusException;
}
