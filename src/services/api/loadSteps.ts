import type { MainController } from '../../controllers/MainController'
import type { ContentModel } from '../../models/ContentModel'

// The steps a load of the list takes, the same for the content server and the video site. The
// page guard lets one further page be asked for at a time: the answer that brings the page, a
// failure and each new feed or search release it; an answer that brings no page keeps it.

// A feed or a search: the list gives way to the loading indicator until the answer is handled.
export function beginListLoad(c: MainController): void {
  c.setIsContentLoaded(false)
}

// A further page, unless the guard is off: then nothing is asked for.
export function beginPageLoad(c: MainController): boolean {
  if (!c.pageLoadReady) return false
  c.pageLoadReady = false
  c.setPageLoading(true)
  return true
}

// A feed or a search has its answer: its term is the active search ('' for the feed), whether or
// not a list came with it.
export function endListLoad(c: MainController, term: string): void {
  c.setIsContentLoaded(true)
  c.setSearchQuery(term)
}

// The list a feed or a search brought takes the place of the one shown; a page still on its way
// for that one is dropped when it arrives.
export function publishList(c: MainController, term: string, items: ContentModel[]): void {
  c.setContentList(items)
  endListLoad(c, term)
}

// The page's rows go under the list's; nothing is on its way any more.
export function appendPage(c: MainController, items: Iterable<ContentModel>): void {
  c.addToContentList(items)
  endPageLoad(c)
}

// The page is handled, whether or not it brought rows.
export function endPageLoad(c: MainController): void {
  c.setPageLoading(false)
}

export function releasePageGuard(c: MainController): void {
  c.pageLoadReady = true
}

// A failed request or an answer that could not be read: the list shows again as it is, and a
// further page may be asked for.
export function loadFailed(c: MainController): void {
  c.setIsContentLoaded(true)
  releasePageGuard(c)
}

// A further page belongs to the list it was asked for. Once a feed or a search has published a
// list of its own, the page is dropped whole, its token too: the new list's own pages, and their
// guard, are none of its business.
export function listReplacedSince(c: MainController, isNextPage: boolean): () => boolean {
  const list = c.contentList
  return () => isNextPage && c.contentList !== list
}
