-- A list read checks its token and reads its list in one statement instead of two: on the
-- embedded database each statement's round trip costs about as much as the read itself. The
-- owner's columns lead every row; an owner with an empty list gets one row whose list columns are
-- null, and no live token gets no row at all. PL/pgSQL, so both reads keep their plans.

CREATE FUNCTION course_slides(p_hash text)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, id integer, title text, slider_image text)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  v_id integer;
  v_class integer;
  v_type smallint;
BEGIN
  SELECT o.id, o.class_id, o.type INTO v_id, v_class, v_type FROM token_owner(p_hash) o;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  RETURN QUERY SELECT v_id, v_class, v_type, s.id, s.title, s.slider_image
    FROM slides s WHERE s.class_id = v_class ORDER BY s.position, s.id;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text, NULL::text;
  END IF;
END
$$;

-- A category's chapters, only when the category is of the owner's own course.
CREATE FUNCTION category_chapters(p_hash text, p_category integer)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, chapter_id integer, "chapterName" text)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  v_id integer;
  v_class integer;
  v_type smallint;
BEGIN
  SELECT o.id, o.class_id, o.type INTO v_id, v_class, v_type FROM token_owner(p_hash) o;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  RETURN QUERY SELECT v_id, v_class, v_type, ch.id, ch.name
    FROM chapters ch JOIN chapter_categories c ON c.id = ch.category_id
    WHERE ch.category_id = p_category AND c.class_id = v_class ORDER BY ch.position, ch.id;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text;
  END IF;
END
$$;
