import { ProtocolFailure, ProtocolFailures } from './protocolFailure';
import { isRegisterWord, isUint32 } from './valueText';

/**
 * The nine words written from register 0x1000: the command, the
 * operator code in words 1 and 2, the enable bits or argument in word 3 and the
 * values in words 4 to 8.
 */
export type OperatorCommandBlock = readonly [number, number, number, number, number, number, number, number, number];

export const OperatorCommandBlockLength = 9;

/** A value of words 4 to 8: a number takes one word, `{ u32 }` two (low-order word first). */
export type BlockValue = number | { readonly u32: number };

export interface OperatorCommandInput {
  /** Word 0: a `ParamGroupCode` or a `RemoteCommandCode` (see `CommandWord`). */
  readonly command: number;
  /** The 4-character operator code the user typed; each character's code must fit a byte. */
  readonly operatorCode: string;
  /** Word 3: enable bits (see `enableBits`), a command's argument such as the segment number, or 0. */
  readonly word3?: number;
  /** Words 4 to 8, at most five words in all. */
  readonly values?: readonly BlockValue[];
}

/**
 * Builds an `OperatorCommandBlock`. Nothing is ever cut to fit: an operator code
 * that is not four byte-sized characters, or a value that does not fit its words,
 * fails with "参数设置异常", the write's failure text, so that no write is sent.
 */
export function buildOperatorCommandBlock(input: OperatorCommandInput): OperatorCommandBlock {
  const words = [word(input.command), ...operatorCodeWords(input.operatorCode), word(input.word3 ?? 0)];
  for (const value of input.values ?? []) {
    if (typeof value === 'number') {
      words.push(word(value));
    } else {
      if (!isUint32(value.u32)) throw refused();
      words.push(value.u32 % 0x10000, Math.floor(value.u32 / 0x10000));
    }
  }
  if (words.length > OperatorCommandBlockLength) throw refused();
  while (words.length < OperatorCommandBlockLength) words.push(0);
  const [w0, w1, w2, w3, w4, w5, w6, w7, w8] = words as [number, number, number, number, number, number, number, number, number];
  return [w0, w1, w2, w3, w4, w5, w6, w7, w8];
}

/** A section's block: word 3 holds its enable settings as bits 0 to 2. */
export function sectionCommandBlock(
  command: number,
  operatorCode: string,
  enables: readonly (0 | 1 | boolean)[],
  values: readonly BlockValue[],
): OperatorCommandBlock {
  return buildOperatorCommandBlock({ command, operatorCode, word3: enableBits(enables), values });
}

/** A breaker command (word 3 is 0) or the waveform request (word 3 the segment number); words 4 to 8 are 0. */
export function commandBlock(command: number, operatorCode: string, argument = 0): OperatorCommandBlock {
  return buildOperatorCommandBlock({ command, operatorCode, word3: argument });
}

/** Word 3 of a section: bit i set when enable setting i is 1 (at most three settings). */
export function enableBits(enables: readonly (0 | 1 | boolean)[]): number {
  if (enables.length > 3) throw refused();
  return enables.reduce<number>((bits, enable, i) => (enable === 1 || enable === true ? bits | (1 << i) : bits), 0);
}

/** Words 1 and 2: characters 4 and 3, then 2 and 1, high byte first. */
function operatorCodeWords(operatorCode: string): [number, number] {
  const codes = Array.from(operatorCode, (character) => character.codePointAt(0) ?? -1);
  const [c1, c2, c3, c4] = codes;
  if (codes.length !== 4 || c1 === undefined || c2 === undefined || c3 === undefined || c4 === undefined) throw refused();
  if (codes.some((c) => c < 0 || c > 0xff)) throw refused();
  return [c4 * 256 + c3, c2 * 256 + c1];
}

function word(value: number): number {
  if (!isRegisterWord(value)) throw refused();
  return value;
}

function refused(): ProtocolFailure {
  return new ProtocolFailure(ProtocolFailures.write);
}
