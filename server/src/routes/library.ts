import { Type } from 'typebox';
import { currentUser } from '../auth/bearer.js';
import { Id, type SchemaApp } from '../http/fields.js';
import { notYourCourse } from './course-scope.js';

/** The libraries as the app names them: their routes, and the fields each one's records carry. */
export const LIBRARIES = [
  {
    library: 'question_bank',
    categoryPath: 'questionBankCat',
    categoryName: 'cat_name',
    listPath: 'questionBankList',
    listCategory: 'cat_id',
    itemTitle: 'qb_title',
  },
  {
    library: 'vocabulary',
    categoryPath: 'vocabularyCat',
    categoryName: 'voc_cat_name',
    listPath: 'vocabularyList',
    listCategory: 'voc_cat_id',
    itemTitle: 'voc_title',
  },
  {
    library: 'contest',
    categoryPath: 'contestCat',
    categoryName: 'contest_cat_name',
    listPath: 'contestList',
    listCategory: 'contest_cat_id',
    itemTitle: 'contest_title',
  },
] as const;

export type LibraryName = (typeof LIBRARIES)[number]['library'];

/**
 * Nothing found answers envelope status 404 (HTTP 200) with an empty list in `data`: the vocabulary
 * and contest screens then tell the user "No records found", and the question bank's screens, which
 * take `data` as the list whatever the envelope says, show no rows.
 */
const listOr = (rows: unknown[]) =>
  rows.length > 0 ? { status: 200, data: rows } : { status: 404, message: 'No records found', data: [] };

/**
 * The question bank, the vocabulary and the contest papers of the user's own course, one
 * implementation for the three. Replies: categories `{id, <name field>}`, documents
 * `{id, <title field>, file}` with `file` a name in the library's asset folder, both in the
 * school's order. A course id that is not the user's own is refused with HTTP 403; another
 * course's category answers like an unknown one, with no documents.
 */
export async function libraryRoutes(app: SchemaApp): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  for (const library of LIBRARIES) {
    app.post(
      `/api/user/${library.categoryPath}`,
      { schema: { body: Type.Object({ classId: Id() }) } },
      async (request, reply) => {
        if (Number(request.body.classId) !== currentUser(request).classId) return notYourCourse(reply);
        const categories = await app.db.query(
          `SELECT id, name AS "${library.categoryName}" FROM library_categories
           WHERE library = $1 AND class_id = $2 ORDER BY position, id`,
          [library.library, request.body.classId],
        );
        return listOr(categories);
      },
    );

    app.post(
      `/api/user/${library.listPath}`,
      { schema: { body: Type.Object({ class: Id(), [library.listCategory]: Id() }) } },
      async (request, reply) => {
        const body = request.body as Record<string, string>;
        if (Number(body.class) !== currentUser(request).classId) return notYourCourse(reply);
        const documents = await app.db.query(
          `SELECT d.id, d.title AS "${library.itemTitle}", d.file
           FROM library_documents d JOIN library_categories c ON c.id = d.category_id
           WHERE d.category_id = $1 AND c.library = $2 AND c.class_id = $3 ORDER BY d.position, d.id`,
          [body[library.listCategory], library.library, body.class],
        );
        return listOr(documents);
      },
    );
  }
}
