/*
 * Shows the question bank's categories for the user's course, taking the data of an HTTP 200 reply
 * whatever status its envelope carries.
 */
import { Component } from '@angular/core';
import { QUESTION_BANK } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-qb-catogery',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class QbCatogeryPage extends LibraryCategoryScreen {
  constructor() {
    // Makes the icon available under the name "document".
    addIcons({ document: documentIcon });
    super(QUESTION_BANK);
  }

  protected populate(): Promise<void> {
    return this.questionBankCat();
  }

  questionBankCat(): Promise<void> {
    return this.loadCategories();
  }
}
