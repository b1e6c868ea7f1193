/**
 * The bird game, apart from drawing. Positions are in play-area units: x runs
 * from -1 (left edge) to +1 (right edge), y from -1 (top edge) to +1 (bottom
 * edge), so a rising bird has a falling `birdY`. The game advances by fixed
 * steps per tick and never reads the clock: late ticks slow it down, they never
 * make it skip.
 */

/** Game time added by one tick: 100 ticks are one unit of game time. */
export const tickTime = 0.01;
/** The tick timer's period. */
export const tickPeriodMs = 10;
/** How far each barrier pair moves left on one tick. */
export const barrierStep = 0.005;
/** A pair whose left edge passes this x wraps back to the right by `wrapDistance`. */
export const wrapThreshold = -1.5;
export const wrapDistance = 3;
/** Barrier width, for drawing and for the collision test. */
export const barrierWidth = 0.3;

const startBarrierX = (): [number, number] => [2.0, 3.5];

/**
 * The values that belong to the play screen's class rather than to one screen:
 * every play screen shares them, and they keep their values between visits
 * while the app runs. Only `resetGame` sets them back.
 */
export const playScreenValues = {
  /** y of the bird's top edge. The first game after start-up begins in the middle. */
  birdY: 0,
  /** x of the left edge of barrier pair 0 and of pair 1. */
  barrierX: startBarrierX(),
};

/** The periodic timer that drives a game; it belongs to the play screen. */
export interface TickTimer {
  start(tick: () => void): void;
  cancel(): void;
}

/** Where the best score is kept and where a new best goes. */
export interface BirbleScoreKeeper {
  /** The best score kept on the device; 0 when there is none. */
  stored(): number;
  /** Keeps a new best on the device; nobody waits for the write. */
  store(score: number): void;
  /** Checks the connection (reloading the remote configuration) and tells whether there is one. */
  checkConnection(): Promise<boolean>;
  /** Posts a new best to the hall of fame; resolves with the server's status text, if any. */
  post(score: number): Promise<string | undefined>;
}

/** What the game asks of its screen. */
export interface BirbleScreenHooks {
  /** Something drawn has changed; draw the game again. */
  refresh(): void;
  /** Opens the game-over dialog. */
  showDialog(): void;
  /** Closes the topmost route: the game-over dialog. */
  closeDialog(): void;
}

/** The state of one play screen, with the game's operations. */
export class BirblePlayScreenState {
  /** `birdY` at the last jump or at the start of the game. */
  initialHeight = playScreenValues.birdY;
  /** The bird's rise above `initialHeight`, recomputed on every tick. */
  height = 0;
  /** Game time since the last jump. */
  time = 0;
  readonly gravity = -9.8;
  /** The upward speed that a jump gives. */
  readonly velocity = 2.8;
  /** Bird width, used as half-width in the collision test. */
  readonly birdWidth = 0.17;
  readonly birdHeight = 0.14;
  score = 0;
  bestScore = 0;
  /** A game is running; a tap then means jump. */
  gameHasStarted = false;
  /** A barrier has been counted and no barrier has wrapped since. */
  barrierScored = false;
  /** For pair i: [height of its top barrier, height of its bottom barrier]. */
  readonly barrierHeight: readonly (readonly [number, number])[] = [
    [0.6, 0.4],
    [0.4, 0.6],
  ];

  constructor(
    private readonly timer: TickTimer,
    private readonly hooks: BirbleScreenHooks,
    private readonly scores: BirbleScoreKeeper,
  ) {}

  /** On creation of the screen: the best score kept on the device. */
  initState(): void {
    this.getHighScore();
  }

  getHighScore(): void {
    this.bestScore = this.scores.stored();
    this.hooks.refresh();
  }

  /**
   * Keeps a new best score and posts it when there is a connection. Started by
   * the tick that ends a game, with that game's final score, and not waited for:
   * the post may go out after a new game has begun. An equal score is neither
   * stored nor posted; a best made offline stays on the device only.
   */
  async _updateScore(): Promise<void> {
    const score = this.score;
    if (score <= this.bestScore) return;
    this.bestScore = score;
    this.hooks.refresh();
    this.scores.store(score);
    if (!(await this.scores.checkConnection())) return;
    const status = await this.scores.post(score);
    console.log(status ?? 'null');
  }

  get birdY(): number {
    return playScreenValues.birdY;
  }

  get barrierX(): readonly number[] {
    return playScreenValues.barrierX;
  }

  /** A tap on the play screen: a jump while a game runs, the start otherwise. */
  tap(): void {
    if (this.gameHasStarted) this.jump();
    else this.startGame();
  }

  startGame(): void {
    this.gameHasStarted = true;
    this.timer.start(() => this.tick());
  }

  jump(): void {
    this.time = 0;
    this.initialHeight = playScreenValues.birdY;
    this.hooks.refresh();
  }

  /** One tick of the timer. */
  tick(): void {
    this.height = this.velocity * this.time + 0.5 * this.gravity * this.time * this.time;
    playScreenValues.birdY = this.initialHeight - this.height;
    this.hooks.refresh();
    if (this.birdIsDead()) {
      this.timer.cancel();
      this._updateScore().catch((error: unknown) => {
        console.log(`The best score was not posted: ${String(error)}`);
      });
      this.hooks.showDialog();
    }
    this.moveMap();
    this.time += tickTime;
  }

  moveMap(): void {
    const barrierX = playScreenValues.barrierX;
    for (let i = 0; i < barrierX.length; i++) {
      barrierX[i] = (barrierX[i] as number) - barrierStep;
      this.hooks.refresh();
      if (!this.barrierScored && (barrierX[i] as number) < wrapThreshold / 2) {
        this.score += 10;
        this.barrierScored = true;
      }
      if ((barrierX[i] as number) < wrapThreshold) {
        barrierX[i] = (barrierX[i] as number) + wrapDistance;
        this.barrierScored = false;
      }
    }
  }

  birdIsDead(): boolean {
    const birdY = playScreenValues.birdY;
    if (birdY < -1 || birdY > 1) return true;
    return playScreenValues.barrierX.some((_, i) => {
      if (!this.overlapsBird(i)) return false;
      const [top, bottom] = this.barrierHeight[i] as readonly [number, number];
      return birdY <= -1 + top || birdY + this.birdHeight >= 1 - bottom;
    });
  }

  /** Whether barrier pair `i` is level with the bird, edges included. */
  overlapsBird(i: number): boolean {
    const x = playScreenValues.barrierX[i] as number;
    return x <= this.birdWidth && x + barrierWidth >= -this.birdWidth;
  }

  /** Closes the game-over dialog and sets the game back to its start; the best score stays. */
  resetGame(): void {
    this.hooks.closeDialog();
    playScreenValues.birdY = 0;
    this.gameHasStarted = false;
    this.time = 0;
    this.initialHeight = 0;
    playScreenValues.barrierX = startBarrierX();
    this.score = 0;
    this.barrierScored = false;
    this.hooks.refresh();
  }

  /** Stops the game where it is, when the play screen closes: the positions keep their values. */
  dispose(): void {
    this.timer.cancel();
  }
}

/**
 * Where a component of extent `size` units placed at alignment `a` along an
 * axis has its near (left or top) edge, in play-area units.
 */
export const nearEdge = (alignment: number, size: number): number =>
  -1 + ((1 + alignment) * (2 - size)) / 2;

/** The alignment that puts the near edge of a component of extent `size` at `edge`. */
export const alignmentFor = (edge: number, size: number): number => (2 * edge + size) / (2 - size);
