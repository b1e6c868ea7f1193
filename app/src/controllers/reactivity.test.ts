/*
 * Guards the MobX set-up of the classes whose state screens draw. A table names, for each class,
 * the fields that must be observable, the values that must be computed and the methods that must
 * be actions; one test per row makes an instance and asks MobX about each name. A last test
 * searches the source tree for classes in modules that mention makeObservable and compares them
 * with the table, so a new class cannot be left out unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { isAction, isComputedProp, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../platform/connectivity/types';
import type { GoogleSignIn } from '../platform/google_sign_in/types';
import { MemoryStorage } from '../platform/store/memory';
import { LocalStore, StoreHandle } from '../services/local_store';
import { RecentlyOpened } from '../services/recently_opened';
import { loadingOverlay } from '../services/loading_overlay';
import { messageBar } from '../services/message_bar';
import { PendingResult } from '../services/pending_result';
import { PushRegistration } from '../services/push_registration';
import { LeaderBoardController } from '../views/entertainment/birble/leader_board_controller';
import { JokesController } from '../views/entertainment/jokes/jokes_controller';
import { NoticeController } from '../views/notice/notice_controller';
import { NotesSubjectController } from '../views/notes/notes_subject_controller';
import { SearchController } from '../views/search/search_controller';
import { PingController } from '../views/settings/ping_section/ping_controller';
import { AppController } from './app_controller';
import { MemoryAuthentication } from '../platform/auth/memory';
import { AuthController } from './auth_controller';
import { HomeViewController } from './home_view_controller';
import { InboxController } from './inbox_controller';
import { NetworkController } from './network_controller';
import { OnBoardingController } from './onboarding_controller';
import { ThemeController } from './theme_controller';

/**
 * Satisfies the constructor's parameter only; a sign-in started while an instance is made would
 * reject.
 */
const noGoogle: GoogleSignIn = {
  signIn: () => Promise.reject(new Error('not used here')),
  disconnect: () => Promise.reject(new Error('not used here')),
};
/**
 * Always offline, and its onChange hands back an unsubscribe function that does nothing, without
 * ever calling the listener.
 */
const noConnection: Connectivity = {
  currentConnection: () => Promise.resolve('none'),
  onChange: () => () => {},
};
/**
 * Opened with a top-level await, because the handle takes a store that is already open and the
 * table's SearchController row needs it.
 */
const noStore = new StoreHandle(await LocalStore.open(new MemoryStorage()));
const noNetwork = {
  newHttpService: () => {
    throw new Error('not used here');
  },
};

/**
 * One row of the table. Members are given as strings, private ones included, so the compiler does
 * not notice when a member is renamed; the row's test does, because MobX reports an unknown name
 * as neither observable nor computed nor an action.
 */
interface Reactive {
  /** The class, by the name its module declares. */
  name: string;
  /**
   * A function, so that the instance is made inside the row's own test and a constructor that
   * throws fails that row alone instead of the whole table.
   */
  make: () => object;
  /** Fields that screens read: a screen drawing one is redrawn when it changes. */
  observable: string[];
  computed?: string[];
  /** Methods that change those fields, so that every change is one redraw. */
  actions: string[];
}

