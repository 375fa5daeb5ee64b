import type { DemoExamCategory } from './exam.js';
import { q } from './practice.js';

/** The exams of the General English course. */
export const generalEnglishExams: DemoExamCategory[] = [
  {
    name: 'Grammar Exams',
    exams: [
      {
        name: 'Tenses Term Test',
        duration: 30,
        status: '0',
        daysAgo: 12,
        instructions: [
          'The exam has 10 questions and lasts 30 minutes',
          'Tap the answer you think is right: your first tap is final',
          'You will not see whether an answer is right until you have submitted',
          'Press Submit when you have finished; you can take this exam only once',
        ],
        questions: [
          q('I ___ to the cinema last Saturday.', ['go', 'went', 'have gone', 'am going'], 2),
          q('Look! It ___ outside.', ['snows', 'snowed', 'is snowing', 'has snowed'], 3),
          q('She ___ in Madrid since 2018.', ['has lived', 'lives', 'lived', 'is living'], 1),
          q('By the time we arrived, the film ___.', ['already started', 'has already started', 'already starts', 'had already started'], 4),
          q('This time tomorrow I ___ on a beach.', ['lie', 'will be lying', 'am lying', 'lay'], 2),
          q('He usually ___ breakfast at seven.', ['is having', 'has', 'have', 'having'], 2),
          q('They ___ football when it started to rain.', ['played', 'were playing', 'are playing', 'have played'], 2),
          q("I'm tired: I ___ all day.", ['have been working', 'work', 'worked', 'am working'], 1),
          q('If it rains tomorrow, we ___ at home.', ['would stay', 'stayed', 'will stay', 'stay'], 3),
          q('When I was a child, I ___ climb trees every day.', ['use to', 'used to', 'was used to', 'am used to'], 2),
        ],
      },
      {
        // The browser tests take this one: a countdown that ends one second after Start.
        name: 'One-Minute Warm-up',
        duration: 1,
        status: '0',
        daysAgo: 5,
        instructions: ['Five quick questions', 'Answer as fast as you can', 'Submit before you leave the screen'],
        questions: [
          q('___ you speak English?', ['Can', 'Are', 'Does', 'Have'], 1),
          q('There ___ two books on the desk.', ['is', 'be', 'am', 'are'], 4),
          q('She is ___ than her brother.', ['tall', 'taller', 'tallest', 'more tall'], 2),
          q('We ___ dinner at eight o’clock every evening.', ['eats', 'eating', 'eat', 'is eating'], 3),
          q('I have ___ umbrella.', ['a', 'an', 'the some', 'any'], 2),
        ],
      },
    ],
  },
  {
    name: 'Vocabulary Exams',
    exams: [
      {
        name: 'Everyday Vocabulary',
        duration: 15,
        status: '0',
        daysAgo: 9,
        instructions: [
          'Eight questions on words for daily life',
          'Choose the word that fits the sentence best',
          'Your first tap on a question is final',
        ],
        questions: [
          q('You pay for your shopping at the ___.', ['checkout', 'check-in', 'counter-top', 'cashback'], 1),
          q('I need to ___ an appointment with the dentist.', ['do', 'take', 'make', 'put'], 3),
          q('The opposite of "cheap" is ___.', ['poor', 'expensive', 'rich', 'free'], 2),
          q('Can you ___ the lights? It is getting dark.', ['turn on', 'turn off', 'turn up', 'turn over'], 1),
          q('A person who repairs water pipes is a ___.', ['carpenter', 'electrician', 'mechanic', 'plumber'], 4),
          q('I ___ my bus this morning, so I walked.', ['lost', 'missed', 'failed', 'left'], 2),
          q('Please ___ the form in black ink.', ['fill in', 'fill up', 'fill out of', 'fill on'], 1),
          q('The weather is ___ today: it will not stop raining.', ['sunny', 'dry', 'awful', 'mild'], 3),
        ],
      },
      {
        // Its statistics stay closed: the result list says so instead of opening them.
        name: 'Word Formation Final',
        duration: 45,
        status: '1',
        daysAgo: 2,
        instructions: [
          'Ten questions on prefixes and suffixes',
          'The exam lasts 45 minutes',
          'The statistics of this exam open after the marking week',
          'You can take this exam only once',
        ],
        questions: [
          q('She spoke with great ___ about her work.', ['enthusiastic', 'enthusiasm', 'enthuse', 'enthusiastically'], 2),
          q('The instructions were ___: nobody understood them.', ['unclear', 'disclear', 'inclear', 'non-clear'], 1),
          q('He was ___ for the mistake.', ['respond', 'responsibility', 'responsive', 'responsible'], 4),
          q('The ___ of the new bridge took two years.', ['construct', 'constructive', 'construction', 'constructed'], 3),
          q('It is ___ to park here: you will get a fine.', ['illegal', 'unlegal', 'dislegal', 'inlegal'], 1),
          q('Thank you for your ___ with the move.', ['helpful', 'help', 'helpless', 'helping'], 2),
          q('The ___ of the city grew quickly last century.', ['populate', 'popular', 'populous', 'population'], 4),
          q('Please drive ___: the road is icy.', ['careful', 'carefully', 'careless', 'caring'], 2),
          q('The film was ___: I fell asleep.', ['bored', 'boredom', 'boring', 'bore'], 3),
          q('Her ___ to the club was accepted.', ['application', 'applicant', 'apply', 'applicable'], 1),
        ],
      },
    ],
  },
];
