import {
  bool,
  integer,
  listOf,
  nested,
  optionalJson,
  optionalText,
  record,
  text,
  textList,
  type Json,
} from './record';

/** One content server. */
export interface Ary {
  liveApiUrl: string;
  noteApiUrl: string;
  labApiUrl: string;
}
export const Ary = record<Ary>('Ary', {
  liveApiUrl: text('live_api_url'),
  noteApiUrl: text('note_api_url'),
  labApiUrl: text('lab_api_url'),
});

export interface ApiInfo {
  isApiLive: boolean;
  primary: Ary;
  secondary: Ary;
}
export const ApiInfo = record<ApiInfo>('ApiInfo', {
  isApiLive: bool('isApiLive'),
  primary: nested('primary', Ary),
  secondary: nested('secondary', Ary),
});

/**
 * One alert text per section; "false" hides a section's banner, an absent text
 * shows an empty one. The writer carries all four keys, null for an absent text.
 */
export interface Alerts {
  notesSectionAlert?: string;
  labsSectionAlert?: string;
  noticeSectionAlert?: string;
  gamesSectionAlert?: string;
}
export const Alerts = record<Alerts>('Alerts', {
  notesSectionAlert: optionalText('notesSectionAlert', { absentAs: null }),
  labsSectionAlert: optionalText('labsSectionAlert', { absentAs: null }),
  noticeSectionAlert: optionalText('noticeSectionAlert', { absentAs: null }),
  gamesSectionAlert: optionalText('gamesSectionAlert', { absentAs: null }),
});

export interface Routine {
  date: string;
  type: string;
  title: string;
  url: string;
}
export const Routine = record<Routine>('Routine', {
  date: text('date'),
  type: text('type'),
  title: text('title'),
  url: text('url'),
});

export interface Result {
  date: string;
  title: string;
  url: string;
}
export const Result = record<Result>('Result', {
  date: text('date'),
  title: text('title'),
  url: text('url'),
});

export interface Tool {
  title: string;
  url: string;
  imgUrl: string;
}
export const Tool = record<Tool>('Tool', {
  title: text('title'),
  url: text('url'),
  imgUrl: text('imgUrl'),
});

export interface Community {
  title: string;
  description: string;
  url: string;
  imgUrl: string;
  category: string[];
}
export const Community = record<Community>('Community', {
  title: text('title'),
  description: text('description'),
  url: text('url'),
  imgUrl: text('imgUrl'),
  category: textList('category'),
});

/**
 * A carousel item; "url" is its link text, or false for an item without a link.
 * The writer always carries "url", null when it is absent.
 */
export interface SponsoredContent {
  title: string;
  description: string;
  url?: Json;
  imgUrl: string;
  type: string;
  /** Colours as six hexadecimal digits RRGGBB, without a prefix. */
  accentColor: string[];
}
export const SponsoredContent = record<SponsoredContent>('SponsoredContent', {
  title: text('title'),
  description: text('description'),
  url: optionalJson('url', { absentAs: null }),
  imgUrl: text('imgUrl'),
  type: text('type'),
  accentColor: textList('accentColor'),
});

export interface InMemoryOf {
  name: string;
  about: string;
  diedIn: number;
}
export const InMemoryOf = record<InMemoryOf>('InMemoryOf', {
  name: text('name'),
  about: text('about'),
  diedIn: integer('diedIn'),
});

/** The remote configuration document that steers the app. */
export interface BaseRequest {
  adStatus: boolean;
  appVersion: string;
  apiInfo: ApiInfo;
  inMemoryOf: InMemoryOf[];
  sponsoredContent: SponsoredContent[];
  communities: Community[];
  tools: Tool[];
  results: Result[];
  routines: Routine[];
  alerts: Alerts;
}
export const BaseRequest = record<BaseRequest>('BaseRequest', {
  adStatus: bool('adStatus'),
  appVersion: text('app-version'),
  apiInfo: nested('apiInfo', ApiInfo),
  inMemoryOf: listOf('inMemoryOf', InMemoryOf),
  sponsoredContent: listOf('sponsoredContent', SponsoredContent),
  communities: listOf('communities', Community),
  tools: listOf('tools', Tool),
  results: listOf('results', Result),
  routines: listOf('routines', Routine),
  alerts: nested('alerts', Alerts),
});
