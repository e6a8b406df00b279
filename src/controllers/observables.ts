import { configure, type IObservableValue, observable } from 'mobx'

// Every change happens on the one UI event loop and goes to its watchers at once.
configure({ enforceActions: 'never' })

// A flag or a text: assigning an equal value notifies nobody.
export function value<T>(initial: T): IObservableValue<T> {
  return observable.box(initial, { deep: false })
}

// A list or a map: every change notifies, also when the collection is the very same object.
export function collection<T>(initial: T): IObservableValue<T> {
  return observable.box(initial, { deep: false, equals: () => false })
}
