-- The dashboard's other lists, read as `course_slides` is (013): the token's owner and the list
-- of the owner's course in one statement.

CREATE FUNCTION course_today_specials(p_hash text)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, id integer, todays_title text, today_image text)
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
  RETURN QUERY SELECT v_id, v_class, v_type, t.id, t.todays_title, t.today_image
    FROM today_specials t WHERE t.class_id = v_class ORDER BY t.position, t.id;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text, NULL::text;
  END IF;
END
$$;

CREATE FUNCTION course_top_videos(p_hash text)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, id integer, "videoKey" text, "topicName" text, fav_pic text)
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
  RETURN QUERY SELECT v_id, v_class, v_type, t.id, t.video_key, t.topic_name, t.fav_pic
    FROM top_videos t WHERE t.class_id = v_class ORDER BY t.position, t.id;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text, NULL::text, NULL::text;
  END IF;
END
$$;

CREATE FUNCTION course_corner_entries(p_hash text)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, id integer, title text, "videoKey" text)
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
  RETURN QUERY SELECT v_id, v_class, v_type, e.id, e.title, e.video_key
    FROM corner_entries e WHERE e.class_id = v_class ORDER BY e.position, e.id;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text, NULL::text;
  END IF;
END
$$;

-- Newest first, each date as "YYYY-MM-DD HH:MM" as the other lists write it.
CREATE FUNCTION course_notices(p_hash text)
RETURNS TABLE (owner_id integer, owner_class integer, owner_type smallint, id integer, notification text, created_at text)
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
  RETURN QUERY SELECT v_id, v_class, v_type, n.id, n.notification, to_char(n.created_at, 'YYYY-MM-DD HH24:MI')
    FROM notices n WHERE n.class_id = v_class ORDER BY n.created_at DESC, n.id DESC;
  IF NOT FOUND THEN
    RETURN QUERY SELECT v_id, v_class, v_type, NULL::integer, NULL::text, NULL::text;
  END IF;
END
$$;
