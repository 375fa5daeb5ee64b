import { signal } from '@angular/core';
import type { DoubtMessage } from '@core/api/doubt.records';
import type { DoubtService } from '@core/api/doubt.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';

/** One tick a second over a countdown of two: a check every second tick. */
export const POLL_PERIOD_MS = 1000;
export const POLL_COUNTDOWN = 2;

/**
 * Keeps a doubt's conversation current: every two seconds it asks how many messages the doubt
 * has, and fetches the whole conversation only when that number has grown. Once stopped it
 * stays stopped: no tick, no check and no fetch is started again, though replies of requests
 * already under way still land. Only `resume` undoes a stop, for the screen that the lost
 * network took away and "Try Again" brought back.
 */
export class ChatPoll {
  /** The conversation as last fetched, in the server's order; each fetch replaces it whole. */
  readonly chats = signal<DoubtMessage[]>([]);
  /** The count of the last successful check. */
  readonly chatCount = signal<number | undefined>(undefined);
  /** Ticks left before the next check. */
  timer = POLL_COUNTDOWN;

  private handle: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly doubts: Pick<DoubtService, 'getUserChats' | 'checkNewMessage'>,
    private readonly doubtId: number,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.stopped || this.handle !== undefined) return;
    this.timer = POLL_COUNTDOWN;
    this.handle = setInterval(() => this.tick(), POLL_PERIOD_MS);
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.handle);
    this.handle = undefined;
  }

  /** What came while the screen was away is fetched at once; then the checks go on as before. */
  resume(): void {
    this.stopped = false;
    void this.getChat();
    this.start();
  }

  /** No overlay: the conversation stays as it was unless the server lists it. */
  async getChat(): Promise<void> {
    if (this.stopped) return;
    const envelope = await this.ask(() => this.doubts.getUserChats({ id: this.doubtId }), 'Error in chat get function: ');
    if (envelope?.status === 200) this.chats.set(listOf<DoubtMessage>(envelope));
  }

  /** A count that is not higher than the messages shown (some removed on the server) changes nothing. */
  async checkNewMessages(): Promise<void> {
    if (this.stopped) return;
    const envelope = await this.ask(() => this.doubts.checkNewMessage({ id: this.doubtId }), 'Error in new message function: ');
    if (envelope?.status !== 200) return;
    const count = Number(envelope.data);
    if (envelope.data === null || envelope.data === '' || !Number.isFinite(count)) return;
    this.chatCount.set(count);
    if (count > this.chats().length) void this.getChat();
  }

  private tick(): void {
    this.timer -= 1;
    if (this.timer > 0) return;
    this.timer = POLL_COUNTDOWN;
    void this.checkNewMessages();
  }

  /** A failed call or a body that is not JSON is only logged; the poll goes on, so it recovers by itself. */
  private async ask(call: () => Promise<{ data: string }>, label: string): Promise<ApiEnvelope | undefined> {
    try {
      return parseBody<ApiEnvelope | undefined>(await call()) ?? undefined;
    } catch (error) {
      console.log(label, error);
      return undefined;
    }
  }
}
