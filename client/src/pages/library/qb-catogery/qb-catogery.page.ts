import { Component } from '@angular/core';
import { QUESTION_BANK } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';

@Component({
  selector: 'app-qb-catogery',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class QbCatogeryPage extends LibraryCategoryScreen {
  constructor() {
    super(QUESTION_BANK);
  }

  protected populate(): Promise<void> {
    return this.questionBankCat();
  }

  questionBankCat(): Promise<void> {
    return this.loadCategories();
  }
}
