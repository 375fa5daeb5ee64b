import { audio, pdf, recording, video, type DemoCategory } from './study.js';

// Recordings, each written once; the short briefings keep the audio folder small.
const rec = {
  hotelBooking: recording('ep-hotel-booking.wav', 174.6),
  sportsClub: recording('ep-sports-club.wav', 219.3),
  urbanGardens: recording('ep-urban-gardens.wav', 238.2),
  sleepResearch: recording('ep-sleep-research.wav', 201.5),
  hometown: recording('ep-hometown.wav', 128.9),
  workStudies: recording('ep-work-studies.wav', 133.4),
  describePlace: recording('ep-describe-place.wav', 162.7),
  describeBook: recording('ep-describe-book.wav', 147.2),
  readingStrategies: recording('ep-reading-strategies.wav', 42.3),
  notGiven: recording('ep-not-given.wav', 37.5),
  chartAloud: recording('ep-chart-aloud.wav', 44.6),
  essayPlan: recording('ep-essay-plan.wav', 40.9),
  readingTiming: recording('ep-reading-timing.wav', 35.2),
};

/** The study material of the Exam Preparation course. */
export const examPreparationStudy: DemoCategory[] = [
  {
    kind: 'pdf',
    name: 'Reading Strategies',
    chapters: [
      {
        name: 'Skimming and scanning',
        pdfs: [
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
        audio: [audio('Reading strategies in brief', rec.readingStrategies)],
        videos: [video('Skimming a text in two minutes', 'Vb2Skim2Min')],
      },
      {
        name: 'True, false or not given?',
        pdfs: [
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
        audio: [audio('Not given, explained', rec.notGiven)],
        videos: [video('False or not given?', 'Vb2FalseNG1')],
      },
    ],
  },
  {
    kind: 'pdf',
    name: 'Writing Task Guides',
    chapters: [
      {
        name: 'Task one: charts and graphs',
        pdfs: [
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
        audio: [audio('Describing a chart aloud', rec.chartAloud)],
        videos: [video('Reading a line graph', 'Vb2LineGrph')],
      },
      {
        name: 'Task two: essays',
        pdfs: [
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
        audio: [audio('Planning an essay, step by step', rec.essayPlan)],
        videos: [video('An essay planned live', 'Vb2EssayPln')],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Listening Test Sections',
    chapters: [
      {
        name: 'Section one: forms and bookings',
        pdfs: [
          pdf('Spelling names and numbers', 'ep-spelling-numbers.pdf', [
            'Letters that sound alike: A and E, G and J, M and N.',
            'Double letters are said as "double": double L.',
            'Phone numbers in groups; 0 is often said "oh".',
          ]),
        ],
        audio: [
          audio('Booking a hotel room', rec.hotelBooking),
          audio('Joining a sports club', rec.sportsClub),
        ],
        videos: [video('Filling in a form while you listen', 'Vb2FormFil1')],
      },
      {
        name: 'Section four: lectures',
        pdfs: [
          pdf('Following a lecture', 'ep-following-lecture.pdf', [
            'Signposts: firstly, turning now to, to sum up.',
            'Read the notes before the recording starts.',
            'Write no more words than the task allows.',
          ]),
        ],
        audio: [
          audio('A lecture on urban gardens', rec.urbanGardens),
          audio('A lecture on sleep research', rec.sleepResearch),
        ],
        videos: [video('Note-taking for lectures', 'Vb2NoteTkg1')],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Speaking Model Answers',
    chapters: [
      {
        name: 'Part one: familiar topics',
        pdfs: [
          pdf('Extending short answers', 'ep-extending-answers.pdf', [
            'Answer, then add a reason or an example.',
            'Where are you from? - A small town near the coast, which...',
            'Two or three sentences are enough.',
          ]),
        ],
        audio: [audio('Hometown and family', rec.hometown), audio('Work or studies', rec.workStudies)],
        videos: [video('Part one in action', 'Vb2SpkPrt1a')],
      },
      {
        name: 'Part two: the long turn',
        pdfs: [
          pdf('Using the preparation minute', 'ep-preparation-minute.pdf', [
            'Write key words, not sentences.',
            'One note for each point on the card.',
            'Keep talking for the full two minutes.',
          ]),
        ],
        audio: [
          audio('Describe a place you like', rec.describePlace),
          audio('Describe a book you enjoyed', rec.describeBook),
        ],
        videos: [video('A long turn, marked', 'Vb2LongTrn1')],
      },
    ],
  },
  {
    kind: 'video',
    name: 'Exam Walkthroughs',
    chapters: [
      {
        name: 'The reading paper',
        pdfs: [
          pdf('The reading paper at a glance', 'ep-reading-paper.pdf', [
            'Three passages, forty questions, sixty minutes.',
            'No extra time to copy answers: write them on the sheet.',
            'Twenty minutes a passage; move on when time is up.',
          ]),
        ],
        audio: [audio('Timing the reading paper', rec.readingTiming)],
        videos: [video('Managing your time', 'Vb2ReadTim1'), video('Matching headings', 'Vb2ReadHdg2')],
      },
      {
        name: 'The speaking test',
        pdfs: [
          pdf('The four marking criteria', 'ep-marking-criteria.pdf', [
            'Fluency and coherence.',
            'Lexical resource.',
            'Grammatical range and accuracy.',
            'Pronunciation.',
          ]),
        ],
        audio: [audio('Hometown and family', rec.hometown)],
        videos: [
          video('What the examiner listens for', 'Vb2SpkExm03'),
          video('A full mock interview', 'Vb2SpkMock4'),
        ],
      },
    ],
  },
];
