import type { DemoExamCategory } from './exam.js';
import { q } from './practice.js';

/** The exams of the Exam Preparation course: timed papers in the style of the real exam. */
export const examPreparationExams: DemoExamCategory[] = [
  {
    name: 'Reading Papers',
    exams: [
      {
        name: 'Reading Paper 1: Short Texts',
        duration: 20,
        status: '0',
        daysAgo: 10,
        instructions: [
          'Six short texts, one question each',
          'Choose the answer that the text supports, not what you already know',
          'You have 20 minutes',
          'You can take this paper only once',
        ],
        questions: [
          q(
            'Email: "The meeting has moved from Monday to Wednesday, same time." When is the meeting now?',
            ['Monday, at a new time', 'Wednesday, at a new time', 'Wednesday, at the usual time', 'Both days'],
            3,
          ),
          q(
            'Notice: "Lift out of order. Please use the stairs at the end of the corridor." What should visitors do?',
            ['Wait for the lift', 'Walk up by the stairs', 'Use the lift at the end', 'Call reception'],
            2,
          ),
          q(
            'Label: "Store in a cool, dry place. Once opened, keep in the fridge and use within 3 days." Where do you keep it after opening?',
            ['In the fridge', 'In a dry cupboard', 'Anywhere cool', 'In the freezer'],
            1,
          ),
          q(
            'Message: "Sorry, I can\'t lend you my car on Friday, but Saturday is fine." What does the writer offer?',
            ['The car on Friday', 'A lift on Friday', 'Nothing at all', 'The car on Saturday'],
            4,
          ),
          q(
            'Sign: "Students may bring water into the exam room. No other food or drink is allowed." What can you take in?',
            ['A sandwich', 'A bottle of water', 'A cup of coffee', 'Nothing at all'],
            2,
          ),
          q(
            'Advert: "Room to rent near the station. Bills included. Non-smokers only." Who can rent the room?',
            ['Anyone who pays the bills', 'Only students', 'People who do not smoke', 'Only people with a car'],
            3,
          ),
        ],
      },
      {
        name: 'Skimming Sprint',
        duration: 5,
        status: '0',
        daysAgo: 4,
        instructions: ['Five questions in five minutes', 'Read quickly for the main idea', 'Your first tap is final'],
        questions: [
          q('Skimming a text means reading it to find ___.', ['every detail', 'the main idea', 'new words', 'spelling mistakes'], 2),
          q('Scanning a text means looking for ___.', ['a specific piece of information', 'the writer’s opinion', 'the title', 'grammar'], 1),
          q('The topic sentence of a paragraph is usually ___.', ['the last one', 'in brackets', 'in the middle', 'the first one'], 4),
          q('"However" at the start of a sentence signals ___.', ['an example', 'a result', 'a contrast', 'a list'], 3),
          q('A heading helps the reader to ___.', ['predict the content', 'count the words', 'check the grammar', 'skip the text'], 1),
        ],
      },
    ],
  },
  {
    name: 'Use of English Papers',
    exams: [
      {
        name: 'Linking Words and Collocations',
        duration: 25,
        status: '0',
        daysAgo: 8,
        instructions: [
          'Eight questions on linking words and words that go together',
          'You have 25 minutes',
          'Press Submit when you have finished',
        ],
        questions: [
          q('___ it was raining, we went for a walk.', ['Because', 'Although', 'So', 'Despite'], 2),
          q('She studied hard; ___, she passed easily.', ['however', 'although', 'therefore', 'unless'], 3),
          q('You will not pass ___ you revise.', ['unless', 'if', 'because', 'so that'], 1),
          q('He ___ a mistake in the first paragraph.', ['did', 'made', 'took', 'had'], 2),
          q('We need to ___ a decision today.', ['do', 'give', 'take', 'make'], 4),
          q('___ the bad weather, the match went ahead.', ['Although', 'In spite of', 'Even though', 'Because'], 2),
          q('Please ___ attention to the last question.', ['pay', 'give', 'take', 'make'], 1),
          q('The research ___ a number of questions.', ['rises', 'raises', 'arises', 'rose'], 2),
        ],
      },
      {
        name: 'Academic Word Test',
        duration: 60,
        status: '0',
        daysAgo: 1,
        instructions: [
          'Seven questions on words from the academic word list',
          'You have one hour; most students need far less',
          'Choose the word that fits the sentence in meaning and form',
          'You can take this exam only once',
        ],
        questions: [
          q('The report ___ the effects of the new law.', ['analyses', 'analysis', 'analytic', 'analyst'], 1),
          q('The results are ___ with earlier studies.', ['consist', 'consistent', 'consisting', 'consistency'], 2),
          q('It is ___ that the plan has failed.', ['evidence', 'evidently', 'evident', 'evidenced'], 3),
          q('The word’s meaning depends on its ___.', ['contest', 'contact', 'content', 'context'], 4),
          q('Profits were ___ equally among the partners.', ['distributed', 'contributed', 'attributed', 'constituted'], 1),
          q('We need a new ___ to the problem.', ['approve', 'approach', 'appraise', 'approximate'], 2),
          q('Teachers ___ each essay against five criteria.', ['assert', 'assist', 'assess', 'assign'], 3),
        ],
      },
    ],
  },
];
