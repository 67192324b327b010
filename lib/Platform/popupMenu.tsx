import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface MenuEntry<V extends string> {
  value: V;
  icon?: string;
  text: string;
  /** Shown greyed and not selectable. */
  disabled?: boolean;
}

export interface PopupMenuProps<V extends string> {
  /** The button that opens the menu. */
  button: ReactNode;
  buttonLabel: string;
  entries: ReadonlyArray<MenuEntry<V>>;
  /** Distance from the button's top edge down to the menu's top edge. */
  offsetY?: number;
  onSelected: (value: V) => void;
}

const EDGE = 8;

/**
 * An app-bar pop-up menu with dividers between its entries; closing it without a choice does nothing.
 * The menu is drawn in the document's own layer, since the toolbar clips whatever it holds.
 */
export function PopupMenu<V extends string>({ button, buttonLabel, entries, offsetY = 40, onSelected }: PopupMenuProps<V>) {
  const [anchor, setAnchor] = useState<DOMRect | undefined>();
  const buttonRef = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={buttonRef}
        className="menu-button"
        aria-label={buttonLabel}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onClick={() => setAnchor(buttonRef.current?.getBoundingClientRect())}
      >
        {button}
      </button>
      {anchor &&
        createPortal(
          <MenuLayer
            anchor={anchor}
            offsetY={offsetY}
            entries={entries}
            onClose={() => setAnchor(undefined)}
            onSelected={(value) => {
              setAnchor(undefined);
              onSelected(value);
            }}
          />,
          document.body,
        )}
    </>
  );
}

interface MenuLayerProps<V extends string> {
  anchor: DOMRect;
  offsetY: number;
  entries: ReadonlyArray<MenuEntry<V>>;
  onClose: () => void;
  onSelected: (value: V) => void;
}

function MenuLayer<V extends string>({ anchor, offsetY, entries, onClose, onSelected }: MenuLayerProps<V>) {
  const menuRef = useRef<HTMLUListElement>(null);
  const [top, setTop] = useState(anchor.top + offsetY);
  // On a short screen the menu moves up rather than running off the bottom.
  useLayoutEffect(() => {
    const height = menuRef.current?.offsetHeight ?? 0;
    setTop(Math.max(EDGE, Math.min(anchor.top + offsetY, window.innerHeight - height - EDGE)));
  }, [anchor, offsetY]);
  const right = Math.max(EDGE, window.innerWidth - anchor.right);
  return (
    <div className="menu-backdrop" data-testid="menu-backdrop" onClick={onClose}>
      <ul ref={menuRef} className="popup-menu" role="menu" style={{ top, right }} onClick={(e) => e.stopPropagation()}>
        {entries.map((entry, index) => (
          <li key={entry.value} role="none">
            {index > 0 && <hr className="menu-divider" />}
            <button role="menuitem" className="menu-entry" disabled={entry.disabled} onClick={() => onSelected(entry.value)}>
              {entry.icon && <img src={entry.icon} width={33} height={33} alt="" />}
              <span>{entry.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
