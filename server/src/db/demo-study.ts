/** The demo school's study material: categories of a course, chapters, and their topics or lessons. */

export interface DemoPdfTopic {
  /**
   * Display title, free text with commas, capitals and question marks. The file name isn't derived
   * from it: 'Can, could and be able to' goes with ge-can-could.pdf, so both have to be written
   * out for each topic.
   */
  topic: string;
  /**
   * Bare file name with its extension and no folder. No name occurs twice in the two lists below,
   * audio files included, so they can share one folder without one overwriting another; a new
   * entry has to keep that up.
   */
  file: string;
  /**
   * The text of the topic, one string per line and in reading order: the e-mail topic runs from
   * its greeting to its closing, so sorting would spoil it. Topics here have two to four lines,
   * though the type would also accept an empty array.
   */
  lines: string[];
}

/**
 * Holds no text, unlike a PDF topic: a name and a length are all this data says about a recording.
 */
export interface DemoAudioLesson {
  /**
   * Title of the lesson, worded independently of the file name: 'Negatives in the present' belongs
   * to ge-present-negatives.wav.
   */
  topic: string;
  /**
   * Follows the same rule as the PDF names, a bare name with its extension, here .wav throughout.
   */
  file: string;
  /** Length of the generated recording; fractions are kept, as in real recordings. */
  seconds: number;
}

/**
 * The one kind of item without a file: a video is named by its key alone, so code that gathers
 * file names from all the categories has to leave this kind out.
 */
export interface DemoVideoLesson {
  topic: string;
  /**
   * Case-sensitive as a string. Each key below is eleven letters and digits, and none is used
   * twice; a new one should keep to that form.
   */
  videoKey: string;
}

/**
 * Generic so that the three kinds of category share one chapter shape while each fixes its own
 * item type. It isn't exported; other modules reach it through DemoCategory.
 */
interface Chapter<T> {
  /**
   * Plain text, not escaped for any format. 'Questions & answers: "Why?" #1' holds an ampersand,
   * quotes, a question mark and a hash, so it needs encoding before it goes into HTML or a URL,
   * where a raw # would start the fragment.
   */
  name: string;
  /**
   * Items of a single kind, in teaching order. Chapters below have two or three; an empty array
   * would also type-check.
   */
  items: T[];
}

/**
 * The literal kind decides the item type, so a check on kind narrows chapters without a cast. It
 * also stops mixing: an audio() item under kind 'pdf' fails to compile because it lacks lines, and
 * a pdf() item under 'audio' because it lacks seconds. A kind isn't unique within a course, as
 * both lists have two 'pdf' categories; tell categories apart by name as well.
 */
export type DemoCategory =
  | { kind: 'pdf'; name: string; chapters: Chapter<DemoPdfTopic>[] }
  | { kind: 'audio'; name: string; chapters: Chapter<DemoAudioLesson>[] }
  | { kind: 'video'; name: string; chapters: Chapter<DemoVideoLesson>[] };

/**
 * Shortens the literals below. Topic and file are both strings, so the compiler accepts them in
 * the wrong order; keep the title first.
 */
const pdf = (topic: string, file: string, lines: string[]): DemoPdfTopic => ({ topic, file, lines });
/**
 * The length is passed as a number of seconds, not as minutes or a clock string: 183.7 is 3
 * minutes 3.7 seconds. Lengths below run from 126.5 to 238.2, all under four minutes.
 */
const audio = (topic: string, file: string, seconds: number): DemoAudioLesson => ({ topic, file, seconds });
/**
 * Takes a key where the other two helpers take a file name. Both arguments are strings here too,
 * so swapping them would go unnoticed by the compiler.
 */
const video = (topic: string, videoKey: string): DemoVideoLesson => ({ topic, videoKey });

/**
 * Six categories, two of each kind, with 13 chapters and 30 items: 12 PDF topics, 9 recordings and
 * 9 videos. File names start with ge- and video keys with Vb1, which keeps them apart from those
 * of the other course. The array is built once when the module loads and isn't frozen, so a caller
 * that sorts or edits it in place changes it for every other importer; copy it first.
 */
