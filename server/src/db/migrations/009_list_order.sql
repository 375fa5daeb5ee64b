-- Every list is read by its course or its parent and sent in its own order: an index on the filter
-- and then the order hands the rows back already sorted, with no sort step on each read, and
-- replaces the index on the filter alone.
CREATE INDEX slides_class_order ON slides (class_id, position, id);
CREATE INDEX today_specials_class_order ON today_specials (class_id, position, id);
CREATE INDEX top_videos_class_order ON top_videos (class_id, position, id);
CREATE INDEX corner_entries_class_order ON corner_entries (class_id, position, id);
CREATE INDEX notices_class_latest ON notices (class_id, created_at DESC, id DESC);
CREATE INDEX live_classes_class_latest ON live_classes (class_id, created_at DESC, id DESC);
CREATE INDEX chapter_categories_class_order ON chapter_categories (class_id, position, id);
CREATE INDEX chapters_category_order ON chapters (category_id, position, id);
CREATE INDEX pdf_topics_chapter_order ON pdf_topics (chapter_id, position, id);
CREATE INDEX audio_lessons_chapter_order ON audio_lessons (chapter_id, position, id);
CREATE INDEX video_lessons_chapter_order ON video_lessons (chapter_id, position, id);
CREATE INDEX practice_categories_class_order ON practice_categories (class_id, position, id);
CREATE INDEX practice_levels_category_order ON practice_levels (category_id, position, id);
CREATE INDEX practice_tests_level_order ON practice_tests (level_id, position, id);
CREATE INDEX practice_questions_test_order ON practice_questions (test_id, position, id);
CREATE INDEX exam_categories_class_order ON exam_categories (class_id, position, id);
CREATE INDEX exams_category_order ON exams (category_id, position, id);
CREATE INDEX exam_questions_exam_order ON exam_questions (exam_id, position, id);
-- A student's results, newest first.
CREATE INDEX exam_results_user_latest ON exam_results (user_id, created_at DESC, id DESC);

DROP INDEX slides_class;
DROP INDEX today_specials_class;
DROP INDEX top_videos_class;
DROP INDEX corner_entries_class;
DROP INDEX notices_class;
DROP INDEX live_classes_class;
DROP INDEX chapter_categories_class;
DROP INDEX chapters_category;
DROP INDEX pdf_topics_chapter;
DROP INDEX audio_lessons_chapter;
DROP INDEX video_lessons_chapter;
DROP INDEX practice_categories_class;
DROP INDEX practice_levels_category;
DROP INDEX practice_tests_level;
DROP INDEX practice_questions_test;
DROP INDEX exam_categories_class;
DROP INDEX exams_category;
DROP INDEX exam_questions_exam;
DROP INDEX exam_results_user;

-- The chat's poll counts a doubt's messages every two seconds from every open chat, and its list
-- reads them in order with their sender: both are answered from this index alone.
CREATE INDEX doubt_messages_doubt_order ON doubt_messages (doubt_id, created_at, id) INCLUDE (reply_by);
DROP INDEX doubt_messages_doubt;
-- Both doubt lists read newest first, the id breaking ties.
CREATE INDEX doubts_class_latest ON doubts (class_id, created_at DESC, id DESC);
CREATE INDEX doubts_asked_by_latest ON doubts (asked_by, class_id, created_at DESC, id DESC);
DROP INDEX doubts_class;
DROP INDEX doubts_asked_by;
