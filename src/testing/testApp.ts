/*
 * Gives a test an app to work on: a controller over fake facilities and, if the test file asks for
 * it, a local HTTP server behind the app's addresses. The two are independent, so a test that
 * needs scripted answers uses both. The platform, the locator and the settings are shared by the
 * whole module registry, so a second set-up in a test takes the place of the first.
 */
import { settings } from '../config/settings'
import { locator } from '../controllers/locator'
import { MainController } from '../controllers/MainController'
import { installPlatform } from '../platform'
import { createFakeAccessibility } from '../platform/accessibility/fake'
import { createFakeAds } from '../platform/ads/fake'
import { createFakeAnalytics } from '../platform/analytics/fake'
import { createFakeAnimation } from '../platform/animation/fake'
import { createFakeAppLifecycle } from '../platform/appLifecycle/fake'
import { createFakeAudio } from '../platform/audio/fake'
import { createFakeBackButton } from '../platform/backButton/fake'
import { createFakeClipboard } from '../platform/clipboard/fake'
import { createFakeDevice } from '../platform/device/fake'
import { createFakeFiles } from '../platform/files/fake'
import { createFakeFirebase } from '../platform/firebase/fake'
import { createFakeForegroundWork } from '../platform/foregroundWork/fake'
import { createFakeIronSource } from '../platform/ironsource/fake'
import { createFakeKeyValueStore } from '../platform/keyValueStore/fake'
import { createFakeLinks } from '../platform/links/fake'
import { createFakeLocale } from '../platform/locale/fake'
import { createFakeMediaStore } from '../platform/mediaStore/fake'
import { createFakeNotifications } from '../platform/notifications/fake'
import { createFakePush } from '../platform/push/fake'
import { createFakeReview } from '../platform/review/fake'
import { createFakeSharedStorage } from '../platform/sharedStorage/fake'
import { createFakeSharing } from '../platform/sharing/fake'
import { createFakeVideoSite } from '../platform/videoSite/fake'
import { createFakeViewer } from '../platform/viewer/fake'
import { createFakeViewStyles } from '../platform/viewStyles/fake'
import { installMakers } from '../services/makers'
import { type ScriptedServer, startScriptedServer } from './scriptedServer'

// A fresh controller registered in the locator, with every facility replaced by its fake.
export function setUpTestApp(
  options: { language?: string; stored?: Record<string, unknown> } = {},
) {
  // Made ahead of the others because the media store fake is built on it: both must work on the
  // same files, or a change made through one would not show in the other.
  const files = createFakeFiles()
  const fakes = {
    accessibility: createFakeAccessibility(),
    ads: createFakeAds(),
    analytics: createFakeAnalytics(),
    animation: createFakeAnimation(),
    appLifecycle: createFakeAppLifecycle(),
    audio: createFakeAudio(),
    backButton: createFakeBackButton(),
    clipboard: createFakeClipboard(),
    device: createFakeDevice(),
    firebase: createFakeFirebase(),
    foregroundWork: createFakeForegroundWork(),
    ironsource: createFakeIronSource(),
    links: createFakeLinks(),
    locale: createFakeLocale(options.language ?? 'en'),
    notifications: createFakeNotifications(),
    push: createFakePush(),
    keyValueStore: createFakeKeyValueStore(options.stored),
    files,
    mediaStore: createFakeMediaStore(files),
    sharedStorage: createFakeSharedStorage(),
    sharing: createFakeSharing(),
    review: createFakeReview(),
    videoSite: createFakeVideoSite(),
    viewer: createFakeViewer(),
    viewStyles: createFakeViewStyles(),
  }
  // Installed before the controller is built, so that whatever its constructor reads from the
  // platform is already a fake.
  installPlatform(fakes)
  // No maker is handed in; a test that needs one installs it itself.
  installMakers({})
  locator.reset()
  // It is only constructed here, so a test that needs further start-up calls it on the returned
  // controller.
  const controller = new MainController()
  locator.register(MainController, controller)
  return { controller, fakes }
}

// Points every server address of the settings at one test server.
function pointSettingsAt(url: string): void {
  // Written into the shared settings object, so code that reads an address at call time gets the
  // new one, while a copy taken earlier keeps the old.
  Object.assign(settings, {
    contentUrl: url,
    searchUrl: url,
    mp3ConvertUrl: url,
    mp4ConvertUrl: url,
    suggestUrl: url,
    videoSiteUrl: url,
  })
}

// A scripted server on 127.0.0.1 for a whole test file, with every server address pointed at it;
// each test starts with no recorded requests and with the app's console reports silenced.
export function scriptedBackendForFile(): { readonly server: ScriptedServer } {
  // Empty until beforeAll has run, so read `backend.server` inside a test or hook; taking `server`
  // out of it at file level gives undefined.
  const backend = {} as { server: ScriptedServer }
  beforeAll(async () => {
    backend.server = await startScriptedServer()
    pointSettingsAt(backend.server.url)
  })
  afterAll(() => backend.server.close())
  beforeEach(() => {
    // Emptied in place, so the server goes on recording into the same array. Answers scripted by
    // an earlier test are not cleared here.
    backend.server.requests.length = 0
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })
  // This also undoes every other spy a test has set, which is why the console is silenced anew
  // before each one.
  afterEach(() => jest.restoreAllMocks())
  return backend
}

// What a song row is handed to act with, each a mock to assert on.
export function rowActions() {
  // Each call makes new mocks, so keep the result a row was given and assert on that one.
  return {
    onPlay: jest.fn(),
    onMp3: jest.fn(),
    onMp4: jest.fn(),
    onStop: jest.fn(),
    onOpenFile: jest.fn(),
    onAskStop: jest.fn(),
  }
}
