import { useState, type ReactNode } from 'react';
import { asset } from '../images';
import { navigator as rootNavigator, showDialog, type Navigator } from '../Platform/navigator';
import './pageKit.css';

export type ButtonTone = 'grey' | 'red' | 'green';

export interface DialogButton<V> {
  label: string;
  value: V;
  tone: ButtonTone;
  /**
   * Runs with the dialog still open (the confirm-disconnect's disconnect, the code page of a
   * confirmation); the dialog closes with `value` when it ends, unless it was closed meanwhile.
   * Further taps are ignored while it runs.
   */
  action?: () => Promise<void> | void;
}

interface Modal {
  /** A tap outside closes the dialog with no value; set only where the page's design says so. */
  barrierDismissible: boolean;
  navigator?: Navigator;
}

export interface AlertOptions<V> extends Modal {
  title?: string;
  /** The picture above the text; tapping it does nothing. */
  picture?: string;
  text: ReactNode;
  buttons: readonly DialogButton<V>[];
  /** The class of the dialog's box (tests and styles find it by it). */
  className?: string;
  width?: number;
  height?: number;
}

export const WARNING_PICTURE = 'lib/images/warning_u189.png';

/**
 * A dialog with an optional title, a picture, a text and a row of buttons. Resolves with the value
 * of the button tapped, or undefined when closed otherwise (a tap outside, the back button, a pop
 * of the pages below it).
 */
export function showAlert<V>(options: AlertOptions<V>): Promise<V | undefined> {
  return showDialog<V>(
    (close) => <AlertView options={options} close={close} />,
    { barrierDismissible: options.barrierDismissible },
    options.navigator ?? rootNavigator,
  );
}

