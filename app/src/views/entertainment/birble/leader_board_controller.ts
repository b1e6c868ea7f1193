import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../controllers/registry';
import type { BirbleHof } from '../../../models/birble';
import { newHttpService } from '../../../constants/controllers';
import { PendingResult } from '../../../services/pending_result';

/**
 * The hall of fame of the bird game: `hallOfFame` is the latest request. The
 * first request shows as loading; a failed one shows the error unless a hall of
 * fame was read before, which then stays shown.
 */
export class LeaderBoardController extends Controller {
  private readonly initial = PendingResult.of<BirbleHof>({ hof: [] });
  hallOfFame: PendingResult<BirbleHof> = this.initial;
  private lastRead: BirbleHof | undefined;

  constructor() {
    super();
    makeObservable(this, { hallOfFame: observableRef, reload: action });
  }

  override onInit(): void {
    super.onInit();
    this.reload();
  }

  /** Starts a new request and returns at once; the screen keeps what it showed until it settles. */
  reload(): void {
    const request = newHttpService()
      .getBirbleHOF()
      .then(
        (hof) => {
          this.lastRead = hof;
          return hof;
        },
        (error: unknown) => {
          console.log(`The hall of fame did not load: ${String(error)}`);
          if (this.lastRead === undefined) throw error;
          return this.lastRead;
        },
      );
    const shown = this.hallOfFame === this.initial ? undefined : this.hallOfFame;
    this.hallOfFame = PendingResult.from(request, shown);
  }
}

/** The mark before an entry: a crown, silver and bronze for the first three, then "4.", "5."... */
export function rankMark(position: number): string {
  return ['👑', '🥈', '🥉'][position] ?? `${position + 1}.`;
}
