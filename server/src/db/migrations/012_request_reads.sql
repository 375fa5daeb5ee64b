-- Every protected request checks its token, and every open chat asks for its count every two
-- seconds. On the embedded database planning such a statement costs more than running it, and
-- the driver plans each statement anew; a PL/pgSQL function keeps the plans of its statements for
-- the connection, so these are planned once instead of at every request.

-- The user (id, course, type) of the live token with this hash: no row when the token is unknown,
-- expired or revoked. A plain SQL function, so that a query using it is planned as one statement.
CREATE FUNCTION token_owner(p_hash text)
RETURNS TABLE (id integer, class_id integer, type smallint)
LANGUAGE sql STABLE AS $$
  SELECT u.id, u.class_id, u.type FROM access_tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = p_hash AND t.revoked_at IS NULL AND t.expires_at > now()
$$;

CREATE FUNCTION live_token_owner(p_hash text)
RETURNS TABLE (id integer, class_id integer, type smallint)
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY SELECT o.id, o.class_id, o.type FROM token_owner(p_hash) o;
END
$$;

-- newMessage in one statement: the token's user, the doubt's course and asker (null when there is
-- no such doubt), and the number of its messages, counted over the clause getChats lists.
CREATE FUNCTION chat_count(p_hash text, p_doubt integer)
RETURNS TABLE (id integer, class_id integer, type smallint, doubt_class integer, asked_by integer, count integer)
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
    SELECT o.id, o.class_id, o.type, d.class_id, d.asked_by,
           (SELECT count(*)::integer FROM doubt_messages m JOIN users u ON u.id = m.reply_by WHERE m.doubt_id = p_doubt)
    FROM token_owner(p_hash) o LEFT JOIN doubts d ON d.id = p_doubt;
END
$$;
