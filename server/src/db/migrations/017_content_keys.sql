-- The names the school's staff give their content in its folder: an import finds by them what it
-- already holds, so renaming or editing an exam, a chapter or a course keeps the results, attempts,
-- doubts and chats attached to it. Content made before gets a key from its row, which an export writes.

ALTER TABLE courses ADD COLUMN key text;
UPDATE courses SET key = 'course-' || id;
CREATE UNIQUE INDEX courses_key ON courses (key);

ALTER TABLE chapter_categories ADD COLUMN key text;
UPDATE chapter_categories SET key = 'chapter-category-' || id;
CREATE UNIQUE INDEX chapter_categories_key ON chapter_categories (key);

ALTER TABLE chapters ADD COLUMN key text;
UPDATE chapters SET key = 'chapter-' || id;
CREATE UNIQUE INDEX chapters_key ON chapters (key);

ALTER TABLE practice_categories ADD COLUMN key text;
UPDATE practice_categories SET key = 'practice-category-' || id;
CREATE UNIQUE INDEX practice_categories_key ON practice_categories (key);

ALTER TABLE practice_levels ADD COLUMN key text;
UPDATE practice_levels SET key = 'level-' || id;
CREATE UNIQUE INDEX practice_levels_key ON practice_levels (key);

ALTER TABLE practice_tests ADD COLUMN key text;
UPDATE practice_tests SET key = 'practice-test-' || id;
CREATE UNIQUE INDEX practice_tests_key ON practice_tests (key);

ALTER TABLE exam_categories ADD COLUMN key text;
UPDATE exam_categories SET key = 'exam-category-' || id;
CREATE UNIQUE INDEX exam_categories_key ON exam_categories (key);

ALTER TABLE exams ADD COLUMN key text;
UPDATE exams SET key = 'exam-' || id;
CREATE UNIQUE INDEX exams_key ON exams (key);

ALTER TABLE library_categories ADD COLUMN key text;
UPDATE library_categories SET key = 'library-category-' || id;
CREATE UNIQUE INDEX library_categories_key ON library_categories (key);
