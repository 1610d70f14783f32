// Page objects of the programme library and its editor.
import type { Locator, Page } from 'playwright-core';

/** The list of programmes, own ones first, with the search. */
export class LibraryList {
  readonly title: Locator;
  readonly intro: Locator;
  readonly search: Locator;
  readonly newProgramme: Locator;

  constructor(private page: Page) {
    this.title = page.getByRole('heading', { name: '🗃️ Programme library', exact: true });
    this.intro = page.getByText(/^Every programme, sub-event or function/);
    this.search = page.getByRole('searchbox', { name: 'Search' });
    this.newProgramme = page.getByRole('button', { name: 'New programme' });
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
    await this.intro.waitFor();
  }

  /** The group under a heading ("My programmes", "From the ways"). */
  group(heading: string): Locator {
    return this.page.getByRole('region', { name: heading, exact: true });
  }

  /** A row of a group, by the name it shows. */
  row(heading: string, name: string): Locator {
    return this.group(heading).getByRole('button', { name: new RegExp(`^${name}`) });
  }
}

/** The editor of one programme. */
export class ProgrammeEditor {
  readonly text: Locator;
  readonly save: Locator;
  readonly error: Locator;
  readonly deleteButton: Locator;

  constructor(page: Page) {
    this.text = page.getByRole('textbox');
    this.save = page.getByRole('button', { name: 'Save in my library' });
    this.error = page.getByRole('alert');
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  }
}
