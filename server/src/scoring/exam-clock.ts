/**
 * The server's judgement of a submitted exam time. The screen counts from "Start", which comes
 * after the questions have arrived, so an honest claim is never longer than the time that has
 * passed since the server sent them, and falls short of it only by the reading of the
 * instructions and the network, which the allowance covers.
 */

/** The largest time the results keep (numeric(7, 2) minutes, some 69 days). */
const MAX_MINUTES = 99_999.99;

/** The claim is written in hundredths of a minute and rounded: it may pass the clock by that. */
const ROUNDING_SECONDS = 1;

export interface ExamClock {
  /** Minutes as the app writes them ("3.52"), checked already. */
  claimed: string;
  /** Seconds since the questions were first sent to this student, by the database's clock. */
  elapsedSeconds: number;
  durationMinutes: number;
  allowanceMinutes: number;
}

export interface TimeJudgement {
  /** The time to store: the claim where it can be true, else the server's own figure. */
  timeTaken: string;
  /** Submitted after the duration and the allowance had run out since the questions were sent. */
  late: boolean;
}

const minutes = (seconds: number) => Math.min(Math.round(seconds / 0.6) / 100, MAX_MINUTES).toFixed(2);

export function judgeExamTime({ claimed, elapsedSeconds, durationMinutes, allowanceMinutes }: ExamClock): TimeJudgement {
  const elapsed = Math.max(0, elapsedSeconds);
  const allowance = allowanceMinutes * 60;
  const claimedSeconds = Number(claimed) * 60;
  const possible = claimedSeconds <= elapsed + ROUNDING_SECONDS && claimedSeconds >= elapsed - allowance;
  return {
    timeTaken: possible ? claimed : minutes(elapsed),
    late: elapsed > durationMinutes * 60 + allowance,
  };
}
