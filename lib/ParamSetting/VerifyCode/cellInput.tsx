import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './verifyCode.css';

/** How a typed character shows in its cell. */
export const InputType = {
  /** The cell shows the character itself. */
  number: 'number',
  /** The cell shows "●". */
  password: 'password',
} as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

export interface CellInputProps {
  /** Number of cells, and the most characters the entry takes. */
  cellCount: number;
  inputType: InputType;
  /** Take the keyboard focus the moment the entry is first shown. */
  autofocus: boolean;
  /**
   * Called (not awaited) with the text each time a change of the accepted text leaves exactly
   * `cellCount` digits. The keyboard is closed first.
   */
  inputCompleteCallback?: (text: string) => void;
  /** Fill colour of every cell. */
  solidColor: string;
  fontSize: number;
}

/**
 * Keeps only the ASCII digits 0-9 and cuts to `cellCount`. Anything else (a decimal point, a minus sign,
 * full-width digits, letters from a paste) is refused, since the control unit gets each character's
 * low 8 bits and a foreign character could alias to a digit there.
 */
export function acceptedCode(text: string, cellCount: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, cellCount));
}

/** The text of cell `index`: empty while not typed, "●" for a password, else the character itself. */
export function getIndexStr(text: string, index: number, inputType: InputType): string {
  if (text.length < index + 1) return '';
  return inputType === InputType.password ? '●' : text.charAt(index);
}

/**
 * A row of code cells with one hidden text field laid over it. The typed text lives only in this
 * component's state and its field, and goes with them when the entry is removed.
 */
export function CellInput({ cellCount, inputType, autofocus, inputCompleteCallback, solidColor, fontSize }: CellInputProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (autofocus) field.current?.focus();
    // Only when first shown; a later tap on the cells lands on the field itself.
  }, []);

  const onChange = (raw: string) => {
    const next = acceptedCode(raw, cellCount);
    // A fifth digit or a refused character leaves the accepted text as it was: that is no new entry,
    // and completing again would send a code the operator did not enter a second time.
    if (next === text) return;
    setText(next);
    if (next.length === cellCount && inputCompleteCallback) {
      field.current?.blur();
      inputCompleteCallback(next);
    }
  };

  return (
    <div className="cell-input" style={{ '--cell-fill': solidColor } as CSSProperties}>
      <div className="cell-row" aria-hidden="true">
        {Array.from({ length: cellCount }, (_, i) => (
          <div className="cell-share" key={i}>
            <div className="code-cell" data-testid="code-cell" style={{ fontSize }}>
              {getIndexStr(text, i, inputType)}
            </div>
          </div>
        ))}
      </div>
      <input
        ref={field}
        className="cell-field"
        aria-label="操作密码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
