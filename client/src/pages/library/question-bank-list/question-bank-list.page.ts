import { Component } from '@angular/core';
import { QUESTION_BANK } from '../libraries';
import { LIBRARY_IMPORTS, LibraryListScreen } from '../library-screens';

@Component({
  selector: 'app-question-bank-list',
  templateUrl: '../library-list.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class QuestionBankListPage extends LibraryListScreen {
  constructor() {
    super(QUESTION_BANK);
  }

  protected populate(): Promise<void> {
    return this.populateQb();
  }

  populateQb(): Promise<void> {
    return this.loadDocuments();
  }
}
