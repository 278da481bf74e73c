import { ChevronDown } from 'lucide-react';
import { useRef, useState } from 'react';
import { useCanvas } from '../ui/fit_to_canvas.tsx';

export interface PillStyleWidgetProps {
  /** What the pill shows, or the selected choice. */
  value: string;
  /** A caption before the pill; empty for none. */
  label: string;
  /** The choices; empty for a plain text pill. */
  items: readonly string[];
  onChanged: (item: string) => void;
  /** Runs on a tap on a plain pill. */
  onTap?: () => void;
  testId?: string;
}

interface MenuPlace {
  left: number;
  top: number;
  minWidth: number;
}

/**
 * One pill of the top bar: a caption, then the value in a rounded box. With choices that include
 * the value it is a compact drop-down list; otherwise plain text ("..." when the value is empty).
 */
export function PillStyleWidget({ value, label, items, onChanged, onTap, testId }: PillStyleWidgetProps) {
  const { scale } = useCanvas();
  const pillRef = useRef<HTMLButtonElement | null>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const isDropDown = items.length > 0 && items.includes(value);

  const openMenu = () => {
    // The list is laid out in canvas units right under the pill; the pill's box is in screen pixels.
    const box = pillRef.current?.getBoundingClientRect();
    setMenu({
      left: (box?.left ?? 0) / scale,
      top: (box?.bottom ?? 0) / scale + 4,
      minWidth: (box?.width ?? 0) / scale,
    });
  };

  return (
    <div className="pill" data-testid={testId}>
      {label !== '' && <span className="pill__caption">{label}:</span>}
      {isDropDown ? (
        <>
          <button
            ref={pillRef}
            type="button"
            className="pill__box pill__box--dropdown"
            aria-haspopup="listbox"
            aria-expanded={menu != null}
            onClick={openMenu}
          >
            <span className="pill__value">{value}</span>
            <ChevronDown size={18} aria-hidden="true" />
          </button>
          {menu != null && (
            <>
              {/* Fixed to the canvas, so the bar's sideways scrolling does not clip the list. */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: only a touch target outside the list */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the list, not the barrier */}
              <div className="pill__menu-barrier" onClick={() => setMenu(null)} />
              <div
                className="pill__menu"
                role="listbox"
                style={{ left: menu.left, top: menu.top, minWidth: menu.minWidth }}
              >
                {items.map((item) => (
                  <button
                    key={item}
                    type="button"
                    role="option"
                    aria-selected={item === value}
                    className="pill__menu-item"
                    onClick={() => {
                      setMenu(null);
                      onChanged(item);
                    }}
                  >
                    {item}
                  </button>
                ))}
              </div>
            </>
          )}
        </>
      ) : onTap ? (
        <button type="button" className="pill__box pill__box--tappable" onClick={onTap}>
          <span className="pill__value">{value === '' ? '...' : value}</span>
        </button>
      ) : (
        <span className="pill__box">
          <span className="pill__value">{value === '' ? '...' : value}</span>
        </span>
      )}
    </div>
  );
}
