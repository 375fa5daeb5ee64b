/*
 * Tests how request records become form text and how the GET and POST transports turn answers,
 * refusals and silence into resolved or rejected promises. The browser transports run against a
 * stubbed `fetch`, the phone transport against a stubbed platform `post`, so nothing reaches a
 * network. The POST transports share one contract: a success gives the HTTP status with the body
 * as text, a refusal gives the status with the text under `error`. The GET transport decodes JSON
 * itself. A 50 ms limit keeps the timeout cases quick.
 */
import { TestBed } from '@angular/core/testing';
import { parse } from 'qs';
import { ENVIRONMENT, makeEnvironment } from './environment';
import { encodeForm } from './form-encoding';
import { PLATFORM_NAME, type PlatformName } from '../platform/native-platform';
import { CapacitorNativeHttp, FetchNativeHttp, FetchWebHttp, NATIVE_HTTP, NO_ANSWER, PLATFORM_HTTP, WEB_HTTP } from './transports';

describe('form encoding', () => {
  it('writes lists of records as bracket-indexed fields that the server reads back as lists', () => {
    const record = {
      exam_id: 7,
      right_opt: [
        { que: 1, ans: 'option2' },
        { que: 4, ans: 'option1' },
      ],
      right_que: [3, 9],
      note: 'a&b=c',
    };
    const body = encodeForm(record);
    // Brackets are percent-encoded in the body, so it is decoded first to make the field names
    // readable. The first record of the list appears under index 0.
    expect(decodeURIComponent(body)).toContain('right_opt[0][que]=1&right_opt[0][ans]=option2');
    expect(decodeURIComponent(body)).toContain('right_que[1]=9');
    // Parsed from the undecoded body: decoding first would turn the escaped "&" in `note` into a
    // field separator. Numbers come back as texts, since form data carries no types, so 7 returns
    // as '7'.
    expect(parse(body)).toEqual({
      exam_id: '7',
      right_opt: [
        { que: '1', ans: 'option2' },
        { que: '4', ans: 'option1' },
      ],
      right_que: ['3', '9'],
      note: 'a&b=c',
    });
  });

  // Null and undefined drop the whole field, while '' is sent as "class=", so the server can tell
  // an emptied field from one not given.
  it('leaves out a field with no value and keeps an empty text', () => {
    expect(encodeForm({ name: 'Asha', class: '', mobile: null, other: undefined })).toBe('name=Asha&class=');
  });
});

describe('native POST transport', () => {
  let http: FetchNativeHttp;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // Overrides just the time limit; the other settings come from makeEnvironment.
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { ...makeEnvironment('http://s.test/', ''), requestTimeoutMs: 50 } }],
    });
    http = TestBed.inject(FetchNativeHttp);
  });

  // Restores the real `fetch`, so the stub does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('posts a form body with the given headers and resolves the status and body text', async () => {
    // The HTTP status (201) and the status inside the body (200) differ on purpose: the reply must
    // carry the HTTP one and leave the body unparsed.
    fetchMock.mockResolvedValue(new Response('{"status":200}', { status: 201 }));
    const reply = await http.post('http://s.test/api/login', { email: 'a@b.co', remember_me: 1 }, { Accept: 'application/json' });
    expect(reply).toEqual({ status: 201, data: '{"status":200}' });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://s.test/api/login');
    expect(init.method).toBe('POST');
    // "@" becomes %40 and the number 1 is written as plain text.
    expect(init.body).toBe('email=a%40b.co&remember_me=1');
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  // The 302 row shows that a redirect answer counts as a refusal too, with an empty text as its
  // `error`.
  it.each([
    [401, '{"status":401,"message":"Invalid credentials"}'],
    [500, 'Internal Server Error'],
    [302, ''],
  ])('rejects an HTTP %i with its status and body text', async (status, body) => {
    fetchMock.mockResolvedValue(new Response(body, { status }));
    await expect(http.post('http://s.test/api/login', {})).rejects.toEqual({ status, error: body });
  });

  it('rejects with a status below zero when no answer comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(http.post('http://s.test/x', {})).rejects.toMatchObject({ status: NO_ANSWER });
  });

  it('gives up after the time limit instead of hanging', async () => {
    // This stub settles only when the request's signal aborts, as a real `fetch` on a silent
    // server would. A transport that passed no signal would leave the promise pending and the test
    // would time out.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    await expect(http.post('http://s.test/slow', {})).rejects.toMatchObject({ status: NO_ANSWER });
  });

  it('waits as long as a given limit, for a request that carries a picture', async () => {
    // The answer comes after 150 ms, beyond the default 50 ms but within the 2000 ms passed to
    // `post`. If the argument were ignored, the abort would come first and reject.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          // Past the usual 50 ms of this test's settings.
          setTimeout(() => resolve(new Response('{"status":200}', { status: 200 })), 150);
        }),
    );
    await expect(http.post('http://s.test/upload', {}, {}, 2000)).resolves.toEqual({ status: 200, data: '{"status":200}' });
  });
});

