/*
 * Pins down how the record codecs turn JSON into records and back, and how `firstProblem` words a
 * mismatch. The reader and writer groups are mostly tables, each row naming a case and giving a
 * codec and an input, plus the expected result where reading or writing succeeds. Reader rows
 * start from JSON keys such as `user_name`, writer rows from property names such as `userName`.
 * The last group runs `firstProblem` first on a small schema written out by hand and then on the
 * strict form of `BaseRequest`.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { sampleDocument } from './testing/sample_document';
import { Alerts, BaseRequest, InMemoryOf, SponsoredContent } from './base_request';
import { LabSubject, LabTopicContent, LabTopics } from './lab_reports';
import { BirbleHof, BirbleModel, Hof } from './birble';
import { FeedItem } from './feed';
import { ErrorInfo, LogErrorModel } from './log_error_model';
import { Subject, Topic, TopicContent } from './notes';
import { firstProblem, readList, RecordReadError, type RecordCodec } from './record';
import { Departments, LevelAndTerm, SyllabusBatch } from './syllabus';
import { User, UserModel } from './user';

/**
 * Leaves out `url` so that rows can add their own or test its absence. Its JSON keys equal the
 * property names, so the same object serves as both the input and the expected record.
 */
const sponsored = {
  title: 'Lamp',
  description: 'Light',
  imgUrl: 'lamp.svg',
  type: 'Sponsored',
  accentColor: ['6A1B9A'],
};

/**
 * An entry in its JSON form, valid as it stands: `hof(1)` scores 99. The failing rows override one
 * key of it, so that key alone can be the cause of the failure.
 */
const hof = (id: number) => ({
  id,
  date: '9-1-2025 : 8-5-3',
  score: 100 - id,
  email: `p${id}@tambro.example`,
  user_name: `P${id}`,
});
/**
 * Also in JSON form. The row that reads it replaces `gameScoreInfo` whole in the expected record,
 * because a spread is shallow and would otherwise leave `user_name` where the record has
 * `userName`.
 */
const scoreAnswer = (score: number) => ({
  gameScoreInfo: { date: 'd', score, email: 'e', user_name: 'u' },
  status: 'Score recorded',
});

