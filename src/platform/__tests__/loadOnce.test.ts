/*
 * Checks that loadOnce shares one load among its callers and tries again after a failure.
 */
import { loadOnce } from '../loadOnce'

it('loads once for every caller, and again after a failed load', async () => {
  const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve('chunk')]
  const load = jest.fn(() => answers.shift()!())
  const chunk = loadOnce(load)

  const both = [chunk(), chunk()]
  await expect(Promise.all(both)).rejects.toThrow('offline')
  await expect(Promise.all([chunk(), chunk()])).resolves.toEqual(['chunk', 'chunk'])
  await expect(chunk()).resolves.toBe('chunk')
  // Five calls cost two loads: the failed one and the one shared afterwards.
  expect(load).toHaveBeenCalledTimes(2)
})
