/*
 * Checks ChatPoll with fake timers and a fake transport, so that time passes only when a test
 * advances it and each request is recorded. Replies are scripted per operation and consumed in
 * order. The tests cover the rhythm of the checks, when a count leads to a fetch, how bad replies
 * are ignored, and what stopping, resuming and starting twice do. A test that starts the poll must
 * stop it, or the cleanup fails.
 */
import type { DoubtMessage } from '@core/api/doubt.records';
import { Deferred, FakeTransports, nativeJson } from '@core/testing/fakes';
import { ChatPoll, POLL_PERIOD_MS } from './chat-poll';

/**
 * The time is the same for all messages, so two built from the same text and type are equal under
 * toEqual.
 */
const said = (message: string, type = 1): DoubtMessage => ({ message, file: '', created_at: '2026-12-01 10:00', get_user: { type } });
const chatsOf = (...messages: DoubtMessage[]) => nativeJson({ status: 200, data: messages });
/**
 * data is unknown so that a test can send a number, a numeric text or something that is no number.
 */
const count = (data: unknown, status = 200) => nativeJson({ status, data });

/** The poll over the fake transport: what it asks for is what the transport records. */
function setUp() {
  // The last part of each address is the operation name that script and operations() use. The
  // doubt id is 7, which the recorded requests must carry.
  const transports = new FakeTransports();
  const service = {
    getUserChats: (request: { id: number }) => transports.post('http://school.test/api/user/getChats', { ...request }),
    checkNewMessage: (request: { id: number }) => transports.post('http://school.test/api/user/newMessage', { ...request }),
  };
  return { poll: new ChatPoll(service, 7), transports };
}

