import type { LibraryCategoryRequest, LibraryListRequest } from '@core/api/library.records';
import type { OperationService } from '@core/api/operation.service';
import type { SchoolFolder } from '@core/api/school-files';
import type { NativeResponse } from '@core/api/transports';

/**
 * What makes one library differ from the others; the screens themselves are the same three
 * times over (see `library-screens.ts`).
 */
export interface Library {
  categoryTitle: string;
  loadCategories(operations: OperationService, request: LibraryCategoryRequest): Promise<NativeResponse>;
  /** The category record's field that is shown. */
  categoryName: string;
  listRoute: 'question-bank-list' | 'vocabulary-list' | 'contest-list';
  listTitle: string;
  loadList(operations: OperationService, request: LibraryListRequest): Promise<NativeResponse>;
  /** The list request's field that carries the category's id. */
  categoryField: string;
  /** The document record's field that is shown. */
  itemTitle: string;
  folder: Extract<SchoolFolder, 'questionBank' | 'vocabulary' | 'contest'>;
  /**
   * Which reply counts: `http` takes the envelope's `data` whenever the HTTP status is 200, whatever
   * the envelope says, and tells the user nothing otherwise; `envelope` takes it on the envelope's
   * status 200 and otherwise says "No records found".
   */
  success: 'http' | 'envelope';
  /** The debug console's labels of a failed load. */
  categoryFailure: string;
  listFailure: string;
}

export const QUESTION_BANK: Library = {
  categoryTitle: 'Question Catogery',
  loadCategories: (operations, request) => operations.qbCatogery(request),
  categoryName: 'cat_name',
  listRoute: 'question-bank-list',
  listTitle: 'Question Bank List',
  loadList: (operations, request) => operations.qbList(request),
  categoryField: 'cat_id',
  itemTitle: 'qb_title',
  folder: 'questionBank',
  success: 'http',
  categoryFailure: 'Error in question bank category get function: ',
  listFailure: 'Error in question bank list get function: ',
};

export const VOCABULARY: Library = {
  categoryTitle: 'Vocabulary Catogery',
  loadCategories: (operations, request) => operations.vocabularyCatogery(request),
  categoryName: 'voc_cat_name',
  listRoute: 'vocabulary-list',
  listTitle: 'Vocabulary list',
  loadList: (operations, request) => operations.vocabularyList(request),
  categoryField: 'voc_cat_id',
  itemTitle: 'voc_title',
  folder: 'vocabulary',
  success: 'envelope',
  categoryFailure: 'Error in vocabulary category get function: ',
  listFailure: 'Error in vocabulary list get function: ',
};

export const CONTESTS: Library = {
  categoryTitle: 'Contest Catogery',
  loadCategories: (operations, request) => operations.contestCatogery(request),
  categoryName: 'contest_cat_name',
  listRoute: 'contest-list',
  listTitle: 'Contest list',
  loadList: (operations, request) => operations.contestList(request),
  categoryField: 'contest_cat_id',
  itemTitle: 'contest_title',
  folder: 'contest',
  success: 'envelope',
  categoryFailure: 'Error in contest category get function: ',
  listFailure: 'Error in contest list get function: ',
};
