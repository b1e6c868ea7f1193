/*
 * Runs the app's networking code against a real content server, so that the paths, records and
 * configuration of both sides are checked together. The launched helper starts the app on a memory
 * store and waits for its first check; services made by newHttpService afterwards work with the
 * server chosen there. The walking tests feed the route from one answer into the next request, so
 * only the first path of a walk comes from the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testAdminKey } from '../../../server/src/testing';
import { sharedTestServer } from '../../../server/src/shared_server';
import { MemoryStorage } from '../platform/store/memory';
import { configFor, startNetworkApp } from '../testing/network_app';
import { newHttpService } from '../constants/controllers';

// The real content server on loopback, its two ports being "Server 1" and "Server 2".
const shared = sharedTestServer();
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(() => {
  server = shared.current;
});

// Vitest runs the function returned here after the test, which gives console.log back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/**
 * The stored choice is written before the app starts, in the JSON form the store holds, so "Server
 * 2" goes in with its quotes. Without an argument the store stays empty.
 */
async function launched(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.entries.set('selected_base_url', JSON.stringify(stored));
  const app = await startNetworkApp({ config: configFor(server.urls[0], testAdminKey), storage });
  await app.firstCheck;
  return app;
}

describe('against the content server', () => {
  it('loads the remote configuration at start-up and publishes every value', async () => {
    const { network, appController } = await launched();
    expect(network.isConnected).toBe(true);
    expect(network.isApiLive).toBe(true);
    expect(network.primaryServerUrl).toBe(server.publicUrls[0]);
    expect(network.secondaryServerUrl).toBe(server.publicUrls[1]);
    expect(network.selectedBaseUrl).toBe(server.publicUrls[0]);
    for (const list of [
      network.inMemoryOf,
      network.sponsoredContent,
      network.tools,
      network.communities,
      network.routines,
      network.results,
    ]) {
      // The length is checked for itself because a test with every passes on an empty list, as the
      // one on inMemoryOf below would.
      expect(list.length).toBeGreaterThan(0);
    }
    // The url of a sponsored item can be the value false instead of a string, and the served data
    // must contain that case.
    expect(network.sponsoredContent.some((item) => item.url === false)).toBe(true);
    expect(network.inMemoryOf.every((person) => Number.isInteger(person.diedIn))).toBe(true);
    expect(Object.keys(network.alerts).length).toBeGreaterThan(0);
    expect(appController.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('sends content requests to the secondary server when "Server 2" is stored', async () => {
    const { network } = await launched('Server 2');
    expect(network.selectedBaseUrl).toBe(server.publicUrls[1]);
    const service = newHttpService();
    // The controller holds the public address, but the client must hold the entry at the same
    // index of urls, so the two lists are not interchangeable.
    expect(service.client.defaults.baseURL).toBe(server.urls[1]);
    expect((await service.getSubjects(1)).length).toBeGreaterThan(0);
  });

  it('walks the notes from a level through a subject and a topic to its documents', async () => {
    await launched();
    const subjects = await newHttpService().getSubjects(2);
    // Only a subject with a route and no url of its own is picked, as the route is what the topics
    // are asked by.
    const subject = subjects.find(
      (candidate) => candidate.route !== undefined && candidate.url === undefined,
    );
    expect(subject).toBeDefined();
    const topics = await newHttpService().getTopics(subject!.route!);
    const topic = topics.find((candidate) => candidate.route !== undefined);
    expect(topic).toBeDefined();
    const documents = await newHttpService().getTopicContent(topic!.route!);
    expect(documents.length).toBeGreaterThan(0);
    expect(documents.every((document) => document.title !== '' && document.url !== '')).toBe(true);
  });

  it('walks the lab reports from a level through a subject and a topic to its reports', async () => {
    await launched();
    const subjects = await newHttpService().getLabSubjects(1);
    expect(subjects.length).toBeGreaterThan(0);
    const topics = await newHttpService().getLabTopics(subjects[0]!.route);
    const topic = topics.find((candidate) => candidate.route !== undefined);
    expect(topic).toBeDefined();
    const reports = await newHttpService().getLabTopicContent(topic!.route!);
    expect(reports.length).toBeGreaterThan(0);
  });

  it('walks the syllabus from the batches through a department to its level-terms', async () => {
    await launched();
    const batches = await newHttpService().getSyllabusBatches();
    expect(batches.length).toBeGreaterThan(0);
    const departments = await newHttpService().getDepartments(batches[0]!.route);
    expect(departments.length).toBeGreaterThan(0);
    const levelTerms = await newHttpService().getSyllabus(departments[0]!.route);
    expect(levelTerms.map((levelTerm) => levelTerm.topic)).toContain('Level 1 Term 1');
  });

  it('posts an error log that the server records', async () => {
    await launched();
    const answer = await newHttpService().logErr('probe');
    // The email is the text "null", not a null value. The date is left unchecked, since it changes
    // with the day of the run.
    expect(answer).toMatchObject({ errorInfo: { email: 'null', os: '14', log: 'probe' } });
  });
});
