import { q, type DemoPracticeCategory } from './practice.js';

/** The practice tests of the General English course. */
export const generalEnglishPractice: DemoPracticeCategory[] = [
  {
    name: 'Grammar Drills',
    levels: [
      {
        // The browser tests walk this level: keep it at three steps of five questions.
        name: 'Level 1 — Foundations',
        instructions: ['Read each question carefully', 'Tap the answer you think is right', 'Your first tap is final'],
        tests: [
          {
            title: 'Step 1: Present simple',
            questions: [
              q('She ___ to work by bus every day.', ['go', 'goes', 'going', 'is go'], 2),
              q('My parents ___ in a small village.', ['lives', 'is living', 'live', 'living'], 3),
              q('___ you like coffee?', ['Do', 'Does', 'Are', 'Is'], 1),
              q('Water ___ at 100 degrees Celsius.', ['boil', 'is boil', 'boiling', 'boils'], 4),
              q('He ___ eat meat: he is a vegetarian.', ["don't", "doesn't", "isn't", 'not'], 2),
            ],
          },
          {
            title: 'Step 2: Past simple',
            questions: [
              q('We ___ a great film last night.', ['see', 'seen', 'saw', 'have saw'], 3),
              q('Did you ___ your homework yesterday?', ['finish', 'finished', 'finishing', 'finishes'], 1),
              q('They ___ at home when I called.', ["wasn't", "weren't", "didn't", "don't"], 2),
              q('I ___ my keys this morning, so I was late.', ['lose', 'losed', 'loses', 'lost'], 4),
              q('Where ___ you go on holiday last year?', ['did', 'do', 'were', 'have'], 1),
            ],
          },
          {
            title: 'Step 3: Articles and plurals',
            questions: [
              q('I saw ___ elephant at the zoo.', ['a', 'an', 'some', 'many'], 2),
              q('She is ___ best student in the class.', ['a', 'an', 'the', 'one'], 3),
              q('There are three ___ on the table.', ['knifes', 'knive', 'knifs', 'knives'], 4),
              q('How many ___ live in your house?', ['people', 'peoples', 'person', 'a person'], 1),
              q('Can you pass me ___ salt, please?', ['a', 'an', 'the', 'some of'], 3),
            ],
          },
        ],
      },
      {
        name: 'Level 2 — Building Up',
        instructions: [
          'Each step mixes tenses that learners often confuse',
          'Look for time words such as since, for, yet and already',
          'Tap once: your first answer counts',
          'Restart the level to practise it again',
        ],
        tests: [
          {
            title: 'Step 1: Present perfect',
            questions: [
              q('I have lived here ___ 2019.', ['for', 'since', 'from', 'during'], 2),
              q('She has worked at the bank ___ ten years.', ['since', 'during', 'for', 'from'], 3),
              q('Have you ever ___ sushi?', ['eat', 'ate', 'eating', 'eaten'], 4),
              q("We haven't finished the project ___.", ['yet', 'already', 'still', 'ever'], 1),
              q('He ___ to Paris three times.', ['has been', 'has go', 'was been', 'have been'], 1),
            ],
          },
          {
            title: 'Step 2: Past continuous',
            questions: [
              q('I ___ a shower when the phone rang.', ['had', 'was having', 'have', 'am having'], 2),
              q('While they were walking home, it ___ to rain.', ['start', 'starts', 'started', 'starting'], 3),
              q("What ___ you doing at eight o'clock last night?", ['did', 'was', 'are', 'were'], 4),
              q('She ___ her leg while she was skiing.', ['broke', 'was breaking', 'breaks', 'has broke'], 1),
              q(
                "At ten o'clock last night I ___ TV, so I didn't hear the phone.",
                ['watch', 'was watching', 'am watching', 'have watched'],
                2,
              ),
            ],
          },
          {
            title: 'Step 3: Talking about the future',
            questions: [
              q('Look at those dark clouds! It ___ rain.', ['will to', 'shall to', 'is going to', 'going to'], 3),
              q("I'm tired. I think I ___ go to bed early tonight.", ['will', 'am', 'going', 'would to'], 1),
              q(
                "We ___ dinner with my aunt on Saturday: it's all arranged.",
                ['has', 'are having', 'had', 'will have had'],
                2,
              ),
              q('The train to Leeds ___ at 6:45 tomorrow morning.', ['leave', 'leaving', 'is leave', 'leaves'], 4),
              q('By the time you arrive, I ___ the cake.', ['will have baked', 'bake', 'have baked', 'baking'], 1),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Vocabulary Challenge',
    levels: [
      {
        name: 'Level 1 — Everyday Words',
        instructions: [
          'Choose the word that fits the sentence best',
          'Some options are real words with the wrong meaning',
          'Your first tap is final',
        ],
        tests: [
          {
            title: 'Step 1: Food and home',
            questions: [
              q('You cut bread with a ___.', ['spoon', 'knife', 'fork', 'plate'], 2),
              q('We keep milk cold in the ___.', ['oven', 'cupboard', 'fridge', 'sink'], 3),
              q('Which word means the room where you sleep?', ['kitchen', 'hall', 'bathroom', 'bedroom'], 4),
              q('Could I have the ___, please? We would like to pay.', ['bill', 'menu', 'recipe', 'receipt'], 1),
              q('A person who cooks in a restaurant is a ___.', ['waiter', 'chef', 'butcher', 'baker'], 2),
            ],
          },
          {
            title: 'Step 2: Opposites',
            questions: [
              q('The opposite of "cheap" is ___.', ['poor', 'rich', 'expensive', 'free'], 3),
              q('The opposite of "narrow" is ___.', ['wide', 'short', 'thin', 'low'], 1),
              q('The opposite of "borrow" is ___.', ['take', 'steal', 'keep', 'lend'], 4),
              q('The opposite of "arrive" is ___.', ['come', 'depart', 'reach', 'land'], 2),
              q('The opposite of "generous" is ___.', ['mean', 'kind', 'polite', 'honest'], 1),
            ],
          },
          {
            title: 'Step 3: Jobs and places',
            questions: [
              q('A person who looks after your teeth is a ___.', ['surgeon', 'nurse', 'dentist', 'vet'], 3),
              q('You borrow books from a ___.', ['bookshop', 'library', 'stationer', 'museum'], 2),
              q('A ___ repairs pipes, taps and toilets.', ['plumber', 'carpenter', 'electrician', 'mechanic'], 1),
              q('You post a letter at the ___.', ['bank', 'pharmacy', 'bakery', 'post office'], 4),
              q('A doctor for animals is a ___.', ['pilot', 'farmer', 'vet', 'judge'], 3),
            ],
          },
        ],
      },
      {
        name: 'Level 2 — Word Power',
        instructions: [
          'These steps test word partners and words that are easy to confuse',
          'Read the whole sentence before you choose',
          'Your first tap is final',
          'Restart the level to try it again',
        ],
        tests: [
          {
            title: 'Step 1: Make or do',
            questions: [
              q("Please don't ___ so much noise.", ['do', 'make', 'have', 'take'], 2),
              q('I need to ___ my homework before dinner.', ['make', 'take', 'do', 'give'], 3),
              q('Can you ___ me a favour?', ['make', 'give', 'take', 'do'], 4),
              q('She ___ a mistake in the last question.', ['made', 'did', 'had', 'took'], 1),
              q('We should ___ a decision today.', ['do', 'make', 'put', 'get'], 2),
            ],
          },
          {
            title: 'Step 2: Confusing words',
            questions: [
              q('The medicine had a strong ___ on me.', ['affect', 'effort', 'effect', 'afect'], 3),
              q('These trousers are too ___: I need a belt.', ['lose', 'loose', 'lost', 'loss'], 2),
              q('My teacher gave me some good ___.', ['advise', 'advices', 'advice', 'an advice'], 3),
              q('___ going to the cinema tonight.', ['Their', 'There', 'Theyre', "They're"], 4),
              q('He ___ me that the meeting was cancelled.', ['told', 'said', 'spoke', 'talked'], 1),
            ],
          },
          {
            title: 'Step 3: Bored or boring?',
            questions: [
              q('The film was long and slow. It was really ___.', ['bored', 'boring', 'bore', 'boredom'], 2),
              q('I was ___ to hear that you passed the exam!', ['surprising', 'surprise', 'surprised', 'surprises'], 3),
              q('The news about the accident was very ___.', ['shocking', 'shocked', 'shock', 'shocks'], 1),
              q('The children were ___ after the long walk.', ['tiring', 'tire', 'tires', 'tired'], 4),
              q('She is ___ in modern art.', ['interesting', 'interested', 'interest', 'interests'], 2),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Prepositions & Phrasal Verbs',
    levels: [
      {
        name: 'Level 1 — Time and Place',
        instructions: [
          'Choose the preposition that completes the sentence',
          'Think of at, on and in for time, and of in, on and at for place',
          'Your first tap is final',
        ],
        tests: [
          {
            title: 'Step 1: At, on and in for time',
            questions: [
              q("The lesson starts ___ nine o'clock.", ['in', 'on', 'at', 'by'], 3),
              q('My birthday is ___ May.', ['in', 'on', 'at', 'to'], 1),
              q('We play football ___ Saturdays.', ['in', 'at', 'to', 'on'], 4),
              q('I usually read ___ night.', ['in', 'at', 'on', 'for'], 2),
              q('The shop opened ___ 1998.', ['on', 'at', 'in', 'since'], 3),
            ],
          },
          {
            title: 'Step 2: Prepositions of place',
            questions: [
              q('Your keys are ___ the table, next to the lamp.', ['on', 'in', 'at', 'into'], 1),
              q('She lives ___ London.', ['at', 'on', 'in', 'to'], 3),
              q("I'll meet you ___ the bus stop.", ['in', 'at', 'on', 'into'], 2),
              q('The bank is ___ the post office and the café.', ['among', 'next', 'opposite of', 'between'], 4),
              q('There is a picture ___ the wall.', ['in', 'at', 'on', 'of'], 3),
            ],
          },
          {
            title: 'Step 3: Adjective and preposition',
            questions: [
              q('She is very good ___ maths.', ['in', 'at', 'on', 'for'], 2),
              q("I'm afraid ___ spiders.", ['from', 'with', 'of', 'about'], 3),
              q('He is interested ___ history.', ['in', 'on', 'at', 'for'], 1),
              q('We are all very proud ___ you.', ['from', 'with', 'by', 'of'], 4),
              q('This town is famous ___ its cheese.', ['for', 'of', 'with', 'by'], 1),
            ],
          },
        ],
      },
      {
        name: 'Level 2 — Phrasal Verbs',
        instructions: [
          'Each sentence needs a phrasal verb or its particle',
          'Read for meaning: the same verb changes with its particle',
          'Your first tap is final',
          'Restart the level to practise it again',
        ],
        tests: [
          {
            title: 'Step 1: Everyday phrasal verbs',
            questions: [
              q('Please ___ your shoes before you come in.', ['take off', 'take on', 'take up', 'take after'], 1),
              q("I usually ___ at seven o'clock.", ['get off', 'get up', 'get over', 'get by'], 2),
              q("Can you ___ the music? I can't hear it.", ['turn down', 'turn off', 'turn up', 'turn over'], 3),
              q(
                'She ___ her grandmother: they have the same smile.',
                ['takes off', 'takes in', 'takes up', 'takes after'],
                4,
              ),
              q(
                "I'm ___ my glasses. Have you seen them?",
                ['looking for', 'looking after', 'looking up', 'looking into'],
                1,
              ),
            ],
          },
          {
            title: 'Step 2: What does it mean?',
            questions: [
              q('Which phrasal verb means "to stop doing something"?', ['give in', 'give up', 'give out', 'give away'], 2),
              q('Which phrasal verb means "to cancel"?', ['call on', 'call back', 'call off', 'call in'], 3),
              q('Which phrasal verb means "to tolerate"?', ['put off', 'put on', 'put away', 'put up with'], 4),
              q('Which phrasal verb means "to discover a fact"?', ['find out', 'find in', 'find up', 'find on'], 1),
              q(
                'Which phrasal verb means "to recover from an illness"?',
                ['get on', 'get over', 'get through', 'get away'],
                2,
              ),
            ],
          },
          {
            title: 'Step 3: Phrasal verbs in context',
            questions: [
              q(
                'The meeting was ___ until next week because the manager was ill.',
                ['put out', 'put up', 'put off', 'put down'],
                3,
              ),
              q('Firefighters quickly ___ the fire.', ['put off', 'put out', 'put on', 'put by'], 2),
              q('We ran ___ milk, so I went to the shop.', ['out of', 'off', 'into', 'over'], 1),
              q('I ___ an old friend at the station yesterday.', ['ran out', 'ran over', 'ran away', 'ran into'], 4),
              q('Could you ___ this form, please?', ['fill on', 'fill in', 'fill at', 'fill by'], 2),
            ],
          },
        ],
      },
    ],
  },
];
