/*
 * Shows the contest categories of the user's course: the base screen's lifecycle hooks call
 * populate, and the CONTESTS record supplies the request and the list route.
 */
import { Component } from '@angular/core';
import { CONTESTS } from '../libraries';
import { LIBRARY_IMPORTS, LibraryCategoryScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-contest-category',
  templateUrl: '../library-category.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class ContestCategoryPage extends LibraryCategoryScreen {
  constructor() {
    addIcons({ document: documentIcon });
    super(CONTESTS);
  }

  protected populate(): Promise<void> {
    return this.populateContestCat();
  }

  /**
   * Called by its name as a string in libraries.test.ts.
   */
  populateContestCat(): Promise<void> {
    return this.loadCategories();
  }
}
