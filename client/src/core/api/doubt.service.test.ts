/*
 * Checks the doubt operations against fake transports, which record each request and replay
 * scripted replies. The tests cover what is sent, what a 401 does to the session, and which time
 * limit a post gets. The store contents given to `fakeProviders` supply the token, so each test
 * configures its providers before it injects the service.
 */
import { TestBed } from '@angular/core/testing';
import { fakeProviders, nativeJson, TEST_ROOT } from '../testing/fakes';
import { DoubtService } from './doubt.service';
import { ENVIRONMENT } from './environment';

describe('the doubt operations', () => {
  it('post each record unchanged, always with the bearer text, to its own address', () => {
    const { fakes, providers } = fakeProviders({ access_token: 'tok1' });
    TestBed.configureTestingModule({ providers });
    const doubts = TestBed.inject(DoubtService);
    // The promises are dropped because only the recorded requests matter here; each must be
    // recorded synchronously, before the assertions below run.
    void doubts.storeDoubts({ class_id: 1, doubt: ' ', file: '', asked_by: '42' });
    void doubts.getUserDoubts({ asked_by: '42', class_id: 1 });
    void doubts.getFacultyDoubts({ classId: 1 });
    void doubts.getUserChats({ id: 7 });
    void doubts.sendMessage({ doubt_id: 7, reply_by: 42, message: '', file: '' });
    void doubts.checkNewMessage({ id: 7 });
    expect(fakes.transports.requests.map((r) => [r.method, r.url.replace(`${TEST_ROOT}api/user/`, ''), r.record])).toEqual([
      ['POST', 'saveDoubts', { class_id: 1, doubt: ' ', file: '', asked_by: '42' }],
      ['POST', 'getDoubtsUser', { asked_by: '42', class_id: 1 }],
      ['POST', 'getFacDoubts', { classId: 1 }],
      ['POST', 'getChats', { id: 7 }],
      ['POST', 'replyDoubts', { doubt_id: 7, reply_by: 42, message: '', file: '' }],
      ['POST', 'newMessage', { id: 7 }],
    ]);
    // The set collapses equal header texts, so a single member shows that all six posts carried
    // the same headers.
    expect(new Set(fakes.transports.requests.map((r) => JSON.stringify(r.headers)))).toEqual(
      new Set([JSON.stringify({ Accept: 'application/json', Authorization: 'Bearer tok1' })]),
    );
  });

  it('hand back a 401 as an ordinary failure: the session is left alone', async () => {
    const { fakes, providers } = fakeProviders({ access_token: 'old', userName: 'Asha' });
    TestBed.configureTestingModule({ providers });
    const doubts = TestBed.inject(DoubtService);
    const refusal = { status: 401, error: '{"message":"Unauthenticated."}' };
    // The replies are used in order: the first `getChats` call meets the 401, the second succeeds,
    // so a refusal does not block later calls.
    fakes.transports.script('getChats', { reject: refusal }, nativeJson({ status: 200, data: [] }));
    await expect(doubts.getUserChats({ id: 7 })).rejects.toBe(refusal);
    await expect(doubts.getUserChats({ id: 7 })).resolves.toEqual(nativeJson({ status: 200, data: [] }));
    // `tokenExpire` would clear both of these keys and open `login`; finding them intact, with no
    // navigation, shows that it did not run.
    expect(Object.fromEntries(fakes.store.entries)).toEqual({ access_token: 'old', userName: 'Asha' });
    expect(fakes.nav.calls).toEqual([]);
  });

  it("give a post that carries a picture the upload's time limit, and every other the usual one", () => {
    const { fakes, providers } = fakeProviders({ access_token: 'tok1' });
    TestBed.configureTestingModule({ providers });
    const doubts = TestBed.inject(DoubtService);
    const upload = TestBed.inject(ENVIRONMENT).uploadTimeoutMs;
    const photo = 'data:image/jpeg;base64,/9j/4AAQ';
    void doubts.storeDoubts({ class_id: 1, doubt: 'x', file: photo, asked_by: '42' });
    void doubts.storeDoubts({ class_id: 1, doubt: 'x', file: '', asked_by: '42' });
    void doubts.sendMessage({ doubt_id: 7, reply_by: 42, message: '', file: photo });
    void doubts.sendMessage({ doubt_id: 7, reply_by: 42, message: 'hi', file: '' });
    void doubts.checkNewMessage({ id: 7 });
    expect(upload).toBeGreaterThanOrEqual(120_000);
    // Only the first and third posts have a non-empty `file`; `undefined` means that no limit was
    // passed for the others.
    expect(fakes.transports.requests.map((r) => r.timeoutMs)).toEqual([upload, undefined, upload, undefined, undefined]);
  });
});
