/*
 * Checks that each record codec of the contract loses nothing when a value is written to JSON and
 * read back. The codecs are picked out of the contract's exports at run time and matched by export
 * name with a hand-written table of samples. Each sample goes through `toJson`, real JSON text,
 * the strict schema and `fromJson`, and must come out equal to what went in. A last test compares
 * the two sets of names, so that neither can grow without the other.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import * as contract from './index';
import type { RecordCodec } from './record';
import { sampleDocument } from './testing/sample_document';

/**
 * Parsed once while the module loads, since several samples below are pieces of it; a throw here
 * stops the whole file, not one test.
 */
const document = contract.BaseRequest.fromJson(sampleDocument('http://a/', 'http://b/'));
/**
 * `imgUrl` is null on purpose: it must come back as null, not as a missing key. `uniId` also
 * covers a renamed key, as the codec writes it as `uni_id`.
 */
const user = {
  email: 'e@tambro.example',
  uniId: '202013076',
  batch: '46',
  dept: 'WPE',
  role: 'user',
  imgUrl: null,
};
const score = { date: '9-1-2025 : 8-5-3', score: 12, email: 'e', userName: 'Bo' };
/**
 * The mark from 0 up to 5 covers "Fluid". All three optional fields are set, so each is really
 * carried through the trip.
 */
const search = {
  kind: 'topic',
  title: 'Fluid Mechanics',
  titleMarks: [{ start: 0, end: 5 }],
  text: 'Notes · Level 2',
  textMarks: [],
  level: 2,
  route: 'app/notes/2/fluid-mechanics',
  url: 'docs/f.pdf',
};
const errorInfo = { date: '9-1-2025', email: 'e', os: 'Android 14', log: 'Not Available' };

// A value of every record with each of its fields set, as the app or the server holds it.
const samples: Record<string, object> = {
  Ary: document.apiInfo.primary,
  ApiInfo: document.apiInfo,
  Alerts: { notesSectionAlert: 'a', labsSectionAlert: 'b', noticeSectionAlert: 'c' },
  Routine: { date: '5-3-2025', type: 'Class', title: 'L1T1', url: 'docs/r.pdf' },
  Result: { date: '5-3-2025', title: 'L1T2', url: 'docs/r.pdf' },
  Tool: { title: 'GPA', url: 'pages/gpa.html', imgUrl: 'images/gpa.svg' },
  Community: document.communities[0]!,
  SponsoredContent: document.sponsoredContent[0]!,
  InMemoryOf: document.inMemoryOf[0]!,
  BaseRequest: document,
  GameScoreInfo: score,
  BirbleModel: { gameScoreInfo: score, status: 'Score recorded' },
  Hof: { id: 3, ...score },
  BirbleHof: { hof: [{ id: 3, ...score }] },
  FeedItem: {
    title: 'Exam',
    link: 'https://tambro.example/n',
    pubDate: 'Wed, 5 Mar 2025',
    description: 'Rooms are posted.',
  },
  LabSubject: { subName: 'Physics Lab', route: 'app/labs/1/physics-lab' },
  LabTopics: { topic: 'Pendulum', url: 'docs/p.pdf', route: 'app/labs/1/physics-lab/p' },
  LabTopicContent: { title: 'Pendulum 1', url: 'docs/p1.pdf' },
  ErrorInfo: errorInfo,
  LogErrorModel: { errorInfo, status: 'logged' },
  Subject: { subName: 'Physics I', route: 'app/notes/1/physics-i', url: 'docs/s.pdf' },
  Topic: { topic: 'Optics', route: 'app/notes/1/physics-i/optics', url: 'docs/o.pdf' },
  TopicContent: { title: 'Optics 1', url: 'docs/o1.pdf' },
  SyllabusBatch: { batch: '49', route: 'app/syllabus/batch-49' },
  Departments: { dept: 'WPE', route: 'app/syllabus/batch-49/wpe' },
  LevelAndTerm: { topic: 'L1T1', url: 'docs/l1t1.pdf' },
  User: user,
  UserModel: { user, status: 'ok' },
  SearchMark: search.titleMarks[0]!,
  SearchHit: search,
  SearchAnswer: { hits: [search] },
};

/**
 * Exports that are not codecs are dropped here. The type and null tests must come first, because
 * `in` throws on a primitive or null.
 */
const codecs = Object.entries(contract).filter(
  (entry): entry is [string, RecordCodec<object>] =>
    typeof entry[1] === 'object' && entry[1] !== null && 'toJson' in entry[1],
);

describe('every record, written and read back by the strict reader', () => {
  it.each(codecs)('%s', (name, codec) => {
    const sample = samples[name];
    expect(sample, `a sample of ${name}`).toBeDefined();
    // Going through text drops keys that are undefined, as a real request would.
    const written = JSON.parse(JSON.stringify(codec.toJson(sample!)));
    // The strict reader refuses a key it does not know: a field renamed on one side fails here.
    expect(z.safeParse(codec.strict, written).error).toBeUndefined();
    // Strict equality also tells a missing key from one set to undefined, so a reader may not add
    // empty optional keys.
    expect(codec.fromJson(written)).toStrictEqual(sample);
  });

  it('knows the records of the contract', () => {
    // Both lists are sorted because only membership matters. A new codec without a sample fails,
    // and so does a leftover sample, which the loop above would never visit.
    expect(codecs.map(([name]) => name).sort()).toEqual(Object.keys(samples).sort());
  });
});
