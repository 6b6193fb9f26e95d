import type { ComponentProps, ReactElement } from 'react';

// The chunk's module also lists the later pages' pictures, for fetching them ahead: not a page.
type Pages = Omit<typeof import('./later_page_widgets'), 'nextPagePictures'>;

/** A later page as a component of its own props (a page without any takes none: `object`). */
type LaterPage<Page extends Pages[keyof Pages]> = (props: ComponentProps<Page> & object) => ReactElement;

/** What both twins of `later_pages` export: each later page. */
export type LaterPagesModule = { [Name in keyof Pages]: LaterPage<Pages[Name]> };
