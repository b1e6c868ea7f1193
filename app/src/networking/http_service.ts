import { dateText, dateTimeText } from '../constants/date_text';
import type { SignedInUser } from '../platform/auth/types';
import type { BirbleHof, BirbleModel } from '../models/birble';
import type { LogErrorModel } from '../models/log_error_model';
import type { LabSubject, LabTopicContent, LabTopics } from '../models/lab_reports';
import type { Subject, Topic, TopicContent } from '../models/notes';
import type { JsonObject, RecordCodec } from '../models/record';
import type { SearchHit } from '../models/search';
import type { User, UserModel } from '../models/user';
import { readOrSaved } from '../services/read_or_saved';
import type { Departments, LevelAndTerm, SyllabusBatch } from '../models/syllabus';
import {
  isHttpError,
  makeClient,
  type ClientResponse,
  type HttpClient,
  type RequestConfig,
} from './http_client';

/** An answer with a success status; its body is decoded JSON, or text when the server sent no JSON. */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/** The part of the loading overlay that the request hooks drive. */
export interface RequestOverlay {
  dismiss(): void;
  showError(text: string): void;
}

/** A write endpoint and the admin key it expects, read at each post. */
export interface WriteTarget {
  readonly url: string;
  readonly adminKey: string;
}

/** What a new HttpService is handed by whoever makes it. */
export interface HttpServiceOptions {
  /** The selected content server's address; "" while none is known. */
  readonly baseUrl: string;
  /** The operating-system version that error logs carry. */
  readonly osVersion: string;
  /**
   * The signed-in user's e-mail at the time of a post, or nothing; asked for
   * once Firebase has restored the signed-in user, or has given up waiting.
   */
  readonly userEmail: () => Promise<string | null | undefined>;
  /** The overlay that the response and error hooks hide or fill. */
  readonly overlay: RequestOverlay;
  /** The error-log endpoint and its key, asked for at every post. */
  readonly errorLog: () => WriteTarget;
  /** The user-data endpoint and its key, asked for at every post. */
  readonly userData: () => WriteTarget;
  /**
   * Asked when a relative path finds no base URL: waits for the first remote
   * configuration load when one is under way, and gives the address it selected.
   */
  readonly awaitBaseUrl?: () => Promise<string>;
  /** The score endpoint of the bird game, asked for at every score request. */
  readonly scoreBoard: () => WriteTarget;
  /** The signed-in user at the time of a score post, or nothing. */
  readonly signedInUser: () => SignedInUser | null;
  /** The signed-in user's Firebase ID token, sent on the user-data and score posts; null when signed out. */
  readonly idToken: () => Promise<string | null>;
}

