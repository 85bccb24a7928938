/** The events every home panel passes up from its scrolling frame. */
export type HomePanelEvents = {
  refresherrefresh: []
  refresherrestore: []
  scrolltolower: []
  scroll: [e: { detail: { scrollTop: number } }]
}
