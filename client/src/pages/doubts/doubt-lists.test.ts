/*
 * Checks the student and the faculty doubt lists: loading, opening a doubt and drawing the cards.
 * A table of screens hides the different load methods behind one shape, so the same replies run
 * against both pages. The later groups address each page by itself, since the two pass different
 * parameters to the chat and draw different cards. Pages are built without a template to test
 * logic, and through a fixture to test cards.
 */
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { fakeProviders, nativeJson, TEST_ROOT, type TestBedFakes } from '@core/testing/fakes';
import type { Doubt } from '@core/api/doubt.records';
import { StudentDoubtsListPage } from './doubts-link/doubts-list/doubts-list.page';
import { DoubtsListPage } from './doubts-list/doubts-list.page';

/**
 * The stored course is text, yet the requests are expected to carry it as the number 3; the uid
 * stays the text '42'.
 */
const STORE = { access_token: 't', uid: '42', userCourse: '3' };

const WITH_PHOTO: Doubt = { id: 7, doubt: 'What is a gerund?', file: 'd7.jpg', created_at: '2026-12-01 10:00', get_class: { class: 'Spoken English' } };
/**
 * The text id and the inner quotes matter when the doubt is opened. An empty file is also a
 * different case from a missing one: on the student list it shows the help icon, while
 * NO_FILE_FIELD shows neither icon nor photo.
 */
const WITHOUT_PHOTO: Doubt = { id: '8', doubt: 'Why "had had"?', file: '', created_at: '2026-12-02 11:30', get_class: { class: 'Spoken English' } };
const NO_FILE_FIELD: Doubt = { id: 9, doubt: 'Idioms?', created_at: '2026-12-03 09:00', get_class: { class: 'Spoken English' } };

interface ListScreen {
  name: string;
  /**
   * Called inside a test, not while the table is built, so each case gets its own page and fakes
   * from a freshly configured TestBed.
   */
  create(): { load(): Promise<void>; shown(): Doubt[]; fakes: TestBedFakes };
  operation: string;
  sent: Record<string, unknown>;
}

/**
 * Configures TestBed on each call, so a test that opens a second page has to reset it in between.
 */
function open<T>(type: new () => T): { page: T; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders(STORE);
  TestBed.configureTestingModule({ providers });
  return { page: TestBed.runInInjectionContext(() => new type()), fakes };
}

const screens: ListScreen[] = [
  {
    name: 'the student doubt list',
    create: () => {
      const { page, fakes } = open(StudentDoubtsListPage);
      return { load: () => page.populateUserDoubts(), shown: () => page.userDoubt(), fakes };
    },
    operation: 'getDoubtsUser',
    sent: { asked_by: '42', class_id: 3 },
  },
  {
    name: 'the faculty doubt list',
    // The faculty request names the course classId and sends no user, unlike the student's
    // class_id and asked_by.
    create: () => {
      const { page, fakes } = open(DoubtsListPage);
      return { load: () => page.getFacDoubts(), shown: () => page.userDoubt(), fakes };
    },
    operation: 'getFacDoubts',
    sent: { classId: 3 },
  },
];

// Neither list tells the user anything: a refusal or a failure leaves it empty, silently.
const replies: Array<[string, unknown, Doubt[]]> = [
  ['a 200 reply', nativeJson({ status: 200, data: [WITH_PHOTO, WITHOUT_PHOTO] }), [WITH_PHOTO, WITHOUT_PHOTO]],
  ['a 200 reply with no doubts', nativeJson({ status: 200, data: [] }), []],
  ['another status, with a list', nativeJson({ status: 403, data: [WITH_PHOTO] }), []],
  ['a status of 200 sent as text', nativeJson({ status: '200', data: [WITH_PHOTO] }), []],
  ['a failed call', { reject: { status: 401, error: 'Unauthenticated.' } }, []],
  ['a body that is not JSON', { status: 200, data: '<html>' }, []],
  ['a JSON body that is no envelope', { status: 200, data: 'null' }, []],
];

describe.each(screens)('$name', (screen) => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Seven replies on two screens make fourteen tests. The status is compared strictly, so '200' as
  // text leaves the list empty, and a body of 'null' parses to no envelope and must not make
  // load() reject.
  it.each(replies)('%s', async (_case, reply, shown) => {
    const { load, shown: list, fakes } = screen.create();
    fakes.transports.script(screen.operation, reply);
    await load();
    // Comparing the whole list of requests also proves that a failed load is not tried again.
    expect(fakes.transports.requests.map((r) => [r.url.replace(`${TEST_ROOT}api/user/`, ''), r.record])).toEqual([
      [screen.operation, screen.sent],
    ]);
    expect(list()).toEqual(shown);
    expect(fakes.shared.toasts).toEqual([]);
    // The overlay must be dismissed after failures too, or it would stay over the screen.
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });
});

describe('the student list after a change of course', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('entering it again lists the new course; with the course unchanged it does not reload', async () => {
    const { page, fakes } = open(StudentDoubtsListPage);
    // The course is still the one the page was created with, so this entry must not load anything.
    page.ionViewWillEnter();
    expect(fakes.transports.requests).toEqual([]);
    fakes.store.setItem('userCourse', '4');
    page.ionViewWillEnter();
    // The hook's reload is not awaited, so the test waits until the request for course 4 appears.
    await vi.waitFor(() => expect(fakes.transports.requests.map((r) => r.record)).toEqual([{ asked_by: '42', class_id: 4 }]));
  });
});

