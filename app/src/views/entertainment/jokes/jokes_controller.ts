import { action, makeObservable, observable } from 'mobx';
import { newHttpService } from '../../../constants/controllers';
import { Controller } from '../../../controllers/registry';

/** The jokes screen's state: the joke shown, and whether a request for a new one is under way. */
export class JokesController extends Controller {
  isLoading = false;
  joke = "Everytime you say 'Once More' you get a new joke !";

  constructor() {
    super();
    makeObservable<JokesController, '_received' | '_setLoading'>(this, {
      isLoading: observable,
      joke: observable,
      _received: action,
      _setLoading: action,
    });
  }

  /**
   * Fetches a new joke from the selected content server. The answer's body is
   * the joke; a body that is not a text, or a failed request (reported by the
   * HTTP service), keeps the joke shown.
   */
  async getJoke(): Promise<void> {
    this._setLoading(true);
    let body: unknown;
    try {
      // The joke seen last is kept, and told again offline.
      ({ body } = await newHttpService().getOrSaved('app/jokes', (text) => ({ body: text })));
    } finally {
      this._setLoading(false);
    }
    this._received(body);
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _received(body: unknown): void {
    if (typeof body === 'string') this.joke = body;
    else console.log('The joke answer is not a text');
  }
}

/** The text that a shared joke carries. */
export const jokeShareText = (joke: string): string => `${joke}\n\n-Sharing from our Skrivo App`;
