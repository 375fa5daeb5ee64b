import { Component } from '@angular/core';
import { VOCABULARY } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';

@Component({
  selector: 'app-vocabulary-category',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class VocabularyCategoryPage extends LibraryCategoryScreen {
  constructor() {
    super(VOCABULARY);
  }

  protected populate(): Promise<void> {
    return this.vocabularyCategory();
  }

  vocabularyCategory(): Promise<void> {
    return this.loadCategories();
  }
}
