import { Component } from '@angular/core';
import { CONTESTS } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';

@Component({
  selector: 'app-contest-category',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class ContestCategoryPage extends LibraryCategoryScreen {
  constructor() {
    super(CONTESTS);
  }

  protected populate(): Promise<void> {
    return this.populateContestCat();
  }

  populateContestCat(): Promise<void> {
    return this.loadCategories();
  }
}
