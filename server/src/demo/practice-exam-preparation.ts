import { q, type DemoPracticeCategory } from './practice.js';

/** Practice tests of the Exam Preparation course: reading in the style of the exam papers, and use of English. */
export const examPreparationPractice: DemoPracticeCategory[] = [
  {
    name: 'Reading Comprehension',
    levels: [
      {
        name: 'Level 1 — Short Texts',
        instructions: [
          'Read the short text in each question',
          'Choose the answer that the text supports',
          'Do not rely on what you already know',
          'Your first tap is final',
        ],
        tests: [
          {
            title: 'Step 1: Notices and signs',
            questions: [
              q(
                'Notice: "Library open 9:00–17:00 Monday to Friday, 10:00–13:00 Saturday. Closed Sunday." Can you visit at 15:00 on a Saturday?',
                ['Yes: it is open until 17:00', 'Yes, but only for an hour', 'No: on Saturdays it closes at 13:00', 'No: it is closed all weekend'],
                3,
              ),
              q(
                'Sign: "Tickets must be shown on request. Passengers without a valid ticket will pay a £20 fine." What happens if you have no valid ticket?',
                ['You must leave the train', 'You pay a penalty of £20', 'You buy a ticket later', 'Nothing, if you apologise'],
                2,
              ),
              q(
                'Email: "Hi Sam, the meeting has moved from Tuesday to Thursday, same time and same room. Ana" What has changed?',
                ['The day', 'The time', 'The room', 'The people'],
                1,
              ),
              q(
                'Label: "Take two tablets twice a day after meals. Do not take more than eight tablets in 24 hours." How many tablets should you take on a normal day?',
                ['Two', 'Eight', 'Six', 'Four'],
                4,
              ),
              q(
                'Notice: "Swimming pool: children under 8 must be with an adult at all times." Which is true?',
                [
                  'A seven-year-old may swim alone',
                  'An adult must stay with a six-year-old',
                  'Adults must bring a child',
                  'Children over 8 may not swim',
                ],
                2,
              ),
            ],
          },
          {
            title: 'Step 2: The main idea',
            questions: [
              q(
                'Text: "Despite the rain, over two thousand runners finished the city marathon on Sunday, a record for the event." What is the main point?',
                ['The rain stopped the marathon', 'A record number of runners finished', 'Two thousand people watched', 'The marathon moved to Sunday'],
                2,
              ),
              q(
                'Text: "Our café now closes at 20:00 instead of 18:00 on weekdays, so you can enjoy a coffee after work." Why has the café changed its hours?',
                ['It has fewer customers', 'It wants to open earlier', 'To serve people after work', 'It has new staff'],
                3,
              ),
              q(
                'Text: "Unlike most birds, the penguin cannot fly, but it is an excellent swimmer." What does the text say about penguins?',
                ['They swim well but cannot fly', 'They fly and swim well', 'They neither fly nor swim', 'They are like most birds'],
                1,
              ),
              q(
                'Text: "Please reply by Friday if you wish to attend; late replies cannot be accepted." What must you do to attend?',
                ['Arrive on Friday', 'Pay by Friday', 'Reply after Friday', 'Reply no later than Friday'],
                4,
              ),
              q(
                'Text: "The museum is free for students, but every visitor must book a time online." What do all visitors need?',
                ['A student card', 'An online booking', 'A ticket from the door', 'Nothing at all'],
                2,
              ),
            ],
          },
          {
            title: 'Step 3: Words in context',
            questions: [
              q(
                'Text: "The results were inconclusive, so the scientists repeated the experiment." Here "inconclusive" means ___.',
                ['not giving a clear answer', 'very surprising', 'completely wrong', 'easy to understand'],
                1,
              ),
              q(
                'Text: "Ticket sales have declined steadily since the spring." Here "declined" means ___.',
                ['risen', 'gone down', 'stayed the same', 'been cancelled'],
                2,
              ),
              q(
                'Text: "The new safety training is mandatory for all staff." Here "mandatory" means ___.',
                ['optional', 'popular', 'required', 'temporary'],
                3,
              ),
              q(
                'Text: "Her explanation was so concise that it fitted on a single slide." Here "concise" means ___.',
                ['confusing', 'detailed', 'funny', 'short and clear'],
                4,
              ),
              q(
                'Text: "The town is renowned for its medieval castle." Here "renowned" means ___.',
                ['famous', 'rebuilt', 'criticised', 'unknown'],
                1,
              ),
            ],
          },
        ],
      },
      {
        name: 'Level 2 — Inference and Purpose',
        instructions: [
          'Some answers are not stated: work them out from the text',
          'Watch for words such as however, although and unless',
          'Your first tap is final',
          'Restart the level to take it again',
        ],
        tests: [
          {
            title: 'Step 1: Reading between the lines',
            questions: [
              q(
                'Text: "Tom looked at the empty fridge, sighed and picked up his car keys." What will Tom probably do next?',
                ['Go to bed', 'Go shopping for food', 'Cook dinner', 'Clean the fridge'],
                2,
              ),
              q(
                'Text: "Although the hotel was expensive, we would happily stay there again." What does the writer think of the hotel?',
                ['It was worth the price', 'It was cheap', 'It was disappointing', 'It was too far away'],
                1,
              ),
              q(
                'Text: "Maria has read every novel by this author, some of them twice." What can we infer?',
                ['Maria dislikes novels', 'Maria writes novels', "Maria enjoys this author's books", 'Maria reads slowly'],
                3,
              ),
              q(
                'Text: "The roads were white and the children were building a snowman." What was the weather like?',
                ['Hot and sunny', 'Rainy', 'Windy', 'Snowy'],
                4,
              ),
              q(
                'Text: "Unless more volunteers sign up, the festival will be cancelled." What does the festival need?',
                ['More money', 'More volunteers', 'Better weather', 'A new date'],
                2,
              ),
            ],
          },
          {
            title: "Step 2: The writer's purpose",
            questions: [
              q(
                'Text: "Buy one pair, get one free on all summer shoes this weekend only!" What is the purpose of this text?',
                ['To warn', 'To apologise', 'To advertise', 'To complain'],
                3,
              ),
              q(
                'Text: "I am writing to express my disappointment with the late delivery of my order." Why is the writer writing?',
                ['To complain', 'To thank', 'To order', 'To invite'],
                1,
              ),
              q(
                'Text: "Never leave a candle burning in an empty room." What is the purpose of this text?',
                ['To entertain', 'To describe a room', 'To sell candles', 'To give a safety warning'],
                4,
              ),
              q(
                'Text: "Thank you so much for the flowers; they made my week!" What is the writer doing?',
                ['Asking for flowers', 'Expressing thanks', 'Refusing a gift', 'Describing a garden'],
                2,
              ),
              q(
                'Text: "Press the green button, wait for the beep, then insert your card." What kind of text is this?',
                ['A story', 'An opinion', 'Instructions', 'A news report'],
                3,
              ),
            ],
          },
          {
            title: 'Step 3: Linking ideas',
            questions: [
              q('"The exam was difficult. ___, most students passed." Choose the best linking word.', ['However', 'Therefore', 'Because', 'For example'], 1),
              q('"She studied hard; ___, she got the highest mark." Choose the best linking words.', ['however', 'as a result', 'although', 'instead'], 2),
              q('"I stayed at home ___ I was feeling ill." Choose the best linking word.', ['so', 'but', 'because', 'although'], 3),
              q(
                '"Many cities have built bike lanes, ___ Copenhagen and Amsterdam." Choose the best linking words.',
                ['however', 'whereas', 'moreover', 'such as'],
                4,
              ),
              q('"___ it was raining, we went for a walk." Choose the best linking word.', ['Although', 'Because', 'So', 'Despite'], 1),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Use of English',
    levels: [
      {
        name: 'Level 1 — Core Grammar',
        instructions: [
          'Choose the option that makes the sentence correct',
          'Check agreement, tense and word order',
          'Your first tap is final',
        ],
        tests: [
          {
            title: 'Step 1: Conditionals',
            questions: [
              q('If it rains tomorrow, we ___ the picnic.', ['would cancel', 'will cancel', 'cancelled', 'would have cancelled'], 2),
              q('If I ___ more time, I would learn to play the piano.', ['have', 'will have', 'had', 'would have'], 3),
              q('If you heat ice, it ___.', ['melts', 'melted', 'would melt', 'would have melted'], 1),
              q('If she had left earlier, she ___ the train.', ['will catch', 'would catch', 'catches', 'would have caught'], 4),
              q("I wouldn't do that if I ___ you.", ['am', 'will be', 'were', 'have been'], 3),
            ],
          },
          {
            title: 'Step 2: The passive',
            questions: [
              q('The bridge ___ in 1890.', ['built', 'was built', 'has built', 'is building'], 2),
              q('English ___ in many countries.', ['is spoken', 'speaks', 'is speaking', 'spoke'], 1),
              q('The results ___ next Monday.', ['announce', 'will announce', 'will be announced', 'are announcing'], 3),
              q(
                "My car ___ at the moment, so I'm taking the bus.",
                ['repairs', 'is repairing', 'has repaired', 'is being repaired'],
                4,
              ),
              q('The letters have already ___.', ['been sent', 'sent', 'be sent', 'sending'], 1),
            ],
          },
          {
            title: 'Step 3: Reported speech',
            questions: [
              q('She said, "I am tired." She said that she ___ tired.', ['is being', 'was', 'were', 'has'], 2),
              q('"I will call you," he said. He said that he ___ call me.', ['shall', 'can', 'would', 'must'], 3),
              q('"Where do you live?" she asked. She asked me where ___.', ['I lived', 'did I live', 'do I live', 'I do live'], 1),
              q(
                '"Don\'t be late," the teacher told us. The teacher told us ___ late.',
                ["don't be", 'not being', 'to not to be', 'not to be'],
                4,
              ),
              q('"We have finished," they said. They said that they ___ finished.', ['have had', 'had', 'has', 'were'], 2),
            ],
          },
        ],
      },
      {
        name: 'Level 2 — Advanced Structures',
        instructions: [
          'These steps test structures from the higher exam papers',
          'Rule out the options you know are wrong first',
          'Your first tap is final',
          'Restart the level to practise it again',
        ],
        tests: [
          {
            title: 'Step 1: Word formation',
            questions: [
              q('The ___ of the new hospital took three years.', ['construct', 'constructive', 'construction', 'constructed'], 3),
              q('She answered the question ___.', ['confidence', 'confident', 'confide', 'confidently'], 4),
              q('His ___ to help surprised everyone.', ['willingness', 'willing', 'willingly', 'unwilling'], 1),
              q('It is ___ to drive without a licence.', ['illegally', 'illegal', 'legality', 'illegality'], 2),
              q('The instructions were ___ written, so nobody understood them.', ['poor', 'poorer', 'poverty', 'poorly'], 4),
            ],
          },
          {
            title: 'Step 2: Relative clauses and inversion',
            questions: [
              q('The woman ___ car was stolen called the police.', ['who', 'whose', 'which', 'whom'], 2),
              q('This is the town ___ I was born.', ['which', 'who', 'where', 'whose'], 3),
              q('Never ___ such a beautiful sunset.', ['I have seen', 'I saw', 'seen I have', 'have I seen'], 4),
              q('Not only ___ late, but he also forgot the tickets.', ['was he', 'he was', 'he is', 'did he was'], 1),
              q('The book, ___ I borrowed from Ana, is fascinating.', ['that', 'what', 'which', 'who'], 3),
            ],
          },
          {
            title: 'Step 3: Word partners for essays',
            questions: [
              q('Governments should ___ action to reduce pollution.', ['do', 'make', 'take', 'give'], 3),
              q('This essay will ___ both sides of the argument.', ['discuss', 'speak', 'talk', 'say'], 1),
              q('There has been a sharp ___ in the number of cyclists.', ['raise', 'rise', 'grow', 'high'], 2),
              q('Technology plays an important ___ in education.', ['job', 'position', 'place', 'role'], 4),
              q('In ___, the benefits outweigh the drawbacks.', ['conclusion', 'conclude', 'concluded', 'conclusive'], 1),
            ],
          },
        ],
      },
    ],
  },
];