describe('web GET transport', () => {
  let http: FetchWebHttp;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { ...makeEnvironment('http://s.test/', ''), requestTimeoutMs: 50 } }],
    });
    http = TestBed.inject(FetchWebHttp);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('is the transport the services get', () => {
    // Compares identity, not just class: the WEB_HTTP token must lead to the same instance as the
    // class itself, so the cases below test what the services really use.
    expect(TestBed.inject(WEB_HTTP)).toBe(http);
  });

  it.each([
    ['the headers it is given', { Authorization: 'Bearer t' }, { Accept: 'application/json, text/plain, */*', Authorization: 'Bearer t' }],
    ['none of its own beyond asking for JSON', undefined, { Accept: 'application/json, text/plain, */*' }],
  ])('resolves the decoded body of a GET that sends %s', async (_what, given, sent) => {
    fetchMock.mockResolvedValue(new Response('{"status":200,"data":[{"id":1,"class":"Spoken English"}]}', { status: 200 }));
    await expect(http.get('http://s.test/api/class', given)).resolves.toEqual({ status: 200, data: [{ id: 1, class: 'Spoken English' }] });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://s.test/api/class');
    // `fetch` uses GET when no method is given, so an absent method is accepted here.
    expect(init.method ?? 'GET').toBe('GET');
    expect(init.headers).toEqual(sent);
  });

  // A GET succeeds only with a status in the 200s and a JSON body. When the body is the problem,
  // the failure keeps its HTTP status, so a rejection can carry status 200 and callers must not
  // read that as success. Every row has its own Response, because a response body can be read only
  // once.
  it.each([
    ['a refusal, with its HTTP status', new Response('{"message":"Unauthenticated."}', { status: 401 }), 401],
    ['a refusal whose body is no JSON', new Response('<html>Bad Gateway</html>', { status: 502 }), 502],
    ['a redirect that was not followed', new Response('{"status":200}', { status: 302 }), 302],
    ['a body in the 200s that is not JSON', new Response('<html>oops</html>', { status: 200 }), 200],
    ['an empty body in the 200s, which is no JSON either', new Response('', { status: 200, headers: { 'content-type': 'application/json' } }), 200],
  ])('rejects %s', async (_what, reply, status) => {
    fetchMock.mockResolvedValue(reply);
    await expect(http.get('http://s.test/api/user/slide')).rejects.toMatchObject({ status });
  });

  // Silence is status 0 for GETs but a status below zero for POSTs, so code that looks for "no
  // answer" must know which transport failed.
  it('rejects with status 0 when no answer comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(http.get('http://s.test/api/user/news')).rejects.toMatchObject({ status: 0 });
  });

  it('gives up after the time limit instead of hanging', async () => {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    await expect(http.get('http://s.test/slow')).rejects.toMatchObject({ status: 0 });
  });
});