function AlertView<V>({ options, close }: { options: AlertOptions<V>; close: (value?: V) => void }) {
  const { title, picture = WARNING_PICTURE, text, buttons, className, width = 320, height = 260 } = options;
  const tap = useButtonTap(close);
  return (
    <div className={`alert-dialog ${className ?? ''}`} style={{ width, height }}>
      {title !== undefined && <div className="alert-title">{title}</div>}
      <div className="alert-body">
        <img src={asset(picture)} width={33} height={33} alt="" />
        <div className="alert-text">{text}</div>
      </div>
      <div className="alert-buttons">
        {buttons.map((button) => (
          <button key={button.label} className={`dialog-button ${button.tone}`} onClick={() => tap(button)}>
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A button tap: closes with its value at once, or after its action; taps during an action are ignored. */
function useButtonTap<V>(close: (value?: V) => void) {
  const [busy, setBusy] = useState(false);
  return (button: DialogButton<V>) => {
    if (busy) return;
    if (!button.action) {
      close(button.value);
      return;
    }
    setBusy(true);
    void (async () => {
      try {
        await button.action!();
      } catch (error) {
        console.log('返回异常', error);
      } finally {
        setBusy(false);
        close(button.value);
      }
    })();
  };
}

export interface ConfirmRow {
  name: string;
  current: string;
  next: string;
}

export interface ConfirmListOptions extends Modal {
  rows: readonly ConfirmRow[];
  /** Runs with the dialog open when "应用变更" is tapped (the operator-code page); the dialog then closes. */
  onApply?: () => Promise<void> | void;
  /** Runs before the dialog closes when "取消" is tapped. */
  onCancel?: () => void;
}

export type ConfirmChoice = 'apply' | 'cancel';

const RISK_LINES: readonly { text: string; red?: boolean }[] = [
  { text: '设备失控风险', red: true },
  { text: '在修改沃岚控制单元的保护设定值时' },
  { text: '请确认设定值针对您的电气系统是否正确' },
  { text: '若未能正确设定数值可能导致人员受伤或设备损坏', red: true },
];

/**
 * The confirmation of a settings write: title "注意", the risk warning, "将数值写入设备" and one row
 * per item with its name, current value and new value. Resolves with "apply" or "cancel", or
 * undefined when closed by a tap outside (the settings screens allow that).
 */
export function showConfirmList(options: ConfirmListOptions): Promise<ConfirmChoice | undefined> {
  return showDialog<ConfirmChoice>(
    (close) => <ConfirmListView options={options} close={close} />,
    { barrierDismissible: options.barrierDismissible },
    options.navigator ?? rootNavigator,
  );
}

function ConfirmListView({ options, close }: { options: ConfirmListOptions; close: (value?: ConfirmChoice) => void }) {
  const tap = useButtonTap(close);
  const { onApply, onCancel } = options;
  return (
    <div className="confirm-list-dialog">
      <div className="confirm-list-title">
        <img src={asset('lib/images/u1490.png')} width={33} height={33} alt="" />
        <b>注意</b>
      </div>
      <div className="confirm-list-scroll">
        <div className="confirm-list-risk">
          {RISK_LINES.map((line) => (
            <div key={line.text} className={line.red ? 'red' : undefined}>
              {line.text}
            </div>
          ))}
        </div>
        <div className="confirm-list-lead">将数值写入设备</div>
        <div className="confirm-list-row heading" role="row">
          <span>名称</span>
          <span>当前数值</span>
          <span>新数值</span>
        </div>
        {options.rows.map((row, i) => (
          <div className="confirm-list-row" role="row" key={i}>
            <span>{row.name}</span>
            <span>{row.current}</span>
            <span className="new-value">{row.next}</span>
          </div>
        ))}
      </div>
      <div className="confirm-list-buttons">
        <button className="dialog-button green" onClick={() => tap({ label: '应用变更', value: 'apply', tone: 'green', action: onApply })}>
          应用变更
        </button>
        <button
          className="dialog-button grey"
          onClick={() => tap({ label: '取消', value: 'cancel', tone: 'grey', action: onCancel })}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** A chooser row: its text, and a mark shown beside it ("无效模板"). */
export interface ChooserRow {
  readonly text: string;
  readonly mark?: string;
}

export interface ChooserOptions extends Modal {
  title: string;
  /** One row per entry, in order: its text, or its text with a mark. */
  rows: readonly (string | ChooserRow)[];
  cancelText?: string;
}

/**
 * A list to choose one entry from, with a cancel bar under it (the template chooser "模板列表").
 * Resolves with the index of the row tapped, or undefined for the bar or a tap outside.
 */
export function showChooser(options: ChooserOptions): Promise<number | undefined> {
  return showDialog<number>(
    (close) => (
      <div className="chooser-dialog">
        <div className="chooser-title">{options.title}</div>
        <div className="chooser-rows">
          {options.rows.map((row, i) => {
            const { text, mark } = typeof row === 'string' ? { text: row, mark: undefined } : row;
            return (
              <button key={i} className="chooser-row" onClick={() => close(i)}>
                {text}
                {mark !== undefined && <span className="invalid-mark">{mark}</span>}
              </button>
            );
          })}
        </div>
        <button className="chooser-cancel" onClick={() => close()}>
          {options.cancelText ?? '取消'}
        </button>
      </div>
    ),
    { barrierDismissible: options.barrierDismissible },
    options.navigator ?? rootNavigator,
  );
}

export interface TextInputOptions extends Modal {
  title: string;
  label: string;
  initial: string;
  /** Longest text the field takes; none when absent. */
  maxLength?: number;
  confirmText?: string;
  cancelText?: string;
  /** Told every change of the field, so the opener keeps what was typed however the dialog closes. */
  onChanged?: (text: string) => void;
}

export type TextInputChoice = { readonly action: 'confirm'; readonly text: string } | { readonly action: 'cancel' };

/**
 * A dialog with one single-line text field ("重命名" / "模板名称") and "确认" / "取消".
 * Resolves with the confirmed text exactly as typed, with cancel, or undefined when closed otherwise.
 */
export function showTextInput(options: TextInputOptions): Promise<TextInputChoice | undefined> {
  return showDialog<TextInputChoice>(
    (close) => <TextInputView options={options} close={close} />,
    { barrierDismissible: options.barrierDismissible },
    options.navigator ?? rootNavigator,
  );
}

function TextInputView({ options, close }: { options: TextInputOptions; close: (value?: TextInputChoice) => void }) {
  const [text, setText] = useState(options.initial);
  const limit = (value: string) => (options.maxLength === undefined ? value : [...value].slice(0, options.maxLength).join(''));
  return (
    <div className="text-input-dialog">
      <div className="text-input-title">{options.title}</div>
      <label className="text-input-field">
        <span>{options.label}</span>
        <input
          type="text"
          value={text}
          maxLength={options.maxLength}
          onChange={(event) => {
            const typed = limit(event.target.value);
            setText(typed);
            options.onChanged?.(typed);
          }}
        />
      </label>
      <div className="alert-buttons">
        <button className="dialog-button green" onClick={() => close({ action: 'confirm', text })}>
          {options.confirmText ?? '确认'}
        </button>
        <button className="dialog-button grey" onClick={() => close({ action: 'cancel' })}>
          {options.cancelText ?? '取消'}
        </button>
      </div>
    </div>
  );
}