// Every MobX class whose state a screen draws. A class that calls makeObservable
// joins this table (the last test fails until it does).
const table: Reactive[] = [
  {
    name: 'AppController',
    make: () => new AppController(),
    observable: [
      'showBoardingScreen',
      'appVersion',
      'osVersion',
      'selectedServer',
      'linkOpensInternally',
    ],
    actions: ['onInit', 'getSelectedServer', 'switchInAppWebView', 'setAppVersion', 'selectServer'],
  },
  {
    name: 'NetworkController',
    // The connection and authentication are passed in so that the platform's own are not used as
    // defaults. The constructor starts no check; that happens in onInit, which is not called here.
    make: () =>
      new NetworkController(new AppController(), noConnection, new MemoryAuthentication()),
    observable: [
      'isConnected',
      'offline',
      'isApiLive',
      'primaryServerUrl',
      'secondaryServerUrl',
      'selectedBaseUrl',
      'inMemoryOf',
      'sponsoredContent',
      'tools',
      'communities',
      'routines',
      'results',
      'alerts',
      'configState',
      'configSavedAt',
    ],
    actions: ['getSelectedBaseURL', '_checkEnded', '_setConnected', '_publish'],
  },
  {
    name: 'AuthController',
    make: () => new AuthController(noNetwork, noGoogle, new MemoryAuthentication()),
    observable: [
      'isLoading',
      'hasNoId',
      'batch',
      'uniId',
      'dept',
      'isIdValid',
      'institutes',
      'selectedInstitute',
      'signInPending',
    ],
    actions: [
      'setLoading',
      'setHasNoId',
      'setSelectedInstitute',
      'forgetStudent',
      '_checkIdValidity',
    ],
  },
  {
    name: 'ThemeController',
    make: () => new ThemeController(),
    observable: ['currentThemeData', 'activeTheme'],
    computed: ['isDark'],
    actions: ['onInit', 'getThemePrefs', 'changeThemeTo', '_setTheme'],
  },
  {
    name: 'HomeViewController',
    make: () => new HomeViewController(),
    observable: [
      'gridCount',
      'gridCrossSpacing',
      'gridMainSpacing',
      'gridOption',
      'gridOptions',
      'shortcutChips',
    ],
    actions: [
      'onInit',
      'getShortcutChips',
      'gridInit',
      'updateGrid',
      'chooseGridOption',
      'addShortcutChip',
      'removeShortcutChip',
    ],
  },
  {
    name: 'OnBoardingController',
    make: () => new OnBoardingController(),
    observable: ['pageIndex'],
    computed: ['isLastPage'],
    actions: ['setPageIndex'],
  },
  {
    name: 'ListController',
    // The row goes by the name ListController, which the last test looks for, while the checks run
    // on a NotesSubjectController.
    make: () => new NotesSubjectController(1),
    observable: ['items'],
    computed: ['fetched'],
    actions: ['reload', 'refresh'],
  },
  {
    name: 'PingController',
    // Empty addresses are enough, since the test only inspects the members and calls none of them.
    make: () => new PingController({ primaryServerUrl: '', secondaryServerUrl: '' }),
    observable: ['server1Ping', 'server2Ping'],
    actions: ['_setPing'],
  },
  {
    name: 'NoticeController',
    make: () => new NoticeController(),
    observable: ['feed', 'loadFailed'],
    actions: ['updateFeed', '_setFailed'],
  },
  {
    name: 'LeaderBoardController',
    make: () => new LeaderBoardController(),
    observable: ['hallOfFame'],
    actions: ['reload'],
  },
  {
    name: 'JokesController',
    make: () => new JokesController(),
    observable: ['isLoading', 'joke'],
    actions: ['_received', '_setLoading'],
  },
  {
    name: 'SearchController',
    make: () =>
      new SearchController(
        {},
        { search: async () => [], connectivity: noConnection, store: noStore },
      ),
    observable: ['query', 'results', 'recent', 'searched'],
    actions: ['type', 'submit', 'remember', 'start'],
  },
  {
    name: 'RecentlyOpened',
    make: () => new RecentlyOpened(),
    observable: ['entries'],
    actions: ['replace'],
  },
  {
    name: 'InboxController',
    make: () => new InboxController(),
    observable: ['entries', 'uid'],
    computed: ['unread'],
    actions: ['_show'],
  },
  {
    name: 'PushRegistration',
    make: () => new PushRegistration(),
    observable: ['permission', 'hiddenUntil'],
    computed: ['showCard'],
    actions: ['_setPermission', 'notNow'],
  },
  {
    name: 'PendingResult',
    make: () => PendingResult.of([]),
    observable: ['status', 'value', 'error', 'previous'],
    actions: ['settle'],
  },
  {
    name: 'MessageBar',
    // The app's shared instance rather than a new one; inspecting it leaves its state as it was.
    make: () => messageBar,
    observable: ['current'],
    actions: ['show', 'hide'],
  },
  {
    name: 'LoadingOverlay',
    make: () => loadingOverlay,
    observable: ['state'],
    actions: ['set'],
  },
];

describe('state that screens draw', () => {
  it.each(table)('$name: fields observable, derived values computed, changes actions', (row) => {
    // The cast lets members be looked up by string, including private ones such as _publish.
    const instance = row.make() as Record<string, unknown>;
    const notObservable = row.observable.filter((field) => !isObservableProp(instance, field));
    const notComputed = (row.computed ?? []).filter((field) => !isComputedProp(instance, field));
    // A method that does not exist reads as undefined, which is not an action either, so a
    // misspelt name is reported too.
    const notActions = row.actions.filter((method) => !isAction(instance[method]));
    // The three lists are compared at once, so a failure names every wrong member of the class
    // instead of stopping at the first.
    expect({ notObservable, notComputed, notActions }).toEqual({
      notObservable: [],
      notComputed: [],
      notActions: [],
    });
  });

  it('lists every class that makes itself observable', () => {
    const src = join(import.meta.dirname, '..');
    // Test files are left out: this one mentions makeObservable itself without declaring such a
    // class.
    const declaring = sources(src)
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        // A plain text search, so a mention in an import or a comment counts as well as a call.
        if (!/makeObservable|makeAutoObservable/.test(text)) return [];
        // Finds exported classes that start a line. For onboarding_controller.ts it gives
        // OnBoardingController alone, as PageController is an interface; a class that is not
        // exported goes unseen.
        return [...text.matchAll(/^export (?:abstract )?class (\w+)/gm)].map((match) => ({
          file: relative(src, file),
          name: match[1] ?? '',
        }));
      });
    const listed = new Set(table.map((row) => row.name));
    // Keeps a class only when neither it nor another class of the same file has a row. If a file
    // exports A and B and only B is listed, A is let through.
    const missing = declaring.filter(
      ({ file, name }) =>
        !listed.has(name) &&
        // A module may export several classes; one of them making itself observable is enough.
        !declaring.some((other) => other.file === file && listed.has(other.name)),
    );
    // Without this, a search that found no files would leave nothing missing and the test would
    // pass without checking anything.
    expect(declaring.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

/**
 * Walks the folder depth first and returns the paths of its .ts and .tsx files, each joined to the
 * folder it was given; other files add nothing, and an empty folder gives an empty list.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
