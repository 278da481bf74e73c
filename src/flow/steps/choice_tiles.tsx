import { CircleCheck, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import './flow_steps.css';

/** How long a tapped tile shows as chosen before the step moves on by itself. */
export const CHOICE_ADVANCE_MS = 300;

export interface ChoiceTile<T> {
  value: T;
  label: string;
  line: string;
  imageAsset: string;
  /** Shown when the image asset cannot be loaded. */
  FallbackIcon: LucideIcon;
}

/** A single-colour image tinted with the tile's colour, or the fallback icon when it fails to load. */
function TileImage({ asset, FallbackIcon }: { asset: string; FallbackIcon: LucideIcon }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const probe = new Image();
    probe.onerror = () => setFailed(true);
    probe.src = asset;
    return () => {
      probe.onerror = null;
    };
  }, [asset]);
  if (failed) return <FallbackIcon size={50} aria-hidden="true" />;
  const mask = `url("${asset}")`;
  return (
    <span
      className="choice-tile__image"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}

/**
 * One advance per choice step: a tile tap or Continue moves the wizard on exactly once, however
 * fast the taps come; a tap schedules the advance, later taps only change the choice. Nothing runs
 * after the screen has gone.
 */
export function useSingleAdvance(onNext: () => void) {
  const advanced = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnNext = useRef(onNext);
  latestOnNext.current = onNext;
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );
  const advance = () => {
    if (advanced.current) return;
    advanced.current = true;
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    latestOnNext.current();
  };
  return {
    advanceSoon(): void {
      if (advanced.current || timer.current != null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        advance();
      }, CHOICE_ADVANCE_MS);
    },
    advanceNow: advance,
  };
}

export interface ChoiceTilesProps<T> {
  tiles: readonly ChoiceTile<T>[];
  selected: T | null;
  onChoose: (value: T) => void;
  small?: boolean;
}

/** A row of large square tiles; the selected one is drawn in the accent red with a check mark. */
export function ChoiceTiles<T>({ tiles, selected, onChoose, small = false }: ChoiceTilesProps<T>) {
  return (
    <div className={small ? 'choice-tiles choice-tiles--small' : 'choice-tiles'}>
      {tiles.map((tile) => {
        const isSelected = tile.value === selected;
        return (
          <button
            key={tile.label}
            type="button"
            className={isSelected ? 'choice-tile choice-tile--selected' : 'choice-tile'}
            aria-pressed={isSelected}
            onClick={() => onChoose(tile.value)}
          >
            <TileImage asset={tile.imageAsset} FallbackIcon={tile.FallbackIcon} />
            <span className="choice-tile__label">
              {isSelected && <CircleCheck size={20} aria-hidden="true" />}
              {tile.label}
            </span>
            <span className="choice-tile__line">{tile.line}</span>
          </button>
        );
      })}
    </div>
  );
}
