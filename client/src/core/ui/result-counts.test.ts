/*
 * Runs `resultCounts` on a table of stored results, each row pairing a name and a record with the
 * expected right, wrong and unanswered counts. The rows cover lists given as JSON text or as
 * arrays, missing or unreadable lists, and lists that disagree with the marks. In the first row
 * nine distinct numbers are listed against 7 marks of 10, so 9 - 7 = 2 are wrong and 10 - 9 = 1 is
 * unanswered.
 */
import { resultCounts } from './result-counts';

describe('the counts of a result', () => {
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    // Ten questions, seven right, two wrong, one left: the exam's record, lists as JSON text.
    ['an exam with one question left', { total_que: 10, marks_obtain: 7, right_que: '[3,1,2,4,5,6,7,8,9]', right_opt: '[]' }, [7, 2, 1]],
    ['one right, four never answered', { total_que: 5, marks_obtain: 1, right_que: '[1]' }, [1, 0, 4]],
    ['nothing answered', { total_que: 5, marks_obtain: 0, right_que: '[]', right_opt: '[]' }, [0, 0, 5]],
    ['everything answered, numbers as texts', { total_que: '3', marks_obtain: '2', right_que: ['1', '2', '3'] }, [2, 1, 0]],
    // The practice record carries only the answers.
    ['the answers alone', { total_que: 10, marks_obtain: 7, right_opt: '[{"ans": "option1", "que": 1}, {"que":2,"ans":"option3"}, {"que":4,"ans":"option3"}, {"que":5,"ans":"option1"}, {"que":6,"ans":"option1"}, {"que":7,"ans":"option1"}, {"que":8,"ans":"option1"}, {"que":9,"ans":"option2"}]' }, [7, 1, 2]],
    ['a question listed twice counts once', { total_que: 4, marks_obtain: 1, right_que: [2, 2, 3] }, [1, 1, 2]],
    // Never fewer answered than right, never more than the questions.
    ['a list shorter than the marks', { total_que: 4, marks_obtain: 3, right_que: [1] }, [3, 0, 1]],
    ['a list longer than the test', { total_que: 2, marks_obtain: 1, right_que: [1, 2, 3, 4] }, [1, 1, 0]],
    ['no lists at all: the old reading', { total_que: 10, marks_obtain: 7 }, [7, 3, 0]],
    ['lists that are not JSON', { total_que: 10, marks_obtain: 7, right_que: 'soon', right_opt: null }, [7, 3, 0]],
  ])('%s', (_case, result, [correct, incorrect, unanswered]) => {
    // The cast lets a row hold loosely typed fields, such as '3' for a total, which the parameter
    // type would not accept from a plain record.
    expect(resultCounts(result as never)).toEqual({ correct, incorrect, unanswered });
  });
});