describe('the chat poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Has to come before the real timers return, while the fake ones can still be counted. An
    // interval left running by a test fails here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('checks the count every second tick, the first time 2 s after it starts', async () => {
    const { poll, transports } = setUp();
    transports.script('newMessage', count(0), count(0), count(0));
    poll.start();
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The first tick lowers the countdown from 2 to 1 and asks nothing; the second brings it to 0,
    // resets it and sends the check.
    expect(poll.timer).toBe(1);
    expect(transports.operations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['newMessage']);
    expect(transports.requests[0]!.record).toEqual({ id: 7 });
    // Four ticks make two more checks, three in all.
    await vi.advanceTimersByTimeAsync(4 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['newMessage', 'newMessage', 'newMessage']);
    poll.stop();
  });

  it('fetches only on a higher count, replacing the conversation whole; an equal or a lower count changes nothing', async () => {
    const { poll, transports } = setUp();
    transports.script('getChats', chatsOf(said('Hello')), chatsOf(said('Hello'), said('Hi', 2)));
    await poll.getChat();
    // Keeps the array itself: toBe later tells an untouched conversation from one replaced by an
    // equal copy.
    const first = poll.chats();
    // One message is shown, so 1 is equal, 0 is lower and '2' is higher once turned into a number.
    transports.script('newMessage', count(1), count(0), count('2'));
    poll.start();

    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS); // the same count
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS); // a lower one: messages removed on the server
    expect(transports.operations()).toEqual(['getChats', 'newMessage', 'newMessage']);
    expect(poll.chats()).toBe(first);
    // The lower count is still recorded, though it fetches nothing.
    expect(poll.chatCount()).toBe(0);

    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS); // a numeric text, higher
    expect(transports.operations()).toEqual(['getChats', 'newMessage', 'newMessage', 'newMessage', 'getChats']);
    expect(poll.chatCount()).toBe(2);
    expect(poll.chats()).toEqual([said('Hello'), said('Hi', 2)]);
    expect(poll.chats()).not.toBe(first);
    poll.stop();
  });

  // In the first row the 5 would be high enough to fetch, but the status is looked at first.
  // 'five' becomes NaN and is dropped before the count is set.
  it.each<[string, unknown]>([
    ['another status', count(5, 404)],
    ['a failed call', { reject: { status: -1, error: 'offline' } }],
    ['a body that is not JSON', { status: 200, data: '<html>' }],
    ['no number in data', count('five')],
  ])('a check with %s changes nothing, and the next check still runs', async (_case, reply) => {
    const { poll, transports } = setUp();
    transports.script('newMessage', reply, count(1));
    transports.script('getChats', chatsOf(said('Hello')));
    poll.start();
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['newMessage']);
    expect(poll.chatCount()).toBeUndefined();
    // The next check reads 1 against no messages shown, so it fetches: a bad reply has not ended
    // the interval.
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['newMessage', 'newMessage', 'getChats']);
    expect(poll.chats()).toEqual([said('Hello')]);
    poll.stop();
  });

  // The 403 body has an empty list, which would wipe the conversation if the status were not
  // checked.
  it.each<[string, unknown]>([
    ['another status', nativeJson({ status: 403, data: [] })],
    ['a failed call', { reject: { status: 500, error: '' } }],
    ['a body that is not JSON', { status: 200, data: '<html>' }],
  ])('a fetch with %s leaves the conversation as it was', async (_case, reply) => {
    const { poll, transports } = setUp();
    transports.script('getChats', chatsOf(said('Hello')), reply);
    await poll.getChat();
    await poll.getChat();
    expect(poll.chats()).toEqual([said('Hello')]);
  });

  it('sends nothing once stopped; late replies land but start nothing', async () => {
    const { poll, transports } = setUp();
    // Deferred replies keep a check and a fetch open across the stop, so that both are answered
    // only afterwards.
    const check = new Deferred();
    const fetch = new Deferred();
    transports.script('newMessage', check);
    transports.script('getChats', fetch);
    void poll.getChat();
    poll.start();
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['getChats', 'newMessage']);

    poll.stop();
    expect(poll.running).toBe(false);
    // The fetch under way still lands; the check's higher count no longer fetches.
    fetch.resolve(chatsOf(said('Hello')));
    // The count 3 exceeds the one message shown, but getChat returns at once when stopped, so only
    // the count changes.
    check.resolve(count(3));
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(poll.chats()).toEqual([said('Hello')]);
    expect(poll.chatCount()).toBe(3);

    // Shown again without being created anew: no restart.
    poll.start();
    await poll.getChat();
    // Calling the methods directly is refused as well, since each looks at the stopped flag before
    // asking.
    await poll.checkNewMessages();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['getChats', 'newMessage']);
    expect(poll.running).toBe(false);
  });

  it('resumed after a stop: fetches at once, then checks every 2 s again; a stop ends it again', async () => {
    const { poll, transports } = setUp();
    transports.script('getChats', chatsOf(said('Hello')), chatsOf(said('Hello'), said('Meanwhile', 2)));
    transports.script('newMessage', count(1), count(2), count(2));
    await poll.getChat();
    poll.start();
    poll.stop();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['getChats']);

    poll.resume();
    // Advancing by zero lets the fetch's promises settle without a tick, which shows that resume
    // does not wait for a check.
    await vi.advanceTimersByTimeAsync(0);
    expect(poll.chats()).toEqual([said('Hello'), said('Meanwhile', 2)]);
    expect(poll.running).toBe(true);
    // The two checks read 1 and then 2. Neither exceeds the two messages shown, so no third fetch
    // follows.
    await vi.advanceTimersByTimeAsync(4 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['getChats', 'getChats', 'newMessage', 'newMessage']);

    poll.stop();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(transports.operations()).toHaveLength(4);
  });

  it('a second start does not add a second timer', async () => {
    const { poll, transports } = setUp();
    transports.script('newMessage', count(0), count(0));
    poll.start();
    poll.start();
    expect(vi.getTimerCount()).toBe(1);
    // Two intervals would lower the shared countdown four times in this span and send two checks
    // instead of one.
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(transports.operations()).toEqual(['newMessage']);
    poll.stop();
  });
});
