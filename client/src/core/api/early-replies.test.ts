/*
 * Checks the reads that go out while the app is still loading, and how a later call takes their
 * replies instead of asking again. The cases stub the global fetch and call start, then take a
 * reply directly or let OperationService do so, with fake transports recording the requests it
 * still sends itself. Unclaimed replies sit in one map shared by the whole module, so it is
 * emptied after each case.
 */
import { TestBed } from '@angular/core/testing';
import { fakeProviders, TEST_ROOT } from '../testing/fakes';
import { EARLY_REPLY_TTL_MS, forgetEarlyReplies, startDashboardReads, takeEarlyReply } from './early-replies';
import { OperationService } from './operation.service';

const API = `${TEST_ROOT}api/user/`;
/**
 * The body's own status has to be 200, as well as the HTTP one, or no picture is preloaded; with
 * two slides a wrong pick would show.
 */
const SLIDES = { status: 200, data: [{ slider_image: 'first.svg' }, { slider_image: 'second.svg' }] };

/** A fetch that answers each operation from `replies` (a status and a body), or fails when it has none. */
function fakeFetch(replies: Record<string, [number, unknown]>) {
  // The second parameter is unused here but gives the recorded calls a typed second argument, from
  // which the headers are read.
  const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => {
    const reply = replies[url.slice(API.length)];
    // Rejects as a browser does when the connection is lost, so an operation without a reply ends
    // as no answer, not as a refusal.
    if (!reply) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply[1]), { status: reply[0], headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function start(token = 'tok1', faculty = false, head?: HTMLElement): void {
  startDashboardReads({ api: API, files: TEST_ROOT, token, faculty, timeoutMs: 1_000, head });
}

const sent = (fetchMock: ReturnType<typeof fakeFetch>) => fetchMock.mock.calls.map(([url]) => String(url).slice(API.length));
const bearer = (token: string) => ({ Accept: 'application/json', Authorization: `Bearer ${token}` });

afterEach(() => {
  forgetEarlyReplies();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the dashboard reads sent as the app starts', () => {
  it('sends the four reads, then today\'s special once the slides have answered, and preloads the first slide', async () => {
    const fetchMock = fakeFetch({ slide: [200, SLIDES], news: [200, { status: 200, data: [] }] });
    const head = document.createElement('head');
    start('tok1', false, head);
    expect(sent(fetchMock)).toEqual(['slide', 'news', 'videosTop', 'zarvikCorner']);
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual(bearer('tok1'));
    // The follow-up to the slide reply was attached inside start, before this take attaches its
    // own, so it has run when this await ends: today's special is sent and the link is in the
    // head.
    await expect(takeEarlyReply(`${API}slide`, bearer('tok1'))).resolves.toEqual({ body: SLIDES });
    expect(sent(fetchMock)).toEqual(['slide', 'news', 'videosTop', 'zarvikCorner', 'getTodaySpecial']);
    const link = head.querySelector('link[rel=preload]') as HTMLLinkElement;
    expect([link.as, link.href]).toEqual(['image', `${TEST_ROOT}assets/slider_images/first.svg`]);
  });

  it('sends a faculty member no top videos or corner, as the screen does not ask for them', () => {
    const fetchMock = fakeFetch({});
    start('tok1', true);
    // The reads are sent synchronously within start, so there is nothing to wait for.
    expect(sent(fetchMock)).toEqual(['slide', 'news']);
  });

  it.each([
    ['refused', { slide: [401, { message: 'Unauthenticated.' }] }, { failure: { status: 401, message: expect.stringContaining('401') } }],
    ['lost', {}, undefined],
    ['answered with no JSON body', { slide: [200, null] }, undefined],
  ] as const)('a %s slide request leads to no today\'s special; the call meets the same refusal, or asks itself', async (_case, replies, outcome) => {
    const fetchMock = fakeFetch({ ...replies } as Record<string, [number, unknown]>);
    start();
    await expect(takeEarlyReply(`${API}slide`, bearer('tok1'))).resolves.toEqual(outcome);
    expect(sent(fetchMock)).not.toContain('getTodaySpecial');
  });

  it('hands a reply over once, only with the same token, and only while it is fresh', async () => {
    fakeFetch({ news: [200, { status: 200, data: [1] }], slide: [200, SLIDES] });
    start('tok1');
    // Even a take with the wrong token removes the entry, so the right token finds nothing on the
    // next line.
    expect(takeEarlyReply(`${API}news`, bearer('someone-else'))).toBeUndefined();
    expect(takeEarlyReply(`${API}news`, bearer('tok1'))).toBeUndefined();
    expect(takeEarlyReply(`${API}notice`, bearer('tok1'))).toBeUndefined();

    // Only the clock is faked; promises settle as usual. The second start is stamped with the
    // frozen time, so the take comes at 20,001 ms and is too late, while exactly 20,000 would
    // still do.
    vi.useFakeTimers({ toFake: ['Date'] });
    start('tok1');
    vi.setSystemTime(Date.now() + EARLY_REPLY_TTL_MS + 1);
    expect(takeEarlyReply(`${API}slide`, bearer('tok1'))).toBeUndefined();
  });

  it('the dashboard\'s own call takes the early reply instead of asking, and asks when it failed', async () => {
    fakeFetch({ slide: [200, SLIDES] });
    const { fakes, providers } = fakeProviders({ access_token: 'tok1' });
    TestBed.configureTestingModule({ providers });
    const operations = TestBed.inject(OperationService);
    start('tok1');
    await expect(operations.slideData()).resolves.toEqual(SLIDES);
    expect(fakes.transports.requests).toEqual([]);
    // The corner's early read found nothing: the call goes out as it always does.
    void operations.zarvikData();
    // The call first awaits the failed early outcome, so its own request appears a little later;
    // hence the polling.
    await vi.waitFor(() => expect(fakes.transports.requests.map((r) => r.url)).toEqual([`${API}zarvikCorner`]));
    // Taken once: a refresh asks again.
    void operations.slideData();
    await vi.waitFor(() => expect(fakes.transports.requests.map((r) => r.url)).toEqual([`${API}zarvikCorner`, `${API}slide`]));
  });

  it('a refused early read fails the call as its own request would, and is not asked again', async () => {
    fakeFetch({ news: [401, { message: 'Unauthenticated.' }] });
    const { fakes, providers } = fakeProviders({ access_token: 'tok1' });
    TestBed.configureTestingModule({ providers });
    start('tok1');
    await expect(TestBed.inject(OperationService).noticeData()).rejects.toMatchObject({ status: 401 });
    expect(fakes.transports.requests).toEqual([]);
  });
});
