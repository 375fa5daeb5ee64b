import { audio, pdf, recording, video, type DemoCategory } from './study.js';

// Recordings, each written once; the short listen-and-repeat drills keep the audio folder small.
const rec = {
  orderingCoffee: recording('ge-ordering-coffee.wav', 183.7),
  payingTheBill: recording('ge-paying-the-bill.wav', 142.4),
  presentNegatives: recording('ge-present-negatives.wav', 205.2),
  pastNegatives: recording('ge-past-negatives.wav', 168),
  shortAnswers: recording('ge-short-answers.wav', 126.5),
  wordStress: recording('ge-word-stress.wav', 231.9),
  longWords: recording('ge-long-words.wav', 155.3),
  consonantVowel: recording('ge-consonant-vowel.wav', 137.8),
  weakForms: recording('ge-weak-forms.wav', 194.1),
  modalsDrill: recording('ge-modals-drill.wav', 34.6),
  conditionalsDrill: recording('ge-conditionals-drill.wav', 38.2),
  stationAnnouncements: recording('ge-station-announcements.wav', 41.5),
  introductions: recording('ge-introductions.wav', 36.8),
  phoneCall: recording('ge-phone-call.wav', 43.1),
  weekendPlans: recording('ge-weekend-plans.wav', 39.4),
};

/** The study material of the General English course. */
export const generalEnglishStudy: DemoCategory[] = [
  {
    kind: 'pdf',
    name: 'Grammar Essentials',
    chapters: [
      {
        name: 'Present tenses',
        pdfs: [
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
        audio: [audio('Negatives in the present', rec.presentNegatives)],
        videos: [video('Present tenses compared', 'Vb1PresTns1')],
      },
      {
        name: 'Modal verbs',
        pdfs: [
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
        audio: [audio('Modal verbs: listen and repeat', rec.modalsDrill)],
        videos: [video('Giving advice with should', 'Vb1Modals01')],
      },
      {
        name: 'Conditionals',
        pdfs: [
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
        audio: [audio('Conditionals: listen and repeat', rec.conditionalsDrill)],
        videos: [video('If sentences in real life', 'Vb1Condtnl1')],
      },
    ],
  },
  {
    kind: 'pdf',
    name: 'Vocabulary Builder',
    chapters: [
      {
        name: 'Travel & transport',
        pdfs: [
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
        audio: [audio('Announcements at the station', rec.stationAnnouncements)],
        videos: [video('Checking in for a flight', 'Vb1CheckIn1')],
      },
      {
        name: 'Work and careers',
        pdfs: [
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
        audio: [audio('Introducing yourself at work', rec.introductions)],
        videos: [video('Talking about your job', 'Vb1YourJob1')],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Everyday Listening',
    chapters: [
      {
        name: 'At the cafe',
        pdfs: [
          pdf('Cafe phrases', 'ge-cafe-phrases.pdf', [
            'Could I have a flat white, please?',
            'Is that to drink in or to take away?',
            'Can we have the bill, please?',
          ]),
        ],
        audio: [audio('Ordering a coffee', rec.orderingCoffee), audio('Paying the bill', rec.payingTheBill)],
        videos: [video('Ordering at the counter', 'Vb1CafeOrd1')],
      },
      {
        name: "Don't, doesn't & didn't",
        pdfs: [
          pdf('Forming negatives', 'ge-forming-negatives.pdf', [
            "I don't like, she doesn't like, they didn't like.",
            "After doesn't and didn't the verb has no -s or -ed.",
            'be is different: I am not, he wasn\'t.',
          ]),
        ],
        audio: [
          audio('Negatives in the present', rec.presentNegatives),
          audio('Negatives in the past', rec.pastNegatives),
          audio('Short answers', rec.shortAnswers),
        ],
        videos: [video('Negatives made simple', 'Vb1Negatvs1')],
      },
    ],
  },
  {
    kind: 'audio',
    name: 'Pronunciation Lab',
    chapters: [
      {
        name: 'Word stress',
        pdfs: [
          pdf('Stress patterns', 'ge-stress-patterns.pdf', [
            'Two-syllable nouns: REcord, PREsent, OBject.',
            'Two-syllable verbs: reCORD, preSENT, obJECT.',
            'Words ending in -tion: stress just before it, inforMAtion.',
          ]),
        ],
        audio: [
          audio('Two-syllable nouns and verbs', rec.wordStress),
          audio('Stress in long words', rec.longWords),
        ],
        videos: [video('Hearing the stressed syllable', 'Vb1WrdStrs1')],
      },
      {
        name: 'Linking sounds',
        pdfs: [
          pdf('Linking rules', 'ge-linking-rules.pdf', [
            'A final consonant joins the next vowel: turn_off, pick_up.',
            'Two vowels meet with a light w or y: go_w_out, I_y_am.',
            'Weak forms: to, for and of are short in fast speech.',
          ]),
        ],
        audio: [
          audio('Consonant to vowel', rec.consonantVowel),
          audio('Weak forms of to, for and of', rec.weakForms),
        ],
        videos: [video('Linking in fast speech', 'Vb1Linking1')],
      },
    ],
  },
  {
    kind: 'video',
    name: 'Speaking Skills',
    chapters: [
      {
        name: 'Questions & answers: "Why?" #1',
        pdfs: [
          pdf('Question words', 'ge-question-words.pdf', [
            'why for reasons, how come in informal speech.',
            'Why did you choose this course? - Because I need it for work.',
            'Answer with because, so that, or to + verb.',
          ]),
        ],
        audio: [audio('Short answers', rec.shortAnswers)],
        videos: [video('Asking why politely', 'Vb1AskWhy01'), video('Giving reasons', 'Vb1Reason02')],
      },
      {
        name: 'Telephone English',
        pdfs: [
          pdf('Telephone phrases', 'ge-telephone-phrases.pdf', [
            'Hello, this is Maya speaking.',
            'Could I speak to Mr Reyes, please?',
            'Can I take a message? I will ask her to call you back.',
          ]),
        ],
        audio: [audio('A call to the dentist', rec.phoneCall)],
        videos: [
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
        pdfs: [
          pdf('Irregular past forms', 'ge-past-forms.pdf', [
            'go - went, see - saw, take - took, write - wrote',
            'Questions and negatives use did: Did you go? I didn\'t go.',
            'Time words: yesterday, last week, two years ago.',
          ]),
        ],
        audio: [audio('Negatives in the past', rec.pastNegatives)],
        videos: [video('Regular and irregular verbs', 'Vb1PastSmp6'), video('Telling a story', 'Vb1StoryTl7')],
      },
      {
        name: 'Future forms',
        pdfs: [
          pdf('will, going to and the present continuous', 'ge-future-forms.pdf', [
            'will: a decision made now, a prediction.',
            'going to: a plan, or a prediction from what you see.',
            'present continuous: an arrangement. I am meeting Tom at six.',
          ]),
        ],
        audio: [audio('Weekend plans', rec.weekendPlans)],
        videos: [video('will or going to?', 'Vb1FutWill8'), video('Plans and arrangements', 'Vb1FutPlan9')],
      },
    ],
  },
];
