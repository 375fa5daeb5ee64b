/*
 * Lists the documents of one question bank category; a reply with an HTTP status other than 200
 * leaves the list empty without a message.
 */
import { Component } from '@angular/core';
import { QUESTION_BANK } from '../libraries';
import { LIBRARY_IMPORTS, LibraryListScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-question-bank-list',
  templateUrl: '../library-list.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class QuestionBankListPage extends LibraryListScreen {
  constructor() {
    addIcons({ document: documentIcon });
    super(QUESTION_BANK);
  }

  protected populate(): Promise<void> {
    return this.populateQb();
  }

  /**
   * The category's id goes out as cat_id.
   */
  populateQb(): Promise<void> {
    return this.loadDocuments();
  }
}
