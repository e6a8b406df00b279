// A tiny service locator: one instance per type, found by its class.
type Type<T> = abstract new (...args: never[]) => T

const instances = new Map<Type<unknown>, unknown>()
const waiting = new Map<Type<unknown>, Array<(instance: unknown) => void>>()

export const locator = {
  register<T>(type: Type<T>, instance: T): void {
    instances.set(type, instance)
    const waiters = waiting.get(type) ?? []
    waiting.delete(type)
    for (const resolve of waiters) resolve(instance)
  },
  find<T>(type: Type<T>): T {
    if (!instances.has(type)) throw new Error(`${type.name} is not registered`)
    return instances.get(type) as T
  },
  isRegistered(type: Type<unknown>): boolean {
    return instances.has(type)
  },
  // For what can happen before start-up has made the instance, such as the tap on a push that
  // opened the app.
  whenRegistered<T>(type: Type<T>): Promise<T> {
    if (instances.has(type)) return Promise.resolve(instances.get(type) as T)
    return new Promise((resolve) => {
      waiting.set(type, [...(waiting.get(type) ?? []), resolve as (instance: unknown) => void])
    })
  },
  // For tests, which build a fresh app state each time.
  reset(): void {
    instances.clear()
    waiting.clear()
  },
}