describe('opening a doubt', () => {
  // The ids '8' and 7 both go out as bare digits, which the chat's JSON.parse reads as numbers.
  // The quotes in the doubt text are escaped, so parsing gives back the same text, and an empty
  // file becomes '""', not an absent parameter.
  it('the student list passes id as a number, the text and the file as JSON texts; the faculty list id alone', () => {
    const student = open(StudentDoubtsListPage);
    student.page.goTochat(WITHOUT_PHOTO.id, WITHOUT_PHOTO.doubt, WITHOUT_PHOTO.file);
    student.page.goTochat(WITH_PHOTO.id, WITH_PHOTO.doubt, WITH_PHOTO.file);
    expect(student.fakes.nav.calls.map((c) => [c.url, c.options])).toEqual([
      ['doubt-chat', { queryParams: { id: '8', name: '"Why \\"had had\\"?"', image: '""' } }],
      ['doubt-chat', { queryParams: { id: '7', name: '"What is a gerund?"', image: '"d7.jpg"' } }],
    ]);
    // TestBed cannot be configured again once a page has been created from it.
    TestBed.resetTestingModule();

    const faculty = open(DoubtsListPage);
    faculty.page.goTochat(WITHOUT_PHOTO.id);
    expect(faculty.fakes.nav.calls.map((c) => [c.url, c.options])).toEqual([['doubt-chat', { queryParams: { id: '8' } }]]);
  });
});

describe('the cards', () => {
  beforeAll(() => registerIcons());

  // Accepts either page, as long as its userDoubt signal can be set. The list is set before the
  // first wait, so the cards are drawn from it.
  async function render<T extends { userDoubt: { set(list: Doubt[]): void } }>(type: new () => T, doubts: Doubt[]) {
    const { fakes, providers } = fakeProviders(STORE);
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(type);
    // Loading is tested above; here the list is given.
    fixture.componentInstance.userDoubt.set(doubts);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const cards = [...root.querySelectorAll<HTMLElement>('[data-test="doubt-card"]')];
    return { root, cards, fakes };
  }

  // Collapses the template's line breaks and indents to single spaces; a missing element gives
  // undefined, which fails the comparison instead of throwing.
  const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

  it('on the student list: the photo, the help icon, or neither; the course; the time; a photo that fails shows the app picture', async () => {
    const { cards } = await render(StudentDoubtsListPage, [WITH_PHOTO, WITHOUT_PHOTO, NO_FILE_FIELD]);
    expect(cards).toHaveLength(3);
    const photo = cards[0]!.querySelector('img')!;
    expect(photo.getAttribute('src')).toBe(`${TEST_ROOT}assets/Doubts/d7.jpg`);
    // The event is dispatched by hand and the address read straight after, so the fallback has to
    // replace src within its error handler.
    photo.dispatchEvent(new Event('error'));
    expect(photo.getAttribute('src')).toBe('assets/images/profile.png');
    expect(cards[0]!.querySelector('.doubt-help')).toBeNull();

    expect(cards[1]!.querySelector('img')).toBeNull();
    expect(cards[1]!.querySelector('.doubt-help')).not.toBeNull();
    expect(cards[2]!.querySelector('img, .doubt-help')).toBeNull();

    expect(text(cards[1]!.querySelector('.doubt-text'))).toBe('Why "had had"?');
    expect(text(cards[1]!.querySelector('.doubt-class'))).toBe('Class : Spoken English');
    expect(text(cards[1]!.querySelector('.doubt-time'))).toBe('2026-12-02 11:30');
  });

  it('the trash icon says "here" and deletes nothing', async () => {
    const { cards, fakes } = await render(StudentDoubtsListPage, [WITH_PHOTO, WITHOUT_PHOTO]);
    cards[0]!.querySelector<HTMLButtonElement>('.doubt-trash')!.click();
    await Promise.resolve();
    expect(fakes.alerts.shown.map((a) => a['message'])).toEqual(['here']);
    expect(fakes.alerts.shown[0]!['htmlAttributes']).toEqual({ 'aria-label': 'Delete doubt' });
    // A click on the trash must not also open the doubt's chat.
    expect(fakes.nav.calls).toEqual([]);
    // The one request is the page's own load; a deletion would add a second.
    expect(fakes.transports.requests.map((r) => r.url)).toEqual([`${TEST_ROOT}api/user/getDoubtsUser`]);
  });

  it('on the faculty list: a help icon, the text, "Class : one" on every card, no photo and no trash', async () => {
    // A different course on the second card shows that the faculty list prints the fixed "Class :
    // one" and not the doubt's own class.
    const other = { ...WITH_PHOTO, id: 10, get_class: { class: 'Business English' } };
    const { cards } = await render(DoubtsListPage, [WITH_PHOTO, other]);
    expect(cards.map((c) => text(c.querySelector('.doubt-class')))).toEqual(['Class : one', 'Class : one']);
    expect(cards.map((c) => [text(c.querySelector('.doubt-text')), !!c.querySelector('.doubt-help')])).toEqual([
      ['What is a gerund?', true],
      ['What is a gerund?', true],
    ]);
    expect(cards[0]!.querySelector('img, .doubt-trash')).toBeNull();
  });
});
