/** The shape of the demo school's practice tests: categories of a course, their levels, and each level's steps. */

export type OptionKey = 'option1' | 'option2' | 'option3' | 'option4';

export interface DemoQuestion {
  question: string;
  options: readonly [string, string, string, string];
  answer: OptionKey;
}

export interface DemoPracticeTest {
  title: string;
  questions: DemoQuestion[];
}

export interface DemoPracticeLevel {
  name: string;
  /** Lines of the instructions; stored joined with "@", which the level screen splits again. */
  instructions: string[];
  tests: DemoPracticeTest[];
}

export interface DemoPracticeCategory {
  name: string;
  levels: DemoPracticeLevel[];
}

/** One question; `right` is the position (from 1) of the right option among the four. */
export const q = (
  question: string,
  options: readonly [string, string, string, string],
  right: 1 | 2 | 3 | 4,
): DemoQuestion => ({ question, options, answer: `option${right}` });
