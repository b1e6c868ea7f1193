import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Assets, pictureUrl } from '../../../constants/assets';
import { Paths } from '../../../constants/paths';
import {
  alignmentFor,
  barrierWidth,
  BirblePlayScreenState,
  tickPeriodMs,
  type TickTimer,
} from './birble_game';
import { birbleScoreKeeper } from './birble_scores';
import { useControllers } from '../../controllers_context';
import {
  useViewDidLeave,
  useViewWillEnter,
  useViewWillLeave,
} from '../../../components/view_lifecycle';
import { SpacedWord } from '../../../components/spoken_text';
import './birble.css';
import { useAppRouter } from '../../../services/navigation';

/** The 10 ms tick timer of one play screen. */
class IntervalTimer implements TickTimer {
  private id: ReturnType<typeof setInterval> | undefined;
  start(tick: () => void): void {
    this.cancel();
    this.id = setInterval(tick, tickPeriodMs);
  }
  cancel(): void {
    clearInterval(this.id);
    this.id = undefined;
  }
}

/** The size of the whole display, which the game's pictures are sized by. */
const displaySize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Pixels from the near edge of an area of `area` pixels to a child of `child` pixels at alignment `a`. */
const offsetAt = (alignment: number, area: number, child: number): number =>
  ((area - child) * (1 + alignment)) / 2;

interface Sizes {
  areaWidth: number;
  areaHeight: number;
  birdWidth: number;
  birdHeight: number;
  barrierWidth: number;
  /** Display height × 3/4, the factor the heights are taken of. */
  heightUnit: number;
}

function sizesFor(area: HTMLElement, game: BirblePlayScreenState): Sizes {
  const display = displaySize();
  return {
    areaWidth: area.clientWidth,
    areaHeight: area.clientHeight,
    birdWidth: (display.height * game.birdWidth) / 2,
    birdHeight: (display.height * 3 * game.birdHeight) / 8,
    barrierWidth: (display.width * barrierWidth) / 2,
    heightUnit: (display.height * 3) / 4,
  };
}

/** The bird: the game's logo, its top edge at `birdY`. */
const MyBird = observer(function MyBird({
  birdRef,
  sizes,
}: {
  birdRef: RefObject<HTMLImageElement | null>;
  sizes: Sizes;
}) {
  return (
    <img
      ref={birdRef}
      className="birble-bird"
      src={pictureUrl(Assets.logoBirble)}
      alt="Bird"
      width={sizes.birdWidth}
      height={sizes.birdHeight}
      data-testid="bird"
    />
  );
});

/** One barrier, from the top or the bottom edge; its left edge follows its pair's x. */
const MyBarrier = observer(function MyBarrier({
  barrierRef,
  barrierHeight,
  isBottomBarrier,
  sizes,
}: {
  barrierRef: (element: HTMLDivElement | null) => void;
  barrierHeight: number;
  isBottomBarrier: boolean;
  sizes: Sizes;
}) {
  return (
    <div
      ref={barrierRef}
      className={`birble-barrier ${isBottomBarrier ? 'bottom' : 'top'}`}
      style={{ width: sizes.barrierWidth, height: (sizes.heightUnit * barrierHeight) / 2 }}
      data-testid="barrier"
    />
  );
});

/** The start prompt, shown until a game starts. */
const MyCoverScreen = observer(function MyCoverScreen({
  gameHasStarted,
}: {
  gameHasStarted: boolean;
}) {
  return (
    <p className="birble-cover" aria-live="polite">
      {gameHasStarted ? '' : <SpacedWord drawn="T A P  T O  P L A Y" word="Tap to play" />}
    </p>
  );
});

/** What the screen draws through React: it changes a few times a game, not on every tick. */
interface Panel {
  score: number;
  bestScore: number;
  gameHasStarted: boolean;
}

const panelOf = (game: BirblePlayScreenState): Panel => ({
  score: game.score,
  bestScore: game.bestScore,
  gameHasStarted: game.gameHasStarted,
});

const samePanel = (a: Panel, b: Panel): boolean =>
  a.score === b.score && a.bestScore === b.bestScore && a.gameHasStarted === b.gameHasStarted;

/** One number of the score panel; only it is drawn again when it changes. */
const PanelNumber = observer(function PanelNumber({
  panel,
  field,
  testId,
}: {
  panel: Panel;
  field: 'score' | 'bestScore';
  testId: string;
}) {
  return (
    <span className="number" data-testid={testId}>
      {panel[field]}
    </span>
  );
});

const Cover = observer(function Cover({ panel }: { panel: Panel }) {
  return <MyCoverScreen gameHasStarted={panel.gameHasStarted} />;
});

/**
 * The bird game. The whole screen is one tap target: a pointer down starts a
 * game or makes the bird jump. The bird and the barriers move by transforms,
 * drawn once per frame; React draws only the score panel, the prompt and the
 * game-over dialog.
 */
