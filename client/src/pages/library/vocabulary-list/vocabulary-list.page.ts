/*
 * Lists the documents of one vocabulary category, judged by the envelope's status, and opens a
 * chosen one from the vocabulary folder.
 */
import { Component } from '@angular/core';
import { VOCABULARY } from '../libraries';
import { LIBRARY_IMPORTS, LibraryListScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-vocabulary-list',
  templateUrl: '../library-list.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class VocabularyListPage extends LibraryListScreen {
  constructor() {
    addIcons({ document: documentIcon });
    super(VOCABULARY);
  }

  protected populate(): Promise<void> {
    return this.populateVocList();
  }

  /**
   * Sends the course as class and the category's id as voc_cat_id.
   */
  populateVocList(): Promise<void> {
    return this.loadDocuments();
  }
}
