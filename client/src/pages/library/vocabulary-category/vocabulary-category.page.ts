/*
 * Shows the vocabulary categories of the user's course; a reply whose envelope status is not 200
 * leaves the list empty and says "No records found".
 */
import { Component } from '@angular/core';
import { VOCABULARY } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-vocabulary-category',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class VocabularyCategoryPage extends LibraryCategoryScreen {
  constructor() {
    addIcons({ document: documentIcon });
    super(VOCABULARY);
  }

  /**
   * Runs from ngOnInit and after a change of course.
   */
  protected populate(): Promise<void> {
    return this.vocabularyCategory();
  }

  vocabularyCategory(): Promise<void> {
    return this.loadCategories();
  }
}
