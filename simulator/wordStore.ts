import { IllegalDataAddress, type RegisterStore } from './registerStore';

/** A plain register image over given address ranges; enough for link-level tests. */
export class WordStore implements RegisterStore {
  private readonly words = new Map<number, number>();

  constructor(ranges: ReadonlyArray<readonly [start: number, count: number]>) {
    for (const [start, count] of ranges) for (let i = 0; i < count; i++) this.words.set(start + i, 0);
  }

  set(start: number, values: readonly number[]): void {
    values.forEach((value, i) => this.words.set(start + i, value & 0xffff));
  }

  read(start: number, count: number): number[] | typeof IllegalDataAddress {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const word = this.words.get(start + i);
      if (word === undefined) return IllegalDataAddress;
      out.push(word);
    }
    return out;
  }

  write(start: number, values: readonly number[]): true | typeof IllegalDataAddress {
    for (let i = 0; i < values.length; i++) if (!this.words.has(start + i)) return IllegalDataAddress;
    this.set(start, values);
    return true;
  }
}
