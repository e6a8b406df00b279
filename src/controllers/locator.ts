// A tiny service locator: one instance per type, found by its class.
type Type<T> = abstract new (...args: never[]) => T

const instances = new Map<Type<unknown>, unknown>()

export const locator = {
  register<T>(type: Type<T>, instance: T): void {
    instances.set(type, instance)
  },
  find<T>(type: Type<T>): T {
    if (!instances.has(type)) throw new Error(`${type.name} is not registered`)
    return instances.get(type) as T
  },
  isRegistered(type: Type<unknown>): boolean {
    return instances.has(type)
  },
  // For tests, which build a fresh app state each time.
  reset(): void {
    instances.clear()
  },
}
