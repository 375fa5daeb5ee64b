/*
 * Lists the documents of the contest category whose id came in the route; the base class loads
 * them and opens a chosen one in the previewer.
 */
import { Component } from '@angular/core';
import { CONTESTS } from '../libraries';
import { LIBRARY_IMPORTS, LibraryListScreen } from '../library-screens';
import { addIcons } from 'ionicons';
import { document as documentIcon } from 'ionicons/icons';

@Component({
  selector: 'app-contest-list',
  templateUrl: '../library-list.html',
  styleUrl: '../library.scss',
  imports: LIBRARY_IMPORTS,
})
export class ContestListPage extends LibraryListScreen {
  constructor() {
    addIcons({ document: documentIcon });
    super(CONTESTS);
  }

  /**
   * Runs from ngOnInit and again after a change of course.
   */
  protected populate(): Promise<void> {
    return this.populateContestList();
  }

  populateContestList(): Promise<void> {
    return this.loadDocuments();
  }
}