/** A GET that failed in transport or with an error status, after it was logged. */
export class RequestFailedError extends Error {
  constructor(
    message: string,
    /** The status code, when the server answered. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestFailedError';
  }
}

type Records = typeof import('./records');

/** The record readers and writers, loaded once `after` has settled (once: later calls share the code). */
export const loadRecords = (after: Promise<unknown> = Promise.resolve()): Promise<Records> =>
  after.then(() => import('./records'));

/**
 * What `request` brings, with the record readers and writers, which load beside
 * it (once: the first request that reads or writes a record fetches them), or
 * once `loadAfter` has settled.
 */
export const withRecords = <R>(
  request: Promise<R>,
  loadAfter?: Promise<unknown>,
): Promise<[R, Records]> => Promise.all([request, loadRecords(loadAfter)]);

/** One codec of the records. */
type CodecOf<T> = (records: Records) => RecordCodec<T>;

/** The kind of a content path's saved copy: its first part after "app/" ("notes", "labs", ...). */
export const copyKindOf = (path: string): string =>
  path.replace(/^\/?(app\/)?/, '').split('/')[0] || path;

const bodyText = (data: unknown): string =>
  typeof data === 'string' ? data : JSON.stringify(data);

/**
 * The gateway to the selected content server. Short-lived: make one per fetch,
 * so every fetch goes to the server selected at that moment.
 */
export class HttpService {
  readonly client: HttpClient;
  /** When the last request left (ms since the epoch); unset until the first request. */
  reqTime: number | undefined;
  /** When the last response arrived; unset until the first response. */
  resTime: number | undefined;

  constructor(private readonly options: HttpServiceOptions) {
    const { baseUrl, awaitBaseUrl } = options;
    this.client = makeClient(baseUrl, { awaitBaseUrl });
    console.log('baseUrl: ' + baseUrl);
    this.initializeInterceptors();
  }

  /** The timing, overlay and error-log hooks of every request sent with `get`. */
  initializeInterceptors(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  private onRequest(config: RequestConfig): RequestConfig {
    this.reqTime = Date.now();
    return config;
  }

  private onResponse(response: ClientResponse): ClientResponse {
    console.log('onResponse: ' + bodyText(response.data));
    this.resTime = Date.now();
    this.options.overlay.dismiss();
    console.log(`duration: ${this.resTime - (this.reqTime ?? this.resTime)}`);
    return response;
  }

  private async onError(error: unknown): Promise<never> {
    const message = error instanceof Error ? error.message : String(error);
    try {
      await this.logErr(message);
    } catch {
      // A failed error-log post is not logged again.
    }
    this.options.overlay.dismiss();
    this.options.overlay.showError('Not Available');
    if (isHttpError(error) && error.response) console.log(`onError: ${error.response.status}`);
    console.log('onError: ' + message);
    throw error;
  }

  /**
   * GET of a path under the base URL, or of a full address. A transport failure
   * or error status is posted to the error log and fails with its message.
   */
  async get(path: string): Promise<HttpResponse> {
    try {
      const response = await this.client.get<unknown>(path);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (!isHttpError(error)) throw error;
      await this.logErr(error.message);
      throw new RequestFailedError(error.message, error.response?.status, { cause: error });
    }
  }

  /** Posts an error log; completes with the server's record on 200, with nothing on another success. */
  async logErr(log: string): Promise<LogErrorModel | undefined> {
    const date = dateText(new Date());
    const info = {
      date,
      email: (await this.options.userEmail()) || 'null',
      os: this.options.osVersion,
      log,
    };
    return this.postWrite(
      this.options.errorLog(),
      (records) => records.ErrorInfo.toJson(info),
      (records) => records.LogErrorModel,
    );
  }

  /**
   * Posts the signed-in user's record; completes with the server's answer on 200,
   * with nothing on another success, and fails on any other status. An absent
   * e-mail or photo address goes as the text "null".
   */
  sendUserData(
    batch: string,
    dept: string,
    email: string | null | undefined,
    uniId: string,
    photoUrl: string | null | undefined,
  ): Promise<UserModel | undefined> {
    const body = {
      email: email ?? 'null',
      uni_id: uniId,
      batch,
      dept,
      role: 'user',
      imgUrl: photoUrl ?? 'null',
    };
    return this.postWrite(
      this.options.userData(),
      () => body,
      (records) => records.UserModel,
      true,
    );
  }

  /**
   * The signed-in student's own record at the user-data endpoint (its address
   * followed by "/me"; the ID token says whose), or null when the server holds
   * none. Any other failure, and a signed-out user, fail the call.
   */
  async getOwnUserRecord(): Promise<User | null> {
    const [token, records] = await withRecords(this.options.idToken());
    if (token === null) throw new Error('Nobody is signed in');
    const address = `${this.options.userData().url.replace(/\/+$/, '')}/me`;
    try {
      const response = await makeClient().get<unknown>(address, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return records.User.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 404) return null;
      throw error;
    }
  }

  /**
   * A write request: a POST with the admin key, on a fresh client without hooks,
   * and for a student's own records (`signedIn`) their ID token. The body is
   * written with the record writers; 200 reads the answer as a record.
   */
  private async postWrite<T>(
    target: WriteTarget,
    body: (records: Records) => JsonObject,
    answer: CodecOf<T>,
    signedIn = false,
  ): Promise<T | undefined> {
    const [token, records] = await withRecords(
      signedIn ? this.options.idToken() : Promise.resolve(null),
    );
    const response = await makeClient().post<unknown>(target.url, body(records), {
      params: { adminKey: target.adminKey },
      ...(token === null ? {} : { headers: { Authorization: `Bearer ${token}` } }),
    });
    return response.status === 200 ? answer(records).fromJson(response.data) : undefined;
  }

  /**
   * GET of a path with its saved copy: the body that loads is kept for the path,
   * and when the request fails (after its error log and overlay) the saved copy
   * is read in its place.
   */
  getOrSaved<T extends object>(path: string, read: (body: unknown) => T | Promise<T>): Promise<T> {
    return readOrSaved(path, copyKindOf(path), async () => (await this.get(path)).data, read);
  }

  private getList<T>(path: string, codec: CodecOf<T>): Promise<T[]> {
    const records = import('./records');
    return this.getOrSaved(path, async (body) => {
      const loaded = await records;
      return loaded.readList(codec(loaded), body);
    });
  }

  getSubjects(level: number): Promise<Subject[]> {
    return this.getList(`app/notes/${level}`, (records) => records.Subject);
  }

  getTopics(route: string): Promise<Topic[]> {
    console.log('getTopics: ' + route);
    return this.getList(route, (records) => records.Topic);
  }

  getTopicContent(route: string): Promise<TopicContent[]> {
    return this.getList(route, (records) => records.TopicContent);
  }

  getLabSubjects(level: number): Promise<LabSubject[]> {
    return this.getList(`app/labs/${level}`, (records) => records.LabSubject);
  }

  getLabTopics(route: string): Promise<LabTopics[]> {
    return this.getList(route, (records) => records.LabTopics);
  }

  getLabTopicContent(route: string): Promise<LabTopicContent[]> {
    return this.getList(route, (records) => records.LabTopicContent);
  }

  getSyllabusBatches(): Promise<SyllabusBatch[]> {
    return this.getList('app/syllabus', (records) => records.SyllabusBatch);
  }

  getDepartments(route: string): Promise<Departments[]> {
    return this.getList(route, (records) => records.Departments);
  }

  getSyllabus(route: string): Promise<LevelAndTerm[]> {
    return this.getList(route, (records) => records.LevelAndTerm);
  }

  /**
   * The content server's best hits for a search (of some kinds, of a level),
   * on a client without the service's hooks: a search runs at every pause in
   * typing, and its screen tells its own failures, with no overlay. A failure
   * with an error status is posted to the error log; one without an answer
   * (no network) is not.
   */
  async search(
    query: string,
    { kinds, level }: { kinds?: readonly string[]; level?: number } = {},
  ): Promise<SearchHit[]> {
    const params = new URLSearchParams({ q: query });
    if (kinds !== undefined) params.set('kind', kinds.join(','));
    if (level !== undefined) params.set('level', String(level));
    const client = makeClient(this.options.baseUrl, { awaitBaseUrl: this.options.awaitBaseUrl });
    try {
      const [response, records] = await withRecords(client.get<unknown>(`api/search?${params}`));
      return records.SearchAnswer.fromJson(response.data).hits;
    } catch (error) {
      if (isHttpError(error) && error.response !== undefined) {
        await this.logErr(error.message).catch(() => undefined);
      }
      throw error;
    }
  }

  /**
   * Posts a new best score of the bird game for the signed-in user, on a fresh
   * client without the service's hooks. Completes with the server's record on
   * 200 and with nothing on another success; fails without a signed-in user.
   */
  async postBirbleHighScore(score: number): Promise<BirbleModel | undefined> {
    const date = dateTimeText(new Date());
    const user = this.options.signedInUser();
    if (user === null) throw new Error('No signed-in user to post the score for');
    const info = {
      date,
      score,
      email: user.email || 'null',
      userName: user.displayName || 'null',
    };
    return this.postWrite(
      this.options.scoreBoard(),
      (records) => records.GameScoreInfo.toJson(info),
      (records) => records.BirbleModel,
      true,
    );
  }

  /**
   * The bird game's hall of fame, best first, on a fresh client without the
   * service's hooks: its first `hallOfFameLength` entries (those after them are
   * not read). The loading overlay closes when the request has ended, whether it
   * was read or failed.
   */
  async getBirbleHOF(): Promise<BirbleHof> {
    try {
      const url = this.options.scoreBoard().url;
      const records = import('./records');
      return await readOrSaved(
        url,
        'hall-of-fame',
        async () => (await makeClient().get<unknown>(url)).data,
        async (body) => (await records).BirbleHof.fromJson(firstEntries(body)),
      );
    } finally {
      this.options.overlay.dismiss();
    }
  }
}

/** How many entries of the hall of fame the app reads and shows, best first. */
export const hallOfFameLength = 100;

/** A hall-of-fame body with its "hof" list cut to its first `hallOfFameLength` entries. */
function firstEntries(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('hof' in body)) return body;
  const { hof } = body;
  return Array.isArray(hof) ? { ...body, hof: hof.slice(0, hallOfFameLength) } : body;
}
