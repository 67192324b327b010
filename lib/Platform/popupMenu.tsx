import { useState, type ReactNode } from 'react';

export interface MenuEntry<V extends string> {
  value: V;
  icon?: string;
  text: string;
}

export interface PopupMenuProps<V extends string> {
  /** The button that opens the menu. */
  button: ReactNode;
  buttonLabel: string;
  entries: ReadonlyArray<MenuEntry<V>>;
  /** Distance of the menu below the button. */
  offsetY?: number;
  onSelected: (value: V) => void;
}

/** An app-bar pop-up menu with dividers between its entries; closing it without a choice does nothing. */
export function PopupMenu<V extends string>({ button, buttonLabel, entries, offsetY = 40, onSelected }: PopupMenuProps<V>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button className="menu-button" aria-label={buttonLabel} onClick={() => setOpen(true)}>
        {button}
      </button>
      {open && (
        <div className="menu-backdrop" data-testid="menu-backdrop" onClick={() => setOpen(false)}>
          <ul className="popup-menu" role="menu" style={{ top: offsetY }} onClick={(e) => e.stopPropagation()}>
            {entries.map((entry, index) => (
              <li key={entry.value} role="none">
                {index > 0 && <hr className="menu-divider" />}
                <button
                  role="menuitem"
                  className="menu-entry"
                  onClick={() => {
                    setOpen(false);
                    onSelected(entry.value);
                  }}
                >
                  {entry.icon && <img src={entry.icon} width={33} height={33} alt="" />}
                  <span>{entry.text}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}