describe('native POST transport on a phone', () => {
  let post: ReturnType<typeof vi.fn>;

  // Chooses the platform by provider and returns what NATIVE_HTTP resolves to. The stubbed `post`
  // is renewed on every call, so tests must call this before they script an answer.
  function setUp(platform: PlatformName = 'android') {
    post = vi.fn();
    // Makes a phone POST that wrongly goes through `fetch` fail with a telling message.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('a phone build must not fetch a POST')));
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...makeEnvironment('http://s.test/', ''), requestTimeoutMs: 50 } },
        { provide: PLATFORM_NAME, useValue: platform },
        { provide: PLATFORM_HTTP, useValue: { post } },
      ],
    });
    return TestBed.inject(NATIVE_HTTP);
  }

  afterEach(() => vi.unstubAllGlobals());

  it.each<[PlatformName, unknown]>([
    ['android', CapacitorNativeHttp],
    ['ios', CapacitorNativeHttp],
    ['web', FetchNativeHttp],
  ])('on %s goes out through %o', (platform, kind) => {
    // The transport is chosen when the token is injected, so the platform name has to be provided
    // before that.
    expect(setUp(platform)).toBeInstanceOf(kind as new () => unknown);
  });

  it('sends the same form text as a browser, with the headers, and within the time limits', async () => {
    const http = setUp();
    post.mockResolvedValue({ status: 200, data: '{"status":200}', headers: {}, url: '' });
    const record = { exam_id: 7, right_opt: [{ que: 1, ans: 'option2' }], note: 'a&b=c' };
    // The platform's answer also has `headers` and `url`; the strict comparison shows that they
    // are not passed on.
    await expect(http.post('http://s.test/api/user/submitExam', record, { Authorization: 'Bearer t' })).resolves.toEqual({
      status: 200,
      data: '{"status":200}',
    });
    // The time limit is handed over twice, for connecting and for reading, and `responseType` asks
    // for text because callers parse the body themselves.
    expect(post).toHaveBeenCalledWith({
      url: 'http://s.test/api/user/submitExam',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/x-www-form-urlencoded' },
      data: encodeForm(record),
      responseType: 'text',
      connectTimeout: 50,
      readTimeout: 50,
    });
  });

  // The platform may decode JSON despite being asked for text. Such a body is written back as JSON
  // text, and null becomes an empty text, so `data` is a string in all three cases.
  it.each([
    ['a text body', '{"status":200,"data":[1]}', '{"status":200,"data":[1]}'],
    ['a body the platform decoded as JSON', { status: 200, data: [1] }, '{"status":200,"data":[1]}'],
    ['no body', null, ''],
  ])('hands back %s as text', async (_name, data, text) => {
    const http = setUp();
    post.mockResolvedValue({ status: 200, data, headers: {}, url: '' });
    await expect(http.post('http://s.test/api/login', {})).resolves.toEqual({ status: 200, data: text });
  });

  it.each([
    [401, { status: 401, message: 'Invalid credentials' }, '{"status":401,"message":"Invalid credentials"}'],
    [500, 'Internal Server Error', 'Internal Server Error'],
  ])('rejects an HTTP %i with its status and body text', async (status, data, error) => {
    const http = setUp();
    // The platform call resolves even for an HTTP error, so the transport itself must look at the
    // status and turn 401 or 500 into a rejection.
    post.mockResolvedValue({ status, data, headers: {}, url: '' });
    await expect(http.post('http://s.test/api/login', {})).rejects.toEqual({ status, error });
  });

  it('rejects with a status below zero when the platform gets no answer', async () => {
    const http = setUp();
    post.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(http.post('http://s.test/api/login', {})).rejects.toMatchObject({ status: NO_ANSWER });
  });

  it('gives up after the time limit even when the platform never settles', async () => {
    const http = setUp();
    // This promise never settles, so the platform's own timeouts cannot help; the transport must
    // run a timer of its own to reject.
    post.mockReturnValue(new Promise(() => undefined));
    await expect(http.post('http://s.test/api/login', {})).rejects.toMatchObject({ status: NO_ANSWER });
  });

  it('waits as long as a given limit, for a request that carries a picture', async () => {
    const http = setUp();
    // Answers after 150 ms, which the default 50 ms would cut off.
    post.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: '{}', headers: {}, url: '' }), 150)),
    );
    await expect(http.post('http://s.test/api/user/updatePic', {}, {}, 2000)).resolves.toEqual({ status: 200, data: '{}' });
    // The longer limit must also reach both platform timeouts; otherwise the platform could give
    // up at 50 ms while the transport was still waiting.
    expect(post.mock.calls[0]![0]).toMatchObject({ connectTimeout: 2000, readTimeout: 2000 });
  });
});
