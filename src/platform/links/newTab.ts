// Opens the address in a new tab that cannot reach back into the app's page, which stays as it
// is with its playback and downloads. With "noopener" among its features window.open answers null
// even when the tab opens, so the link back is cut on the tab it returns instead, while that tab
// still holds the page of this origin it starts with.
export function openInNewTab(url: string): void {
  const tab = window.open(url, '_blank')
  if (tab === null) throw new Error('the browser refused to open a new tab')
  tab.opener = null
}
