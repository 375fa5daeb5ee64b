import type { SessionStore } from './session-store';

/**
 * The course a screen was created for. The toolkit hands screens back from its stack, so one
 * created before a change of course would go on showing the old course's material: `renew`
 * tells such a screen, on entering it again, that it has another course to load.
 */
export class StoredCourse {
  private course: string | null;

  constructor(private readonly store: Pick<SessionStore, 'get'>) {
    this.course = store.get('userCourse');
  }

  /** The stored `userCourse`, as stored when the screen was created or last renewed. */
  get value(): string | null {
    return this.course;
  }

  /** True when another course has been stored since; the screen's course is then that one. */
  renew(): boolean {
    const stored = this.store.get('userCourse');
    if (stored === this.course) return false;
    this.course = stored;
    return true;
  }
}
