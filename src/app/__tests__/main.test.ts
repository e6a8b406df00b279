import { firebaseOptionsFor } from '../../config/firebaseOptions'
import { settings } from '../../config/settings'
import { setUpTestApp } from '../../testing/testApp'
import { main } from '../main'

describe('start-up', () => {
  it('runs its steps in order, each after the one before', async () => {
    const { fakes } = setUpTestApp()
    const order: string[] = []
    const record = <T extends object>(name: string, target: T, method: keyof T) => {
      const original = target[method] as (...args: unknown[]) => Promise<unknown>
      target[method] = (async (...args: unknown[]) => {
        order.push(`${name} started`)
        await new Promise((resolve) => setTimeout(resolve, 5))
        await original.apply(target, args)
        order.push(`${name} done`)
      }) as T[keyof T]
    }
    record('store', fakes.keyValueStore, 'init')
    record('ads', fakes.ads, 'initialize')
    record('notifications', fakes.notifications, 'initialize')
    record('firebase', fakes.firebase, 'initialize')
    const onTap = jest.fn()

    await main(onTap)

    expect(order).toEqual([
      'store started',
      'store done',
      'ads started',
      'ads done',
      'notifications started',
      'notifications done',
      'firebase started',
      'firebase done',
    ])
    fakes.notifications.tap('payload')
    expect(onTap).toHaveBeenCalledWith('payload')
    expect(fakes.firebase.initializedWith).toEqual([firebaseOptionsFor('android')])
  })
})

describe('the Firebase options', () => {
  it.each(['ios', 'macos', 'windows', 'linux'] as const)('are not configured for %s', (name) => {
    expect(() => firebaseOptionsFor(name)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${name}`,
    )
  })

  it('are not supported on another platform', () => {
    expect(() => firebaseOptionsFor('other')).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    )
  })

  it('start the browser build without Firebase unless web options are set', () => {
    expect(firebaseOptionsFor('web')).toBeNull()
    const saved = settings.firebaseWeb
    settings.firebaseWeb = { ...saved, apiKey: 'k', appId: '1:2:web:3', projectId: 'p' }
    expect(firebaseOptionsFor('web')).toMatchObject({ apiKey: 'k', projectId: 'p' })
    settings.firebaseWeb = saved
  })
})
