/** The category operations of the three libraries: the stored `userCourse`, as stored. */
export interface LibraryCategoryRequest {
  classId: string | null;
}

/**
 * The list operations: `class` is the stored `userCourse`, as stored; the category's id goes in the
 * library's own field (`cat_id`, `voc_cat_id` or `contest_cat_id`), as a number.
 */
export interface LibraryListRequest {
  class: string | null;
  [categoryField: string]: string | number | null;
}

/** One category: `id` and the library's name field (`cat_name`, `voc_cat_name`, `contest_cat_name`). */
export type LibraryCategory = { id?: number | string | null } & Record<string, unknown>;

/** One document: `file` below the library's folder and the library's title field. */
export type LibraryItem = { file?: string } & Record<string, unknown>;
