/* global describe, it, expect */
const { declareStoragePermissions } = require('../withSharedStorage')
const { cleartextHosts, releaseConfig } = require('../withCleartextServers')
const { declareForegroundWork } = require('../withForegroundWork')

/**
 * Attributes sit under $, as in a manifest parsed from XML; extra adds further ones beside the
 * name.
 */
const permission = (name, extra = {}) => ({ $: { 'android:name': name, ...extra } })

/**
 * Repeatable elements are arrays even when there is one of them. Without the services argument the
 * service key is undefined, as for an application that declares none.
 */
function manifestWith(permissions, services) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions,
      application: [{ $: { 'android:name': '.MainApplication' }, service: services }],
    },
  }
}

describe('the shared storage declarations', () => {
  it('limit the storage permissions to the versions that use them, over the template, once', () => {
    const template = manifestWith([
      permission('android.permission.INTERNET'),
      permission('android.permission.WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      permission('android.permission.READ_EXTERNAL_STORAGE'),
    ])
    const once = declareStoragePermissions(template)
    // The second run gets a deep copy, so a function that edits its argument in place cannot pass
    // by handing back the very object it is compared with.
    const twice = declareStoragePermissions(JSON.parse(JSON.stringify(once)))
    expect(twice).toEqual(once)
    // The whole list is compared, in order, so a repeated permission fails too. The template's
    // limit of 32 on writing becomes 29, reading gains a limit of 32, and the two media
    // permissions come last. tools:replace makes the manifest merger take these limits over those
    // a library declares.
    expect(once.manifest['uses-permission'].map((entry) => entry.$)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
      {
        'android:name': 'android.permission.READ_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '32',
        'tools:replace': 'android:maxSdkVersion',
      },
      { 'android:name': 'android.permission.READ_MEDIA_AUDIO' },
      { 'android:name': 'android.permission.READ_MEDIA_VIDEO' },
    ])
    // The tools: attributes need their prefix bound on the root element, and the template binds
    // only android.
    expect(once.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools')
    expect(once.manifest.application[0].$['android:requestLegacyExternalStorage']).toBe('true')
  })
})

describe('the plain-HTTP servers', () => {
  it.each([
    [['https://a.example', 'https://b.example:8443'], []],
    [['http://10.0.2.2:8080', 'http://10.0.2.2:9090', 'https://b.example'], ['10.0.2.2']],
    [
      ['http://music.example', 'http://[::1]:8080', 'HTTP://Upper.Example'],
      ['::1', 'music.example', 'upper.example'],
    ],
  ])('of %j are %j', (urls, hosts) => {
    expect(cleartextHosts(urls)).toEqual(hosts)
  })

  it('stop the build at a setting that is no address', () => {
    // Without a scheme the text does not parse as a URL. The call is wrapped in a function so that
    // expect can catch what it throws.
    expect(() => cleartextHosts(['music.example'])).toThrow('not an address')
  })

  it('are the only hosts a release build may reach without TLS', () => {
    const xml = releaseConfig(['10.0.2.2', 'music.example'])
    // The base rule refuses cleartext for hosts not named, which makes the domain entries below
    // the exceptions.
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The space after "domain" in the pattern keeps domain-config elements out of the matches; the
    // captured group is the host.
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map(([, host]) => host)).toEqual([
      '10.0.2.2',
      'music.example',
    ])
  })
})

describe('the foreground work declarations', () => {
  const downloadService = 'com.asterinet.react.bgactions.RNBackgroundActionsTask'
  // A service already in the template with a type of its own, there to show that adding the
  // download service leaves it listed, and first.
  const playbackService = {
    $: {
      'android:name': 'expo.modules.audio.service.AudioControlsService',
      'android:foregroundServiceType': 'mediaPlayback',
    },
  }

  it('give the download service the dataSync type and its permission, once', () => {
    const template = manifestWith(
      [
        permission('android.permission.INTERNET'),
        permission('android.permission.FOREGROUND_SERVICE'),
      ],
      [playbackService],
    )
    const once = declareForegroundWork(template)
    const twice = declareForegroundWork(JSON.parse(JSON.stringify(once)))
    expect(twice).toEqual(once)
    // The general foreground permission is there already and must not be repeated; the one for the
    // dataSync type is appended, which Android 14 asks for beside the general one.
    expect(once.manifest['uses-permission'].map((entry) => entry.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    ])
    expect(once.manifest.application[0].service.map((service) => service.$)).toEqual([
      playbackService.$,
      { 'android:name': downloadService, 'android:foregroundServiceType': 'dataSync' },
    ])
  })
})