export const generalEnglishStudy: DemoCategory[] = [
  {
    kind: 'pdf',
    name: 'Grammar Essentials',
    chapters: [
      {
        name: 'Present tenses',
        items: [
          pdf('Present simple', 'ge-present-simple.pdf', [
            'Use it for habits, routines and facts.',
            'I work in a bank. She works in a school.',
            'Questions: Do you work here? Does he drive?',
            'Signal words: always, usually, often, never.',
          ]),
          pdf('Present continuous', 'ge-present-continuous.pdf', [
            'Use it for actions happening now or around now.',
            'I am reading a great book this week.',
            'Not with state verbs: know, like, want, belong.',
          ]),
          pdf('Present perfect', 'ge-present-perfect.pdf', [
            'have or has + past participle.',
            'Experience: I have visited Canada twice.',
            'Unfinished time: She has worked here since 2019.',
            'for + a period, since + a point in time.',
          ]),
        ],
      },
      {
        name: 'Modal verbs',
        items: [
          pdf('Can, could and be able to', 'ge-can-could.pdf', [
            'Ability now: I can swim.',
            'Ability in the past: I could read at four.',
            'Future ability: I will be able to drive next year.',
          ]),
          pdf('Must, have to and should', 'ge-must-should.pdf', [
            'must: a rule or strong personal feeling.',
            'have to: an obligation from outside.',
            'should: advice. You should see a doctor.',
            'mustn\'t means "do not"; don\'t have to means "it is not necessary".',
          ]),
        ],
      },
      {
        name: 'Conditionals',
        items: [
          pdf('Zero and first conditional', 'ge-first-conditional.pdf', [
            'Zero: If you heat ice, it melts.',
            'First: If it rains, we will stay at home.',
            'unless = if not: Unless you hurry, you will miss the bus.',
          ]),
          pdf('Second conditional', 'ge-second-conditional.pdf', [
            'Imaginary present or future situations.',
            'If I had more time, I would learn the piano.',
            'If I were you, I would take the job.',
          ]),
        ],
      },
    ],
  },
  {
    kind: 'pdf',
    name: 'Vocabulary Builder',
    chapters: [
      {
        name: 'Travel & transport',
        items: [
          pdf('At the airport', 'ge-at-the-airport.pdf', [
            'check in, boarding pass, gate, departure lounge',
            'hand luggage, hold luggage, excess baggage',
            'The flight is delayed by forty minutes.',
          ]),
          pdf('Getting around town', 'ge-getting-around.pdf', [
            'Could you tell me the way to the station?',
            'Go straight on, take the second left.',
            'single ticket, return ticket, travel card',
          ]),
        ],
      },
      {
        name: 'Work and careers',
        items: [
          pdf('Job titles and duties', 'ge-job-titles.pdf', [
            'I am in charge of a team of six.',
            'I am responsible for the monthly reports.',
            'I deal with customer complaints.',
          ]),
          pdf('Collocations with make and do', 'ge-make-do.pdf', [
            'make a decision, make a mistake, make progress',
            'do business, do your homework, do a favour',
            'make money, do research, make an effort',
          ]),
          pdf('Writing a short e-mail', 'ge-short-email.pdf', [
            'Dear Ms Lee, / Hi Tom,',
            'I am writing to ask about the training course.',
            'Could you let me know by Friday?',
            'Best regards, / Kind regards,',
          ]),
        ],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Everyday Listening',
    chapters: [
      {
        name: 'At the cafe',
        items: [
          audio('Ordering a coffee', 'ge-ordering-coffee.wav', 183.7),
          audio('Paying the bill', 'ge-paying-the-bill.wav', 142.4),
        ],
      },
      {
        name: "Don't, doesn't & didn't",
        items: [
          audio('Negatives in the present', 'ge-present-negatives.wav', 205.2),
          audio('Negatives in the past', 'ge-past-negatives.wav', 168),
          audio('Short answers', 'ge-short-answers.wav', 126.5),
        ],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Pronunciation Lab',
    chapters: [
      {
        name: 'Word stress',
        items: [
          audio('Two-syllable nouns and verbs', 'ge-word-stress.wav', 231.9),
          audio('Stress in long words', 'ge-long-words.wav', 155.3),
        ],
      },
      {
        name: 'Linking sounds',
        items: [
          audio('Consonant to vowel', 'ge-consonant-vowel.wav', 137.8),
          audio('Weak forms of to, for and of', 'ge-weak-forms.wav', 194.1),
        ],
      },
    ],
  },
  {
    kind: 'video',
    name: 'Speaking Skills',
    chapters: [
      {
        name: 'Questions & answers: "Why?" #1',
        items: [video('Asking why politely', 'Vb1AskWhy01'), video('Giving reasons', 'Vb1Reason02')],
      },
      {
        name: 'Telephone English',
        items: [
          video('Answering the phone', 'Vb1PhoneAn3'),
          video('Taking a message', 'Vb1PhoneMs4'),
          video('Ending a call', 'Vb1PhoneEn5'),
        ],
      },
    ],
  },
  {
    kind: 'video',
    name: 'Grammar in Action',
    chapters: [
      {
        name: 'Past simple stories',
        items: [video('Regular and irregular verbs', 'Vb1PastSmp6'), video('Telling a story', 'Vb1StoryTl7')],
      },
      {
        name: 'Future forms',
        items: [video('will or going to?', 'Vb1FutWill8'), video('Plans and arrangements', 'Vb1FutPlan9')],
      },
    ],
  },
];

/**
 * Same structure for the second course, with ep- file names and Vb2 keys. It is smaller and less
 * even: five categories, only one of them video, with 10 chapters and 21 items (9 PDF topics, 8
 * recordings, 4 videos). Code that walks a course therefore can't count on a fixed number of
 * categories per kind. Nothing is shared with the list above, so an edit to one course leaves the
 * other as it was.
 */
export const examPreparationStudy: DemoCategory[] = [
  {
    kind: 'pdf',
    name: 'Reading Strategies',
    chapters: [
      {
        name: 'Skimming and scanning',
        items: [
          pdf('Skimming for the main idea', 'ep-skimming.pdf', [
            'Read the title, the first and the last paragraph.',
            'Read the first sentence of every other paragraph.',
            'Spend no more than two minutes on it.',
          ]),
          pdf('Scanning for details', 'ep-scanning.pdf', [
            'Decide what you are looking for: a name, a date, a number.',
            'Move your eyes quickly down the page.',
            'Stop and read carefully only around the answer.',
          ]),
        ],
      },
      {
        name: 'True, false or not given?',
        items: [
          pdf('Telling false from not given', 'ep-false-not-given.pdf', [
            'False: the text says the opposite.',
            'Not given: the text does not say it at all.',
            'Do not use your own knowledge of the topic.',
          ]),
          pdf('Spotting paraphrase', 'ep-paraphrase.pdf', [
            'The questions rarely repeat the words of the text.',
            'increase = rise = go up; reduce = cut = lower',
            'Underline key words, then look for synonyms.',
          ]),
        ],
      },
    ],
  },
  {
    kind: 'pdf',
    name: 'Writing Task Guides',
    chapters: [
      {
        name: 'Task one: charts and graphs',
        items: [
          pdf('Describing trends', 'ep-describing-trends.pdf', [
            'rose sharply, fell slightly, remained stable',
            'a steady increase, a dramatic drop, a peak',
            'Give an overview before the details.',
          ]),
          pdf('Comparing figures', 'ep-comparing-figures.pdf', [
            'twice as many as, half as much as',
            'the highest proportion, the lowest figure',
            'whereas, while, in contrast',
          ]),
        ],
      },
      {
        name: 'Task two: essays',
        items: [
          pdf('Planning in five minutes', 'ep-planning.pdf', [
            'Read the question twice; underline every part.',
            'Choose your position and two main reasons.',
            'Note one example for each reason.',
          ]),
          pdf('Introductions and conclusions', 'ep-intro-conclusion.pdf', [
            'Introduction: paraphrase the question, give your view.',
            'Conclusion: restate the view, summarise the reasons.',
            'No new ideas in the conclusion.',
          ]),
          pdf('Linking paragraphs', 'ep-linking.pdf', [
            'Firstly, Furthermore, On the other hand, In conclusion',
            'One idea per paragraph, with a topic sentence.',
          ]),
        ],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Listening Test Sections',
    chapters: [
      {
        name: 'Section one: forms and bookings',
        items: [
          audio('Booking a hotel room', 'ep-hotel-booking.wav', 174.6),
          audio('Joining a sports club', 'ep-sports-club.wav', 219.3),
        ],
      },
      {
        name: 'Section four: lectures',
        items: [
          audio('A lecture on urban gardens', 'ep-urban-gardens.wav', 238.2),
          audio('A lecture on sleep research', 'ep-sleep-research.wav', 201.5),
        ],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Speaking Model Answers',
    chapters: [
      {
        name: 'Part one: familiar topics',
        items: [
          audio('Hometown and family', 'ep-hometown.wav', 128.9),
          audio('Work or studies', 'ep-work-studies.wav', 133.4),
        ],
      },
      {
        name: 'Part two: the long turn',
        items: [
          audio('Describe a place you like', 'ep-describe-place.wav', 162.7),
          audio('Describe a book you enjoyed', 'ep-describe-book.wav', 147.2),
        ],
      },
    ],
  },
  {
    kind: 'video',
    name: 'Exam Walkthroughs',
    chapters: [
      {
        name: 'The reading paper',
        items: [video('Managing your time', 'Vb2ReadTim1'), video('Matching headings', 'Vb2ReadHdg2')],
      },
      {
        name: 'The speaking test',
        items: [
          video('What the examiner listens for', 'Vb2SpkExm03'),
          video('A full mock interview', 'Vb2SpkMock4'),
        ],
      },
    ],
  },
];
