/*
 * Checks how foreground services are read from manifest text and which permission each service
 * type calls for.
 */
import { foregroundServicePermission, foregroundServices } from '../manifest'

describe('foreground services in a manifest', () => {
  it('are the services that name a type, by class', () => {
    const manifest = `<manifest><application>
    <service android:name="b.Player" android:exported="false" android:foregroundServiceType="mediaPlayback"/>
    <service android:name="c.Receiver" android:exported="false"/>
    <service android:name="a.Sync" android:foregroundServiceType="dataSync|connectedDevice" />
  </application></manifest>`
    // c.Receiver names no type and is left out. a.Sync comes last in the manifest but first here,
    // and its combined type stays one string.
    expect([...foregroundServices(manifest)]).toEqual([
      ['a.Sync', 'dataSync|connectedDevice'],
      ['b.Player', 'mediaPlayback'],
    ])
  })

  it.each([
    ['dataSync', 'FOREGROUND_SERVICE_DATA_SYNC'],
    ['mediaPlayback', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    ['connectedDevice', 'FOREGROUND_SERVICE_CONNECTED_DEVICE'],
    ['camera', 'FOREGROUND_SERVICE_CAMERA'],
    ['shortService', null],
  ])('of type %s need %s', (type, permission) => {
    // Each capital inside a type starts a new word, so connectedDevice gives CONNECTED_DEVICE;
    // shortService needs no permission of its own.
    expect(foregroundServicePermission(type)).toBe(permission)
  })
})
