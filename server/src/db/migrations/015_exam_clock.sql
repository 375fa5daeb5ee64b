-- The server's clock of an exam: when each student first received its questions (the exam
-- screen asks for them as it opens, before "Start"). The first receipt stays; later ones change
-- nothing. A submission is judged against it: one that comes later than the duration and the
-- allowance after it is stored all the same and marked late, and a claimed time that the clock
-- shows impossible is replaced by the time that has passed since it.
CREATE TABLE exam_openings (
  exam_id integer NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (exam_id, user_id)
);
CREATE INDEX exam_openings_user ON exam_openings (user_id);

-- late: submitted after the exam's time and the allowance had run out since the opening.
ALTER TABLE exam_results ADD COLUMN late boolean NOT NULL DEFAULT false;