describe('record readers', () => {
  // Absence has two outcomes here. A null alert goes through `optionalText`, which turns null into
  // undefined, and the record then skips the property, giving `{}`. The User photo is expected to
  // stay null instead, so the two must not be merged. A `url` of false also survives, because
  // `optionalJson` treats only undefined as absent.
  it.each<[string, RecordCodec<object>, unknown, object]>([
    [
      'Alerts without "labsSectionAlert"',
      Alerts,
      { notesSectionAlert: 'a', noticeSectionAlert: 'false' },
      { notesSectionAlert: 'a', noticeSectionAlert: 'false' },
    ],
    ['Alerts with a null alert', Alerts, { gamesSectionAlert: null }, {}],
    [
      'SponsoredContent with "url" false',
      SponsoredContent,
      { ...sponsored, url: false },
      { ...sponsored, url: false },
    ],
    [
      'SponsoredContent with a text "url"',
      SponsoredContent,
      { ...sponsored, url: 'p.html' },
      { ...sponsored, url: 'p.html' },
    ],
    ['SponsoredContent without "url"', SponsoredContent, sponsored, sponsored],
    ['Subject without "route" and "url"', Subject, { subName: 'Yarn' }, { subName: 'Yarn' }],
    [
      'Subject with both "route" and "url"',
      Subject,
      { subName: 'Y', route: 'r', url: 'u' },
      { subName: 'Y', route: 'r', url: 'u' },
    ],
    [
      'Topic with null "route" and unknown keys',
      Topic,
      { topic: 'T', route: null, extra: 1 },
      { topic: 'T' },
    ],
    ['LabTopics without "route"', LabTopics, { topic: 'T', url: 'u' }, { topic: 'T', url: 'u' }],
    [
      'a User whose photo is null',
      User,
      { email: 'e', uni_id: '1', batch: '46', dept: 'WPE', role: 'user', imgUrl: null },
      { email: 'e', uniId: '1', batch: '46', dept: 'WPE', role: 'user', imgUrl: null },
    ],
    [
      'a hall of fame entry',
      BirbleHof,
      { hof: [{ id: 2, date: 'd', score: 50, email: 'e', user_name: 'Bo' }] },
      { hof: [{ id: 2, date: 'd', score: 50, email: 'e', userName: 'Bo' }] },
    ],
    ['a feed item without a link or date', FeedItem, { title: 'Exam' }, { title: 'Exam' }],
    ['an empty BirbleHof', BirbleHof, { hof: [] }, { hof: [] }],
    [
      'BirbleModel',
      BirbleModel,
      scoreAnswer(40),
      { ...scoreAnswer(40), gameScoreInfo: { date: 'd', score: 40, email: 'e', userName: 'u' } },
    ],
  ])('reads %s', (_case, codec, json, expected) => {
    // Strict: an absent field is left out, not present as undefined.
    expect(codec.fromJson(json)).toStrictEqual(expected);
  });

  // Nothing is coerced: '2019' is refused where a whole number belongs, and so is 2019.5. Optional
  // text fields accept a missing key or null but no other type, so a `route` of 2 still fails.
  // Setting `id` to undefined counts as leaving it out.
  it.each<[string, RecordCodec<object>, unknown]>([
    ['"diedIn" as text', InMemoryOf, { name: 'N', about: 'A', diedIn: '2019' }],
    ['a fractional "diedIn"', InMemoryOf, { name: 'N', about: 'A', diedIn: 2019.5 }],
    ['an alert that is a number', Alerts, { notesSectionAlert: 3 }],
    ['TopicContent without "url"', TopicContent, { title: 'T' }],
    ['LabTopicContent without "url"', LabTopicContent, { title: 'T' }],
    ['LevelAndTerm without "url"', LevelAndTerm, { topic: 'L1T1' }],
    ['LabSubject without "route"', LabSubject, { subName: 'S' }],
    ['SyllabusBatch without "route"', SyllabusBatch, { batch: '49' }],
    ['Departments without "route"', Departments, { dept: 'YE' }],
    ['a numeric "batch"', SyllabusBatch, { batch: 49, route: 'r' }],
    ['a numeric "dept"', Departments, { dept: 1, route: 'r' }],
    ['a Subject "route" that is a number', Subject, { subName: 'S', route: 2 }],
    ['a hall of fame entry without "id"', BirbleHof, { hof: [{ ...hof(1), id: undefined }] }],
    ['a hall of fame entry with "score" as text', BirbleHof, { hof: [{ ...hof(1), score: '9' }] }],
    ['a hall of fame without "hof"', BirbleHof, {}],
    ['null in place of a record', Subject, null],
    [
      'a User without "imgUrl"',
      User,
      { email: 'e', uni_id: '1', batch: 'b', dept: 'd', role: 'r' },
    ],
    [
      'a hall of fame "id" as text',
      Hof,
      { id: '2', date: 'd', score: 1, email: 'e', user_name: 'n' },
    ],
    [
      'a fractional score',
      BirbleModel,
      { gameScoreInfo: { date: 'd', score: 1.5, email: 'e', user_name: 'n' }, status: 's' },
    ],
    ['a feed title that is a number', FeedItem, { title: 2024 }],
    ['an array in place of a record', Subject, [{ subName: 'S' }]],
  ])('fails on %s', (_case, codec, json) => {
    // Asking for the class matters: a TypeError raised while handling null, for example, would not
    // satisfy this expectation.
    expect(() => codec.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads a list in order and fails it whole on one bad element', () => {
    // A list without elements is valid and yields an empty array rather than a failure.
    expect(readList(Subject, [])).toEqual([]);
    // B stands before A so that any sorting of the result would show.
    expect(readList(Subject, [{ subName: 'B' }, { subName: 'A' }])).toEqual([
      { subName: 'B' },
      { subName: 'A' },
    ]);
    // The first element is good, so this shows that no partial list is returned. `readList` passes
    // "list of Subject" as the record name, which opens the message; `[\s\S]*` lets the match
    // cross line breaks in the prettified issues.
    expect(() => readList(Subject, [{ subName: 'A' }, { subName: 7 }])).toThrow(
      /list of Subject does not read[\s\S]*subName/,
    );
    // A single record is not wrapped into a list of one.
    expect(() => readList(Subject, { subName: 'A' })).toThrow(RecordReadError);
  });

  it('fails the whole document on "diedIn" as text', () => {
    const doc = {
      ...sampleDocument('a', 'b'),
      inMemoryOf: [{ name: 'N', about: 'A', diedIn: '2019' }],
    };
    // The error names the outermost record, not InMemoryOf: nested fields lend only their schemas,
    // so a single parse at the top collects the issues and `fromJson` of BaseRequest raises them.
    expect(() => BaseRequest.fromJson(doc)).toThrow(/BaseRequest does not read[\s\S]*inMemoryOf/);
  });
});

describe('record writers', () => {
  it('writes the document back with its own keys in order', () => {
    const doc = sampleDocument('http://a/', 'http://b/');
    // The stray key comes first in the input, and the reader drops it; had it survived, it would
    // change the written text.
    const written = BaseRequest.toJson(BaseRequest.fromJson({ extra: true, ...doc }));
    // Every alert key is written, in order; the sample's missing and null alerts as null.
    const alerts = {
      notesSectionAlert: doc.alerts.notesSectionAlert,
      labsSectionAlert: doc.alerts.labsSectionAlert,
      noticeSectionAlert: null,
      gamesSectionAlert: null,
    };
    // Comparing text checks key order, which a deep equality would ignore. Overriding `alerts`
    // after the spread keeps its original position in `doc`, so the comparison holds only while
    // the sample lists its keys in declared order.
    expect(JSON.stringify(written)).toBe(JSON.stringify({ ...doc, alerts }));
  });

  // The hand-written inputs with several properties list them out of declared order, so a writer
  // that simply followed the input's order would fail. `{ topic: 'T' }` gains null for `url` and
  // `route` through `absentAs`. The two UserModel rows keep the text 'null' and a real null apart,
  // the latter after a full read and write.
  it.each<[string, RecordCodec<object>, object, string]>([
    [
      'LabTopics with nothing absent',
      LabTopics,
      { route: 'r', topic: 'T', url: 'u' },
      '{"topic":"T","url":"u","route":"r"}',
    ],
    [
      'LabTopics with null for absent keys',
      LabTopics,
      { topic: 'T' },
      '{"topic":"T","url":null,"route":null}',
    ],
    [
      'Alerts with every text absent',
      Alerts,
      {},
      '{"notesSectionAlert":null,"labsSectionAlert":null,"noticeSectionAlert":null,"gamesSectionAlert":null}',
    ],
    [
      'SponsoredContent without "url"',
      SponsoredContent,
      { accentColor: ['6A1B9A'], type: 'T', imgUrl: 'i', description: 'D', title: 'S' },
      '{"title":"S","description":"D","url":null,"imgUrl":"i","type":"T","accentColor":["6A1B9A"]}',
    ],
    [
      'SponsoredContent with "url" false',
      SponsoredContent,
      { ...sponsored, url: false },
      '{"title":"Lamp","description":"Light","url":false,"imgUrl":"lamp.svg","type":"Sponsored","accentColor":["6A1B9A"]}',
    ],
    ['LabSubject', LabSubject, { route: 'r', subName: 'S' }, '{"subName":"S","route":"r"}'],
    ['SyllabusBatch', SyllabusBatch, { route: 'r', batch: '49' }, '{"batch":"49","route":"r"}'],
    ['Departments', Departments, { route: 'r', dept: 'YE' }, '{"dept":"YE","route":"r"}'],
    ['LevelAndTerm', LevelAndTerm, { url: 'u', topic: 'L1T1' }, '{"topic":"L1T1","url":"u"}'],
    [
      'ErrorInfo',
      ErrorInfo,
      { log: 'l', os: 'o', email: 'e', date: 'd' },
      '{"date":"d","email":"e","os":"o","log":"l"}',
    ],
    [
      'LogErrorModel',
      LogErrorModel,
      { status: 'ok', errorInfo: { log: 'l', os: 'o', email: 'e', date: 'd' } },
      '{"errorInfo":{"date":"d","email":"e","os":"o","log":"l"},"status":"ok"}',
    ],
    [
      'UserModel',
      UserModel,
      {
        status: 's',
        user: { imgUrl: 'null', role: 'user', dept: 'd', batch: 'b', uniId: '1', email: 'e' },
      },
      '{"user":{"email":"e","uni_id":"1","batch":"b","dept":"d","role":"user","imgUrl":"null"},"status":"s"}',
    ],
    [
      'BirbleModel',
      BirbleModel,
      { status: 's', gameScoreInfo: { userName: 'n', email: 'e', score: 3, date: 'd' } },
      '{"gameScoreInfo":{"date":"d","score":3,"email":"e","user_name":"n"},"status":"s"}',
    ],
    [
      'UserModel with a null photo',
      UserModel,
      UserModel.fromJson({
        status: 'ok',
        user: { imgUrl: null, role: 'user', dept: 'YE', batch: '1', uni_id: '2', email: 'e' },
      }),
      '{"user":{"email":"e","uni_id":"2","batch":"1","dept":"YE","role":"user","imgUrl":null},"status":"ok"}',
    ],
  ])('writes %s in key order', (_case, codec, value, expected) => {
    expect(JSON.stringify(codec.toJson(value))).toBe(expected);
  });
});

describe('firstProblem', () => {
  // Each part triggers a different branch of `firstProblem`: the strict objects report unknown
  // keys, the minimum length reports an empty list, and the plain types report a wrong or missing
  // value.
  const level = z.array(
    z.strictObject({
      subName: z.string(),
      pinned: z.optional(z.boolean()),
      topics: z.array(z.strictObject({ topic: z.string(), year: z.int() })).check(z.minLength(1)),
    }),
  );
  const subject = { subName: 'Yarn', topics: [{ topic: 'Carding', year: 2 }] };

  // A missing key and a wrong type arrive as the same kind of issue; `firstProblem` tells them
  // apart by looking whether the parent holds the key. Without `subName` it says "missing", with 7
  // it says "expected text". An empty path becomes "(top)". For `Route` the issue's path is only
  // `[0]`, and the key is appended to give `[0].Route`.
  it.each<[string, unknown, string | undefined]>([
    ['a value that fits', [subject], undefined],
    ['a missing key', [{ topics: subject.topics }], '[0].subName: missing'],
    ['a text of another type', [{ ...subject, subName: 7 }], '[0].subName: expected text'],
    [
      'a flag of another type',
      [{ ...subject, pinned: 'yes' }],
      '[0].pinned: expected true or false',
    ],
    [
      'a fractional number',
      [{ ...subject, topics: [{ topic: 'T', year: 1.5 }] }],
      '[0].topics[0].year: expected a whole number',
    ],
    ['an object for a list', { subject }, '(top): expected a list'],
    ['a list for an object', [[subject]], '[0]: expected an object'],
    ['null for an object', [null], '[0]: expected an object'],
    [
      'an empty list that needs an entry',
      [{ ...subject, topics: [] }],
      '[0].topics: expected at least one entry',
    ],
    ['a key nothing reads', [{ ...subject, Route: 'x' }], '[0].Route: unknown key'],
  ])('names %s', (_case, value, problem) => {
    expect(firstProblem(level, value)).toBe(problem);
  });

  it('reports a strict record codec the same way, at any depth', () => {
    const doc = sampleDocument('a', 'b');
    // Strictness concerns extra keys only, so the sample's missing and null alerts still fit.
    expect(firstProblem(BaseRequest.strict, doc)).toBeUndefined();
    // Both levels are spread so that only `isApiLive` differs from the document that just passed.
    expect(
      firstProblem(BaseRequest.strict, { ...doc, apiInfo: { ...doc.apiInfo, isApiLive: 'yes' } }),
    ).toBe('apiInfo.isApiLive: expected true or false');
    // Finding this key depends on `listOf` building its strict schema from the element codec's
    // `strict`; with the lenient schema the extra key inside the list would go unnoticed.
    expect(
      firstProblem(BaseRequest.strict, { ...doc, tools: [{ ...doc.tools[0], extra: 1 }] }),
    ).toBe('tools[0].extra: unknown key');
    // The reader itself ignores the same key.
    expect(() =>
      BaseRequest.fromJson({ ...doc, tools: [{ ...doc.tools[0], extra: 1 }] }),
    ).not.toThrow();
  });
});
