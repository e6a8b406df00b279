import { tSearch } from './components/searchText'
import { locator } from './controllers/locator'
import { MainController } from './controllers/MainController'
import { platform } from './platform'
import { ApiService } from './services/ApiService'
import { HttpClient } from './services/http/HttpClient'

const newApiService = () => new ApiService(new HttpClient(), locator.find(MainController))

// The root screen's state: it makes and registers the one controller and runs the home screen's
// loading, paging and back-button rules.
export class MyAppState {
  appBuildNumber = '-1'
  readonly controller: MainController
  private paginationAttached = false

  constructor() {
    this.controller = new MainController()
    locator.register(MainController, this.controller)
  }

  // Once, before the screen is first drawn; none of the three is waited for.
  startup(): void {
    void platform.notifications
      .requestPermission()
      .catch((error: unknown) => console.log(String(error)))
    void this._buildNumberCheck()
    this._getAllContents()
  }

  async _buildNumberCheck(): Promise<void> {
    try {
      this.appBuildNumber = await platform.device.buildNumber()
    } catch (error) {
      console.log(String(error))
    }
  }

  // The feed; once it is in, the next-page listener.
  _getAllContents(): void {
    void newApiService()
      .getContent()
      .then(() => this._paginationListener())
  }

  // Only search results load further pages; a page already on its way makes later calls return.
  _paginationListener(): void {
    if (this.paginationAttached) return
    this.paginationAttached = true
    const scroll = this.controller.scrollController
    scroll.addListener(() => {
      if (scroll.offset + 100 > scroll.maxScrollExtent && this.controller.searchQuery !== '') {
        void newApiService().getContent({ withToken: true })
      }
    })
  }

  // From search results back to the feed; from the feed the back action leaves the app.
  onBack(): boolean {
    if (this.controller.searchQuery === '') return false
    tSearch.clear()
    void newApiService().getContent()
    return true
  }
}