const BirblePlay = observer(function BirblePlay() {
  const { networkController } = useControllers();
  const router = useAppRouter();
  const areaRef = useRef<HTMLDivElement>(null);
  const birdRef = useRef<HTMLImageElement>(null);
  const barrierRefs = useRef<(HTMLDivElement | null)[]>([]);
  const frame = useRef<number | undefined>(undefined);
  const [panel] = useState(() =>
    observable<Panel>({ score: 0, bestScore: 0, gameHasStarted: false }),
  );
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sizes, setSizes] = useState<Sizes | undefined>(undefined);
  const sizesRef = useRef<Sizes | undefined>(undefined);

  const [game] = useState(() => {
    const draw = () => {
      frame.current = undefined;
      const current = sizesRef.current;
      if (current === undefined) return;
      const bird = birdRef.current;
      if (bird) {
        const top = offsetAt(
          alignmentFor(state.birdY, state.birdHeight),
          current.areaHeight,
          current.birdHeight,
        );
        const left = offsetAt(0, current.areaWidth, current.birdWidth);
        bird.style.transform = `translate(${left}px, ${top}px)`;
      }
      barrierRefs.current.forEach((barrier, index) => {
        if (!barrier) return;
        const x = state.barrierX[index >> 1] as number;
        const left = offsetAt(
          alignmentFor(x, barrierWidth),
          current.areaWidth,
          current.barrierWidth,
        );
        barrier.style.transform = `translateX(${left}px)`;
      });
      const next = panelOf(state);
      if (!samePanel(panel, next)) runInAction(() => Object.assign(panel, next));
    };
    const state: BirblePlayScreenState = new BirblePlayScreenState(
      new IntervalTimer(),
      {
        refresh: () => {
          frame.current ??= requestAnimationFrame(draw);
        },
        showDialog: () => setDialogOpen(true),
        closeDialog: () => setDialogOpen(false),
      },
      birbleScoreKeeper(networkController),
    );
    return { state, draw };
  });
  const { state } = game;

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => {
      sizesRef.current = sizesFor(area, state);
      setSizes(sizesRef.current);
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(area);
    return () => resizes.disconnect();
  }, [state]);

  // Draw at once whenever the sizes change, before the frame is shown.
  useLayoutEffect(() => {
    if (sizes) game.draw();
  }, [game, sizes]);

  // Leaving the screen (back) stops the game where it is.
  useViewWillLeave(() => state.dispose());

  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [state]);

  // While the game-over dialog shows, the device's back key does not close it.
  useEffect(() => {
    if (!dialogOpen) return;
    const hold = (event: Event) =>
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(1000, () => {});
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [dialogOpen]);

  const quit = () => {
    state.resetGame();
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.funBirble, 'back', 'replace');
  };

  return (
    <div
      className="birble-play"
      data-testid="birble-play"
      onPointerDown={(event) => {
        if (dialogOpen || event.button > 0) return;
        state.tap();
      }}
    >
      {/* The screen has no title bar; its name is there for screen readers. */}
      <h1 className="skrivo-reader-only">Birble</h1>
      <div
        className="birble-area"
        ref={areaRef}
        // The keyboard flies the bird too: the area takes the focus, Space or Enter is a tap.
        role="button"
        tabIndex={0}
        aria-label="Fly"
        onKeyDown={(event) => {
          if (dialogOpen || (event.key !== ' ' && event.key !== 'Enter')) return;
          event.preventDefault();
          state.tap();
        }}
      >
        {sizes && (
          <>
            <MyBird birdRef={birdRef} sizes={sizes} />
            <Cover panel={panel} />
            {state.barrierHeight.flatMap((heights, pair) =>
              heights.map((height, side) => (
                <MyBarrier
                  key={`${pair}-${side}`}
                  barrierRef={(element) => {
                    barrierRefs.current[pair * 2 + side] = element;
                  }}
                  barrierHeight={height}
                  isBottomBarrier={side === 1}
                  sizes={sizes}
                />
              )),
            )}
          </>
        )}
      </div>
      <div className="birble-panel">
        <div>
          <PanelNumber panel={panel} field="score" testId="score" />
          <span className="label">
            <SpacedWord drawn="S C O R E" word="Score" />
          </span>
        </div>
        <div>
          <PanelNumber panel={panel} field="bestScore" testId="best-score" />
          <span className="label">
            <SpacedWord drawn="B E S T" word="Best" />
          </span>
        </div>
      </div>
      {dialogOpen && (
        <div
          className="birble-dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby="birble-game-over"
          onPointerDown={(event) => event.stopPropagation()}
        >
          <div>
            <h2 id="birble-game-over">
              <SpacedWord drawn="G A M E  O V E R" word="Game over" />
            </h2>
            <div className="actions">
              <button type="button" className="quit" onClick={quit}>
                QUIT
              </button>
              <button type="button" className="again" onClick={() => state.resetGame()}>
                PLAY AGAIN
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * The play screen. Closing it stops the game where it is (the tick timer is
 * cancelled as the screen leaves); the page stack may keep the closed page and
 * show it again for the next visit, which then starts afresh in Ready.
 */
const BirblePlayScreen = observer(function BirblePlayScreen() {
  const [visit, setVisit] = useState(0);
  const left = useRef(false);
  useViewDidLeave(() => {
    left.current = true;
  });
  useViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((count) => count + 1);
  });
  return <BirblePlay key={visit} />;
});

export default BirblePlayScreen;
