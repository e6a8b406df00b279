/*
 * Covers what the fake file system offers tests beyond plain file operations: injected failures, a
 * single writer per file, a clock that can be set and a record of calls. Each test makes its own
 * fake, so files and failure settings do not carry over.
 */
import { createFakeFiles } from '../fake'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('the fake file system', () => {
  it('fails the write that goes past the byte limit, keeping what fit, and every write after', async () => {
    const files = createFakeFiles()
    files.addFolder('/Music')
    files.failures.writeAfterBytes = 5
    const file = await files.openForWriting('/Music/.staging-1.part')
    await file.write(bytes('abc'))
    // With 3 bytes already in and a limit of 5, only 2 of these 4 fit: 'de' stays in the file
    // although the write rejects.
    await expect(file.write(bytes('defg'))).rejects.toThrow(/Injected/)
    await expect(file.write(bytes('h'))).rejects.toThrow()
    expect(files.textOf('/Music/.staging-1.part')).toBe('abcde')
  })

  it('lets one writer hold a file: an open waits for the writer before it, and sees what it wrote', async () => {
    const files = createFakeFiles()
    files.addFolder('/Music')
    const first = await files.openForWriting('/Music/.staging-1.part')
    await first.write(bytes('abc'))
    let second: Awaited<ReturnType<typeof files.openForWriting>> | null = null
    // Not awaited here: this open resolves only after first.close(), so waiting for it now would
    // hang the test.
    const opening = files
      .openForWriting('/Music/.staging-1.part', { append: true })
      .then((file) => {
        second = file
      })
    // A timer turn lets the queued promise callbacks run first, so an open that did not wait would
    // have set second by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(second).toBeNull()
    expect(files.isOpen('/Music/.staging-1.part')).toBe(true)
    // The first writer's last bytes land after the second asked for the file.
    await first.write(bytes('de'))
    await first.close()
    await opening
    // 3 bytes of 'abc' and 2 of 'de': the size is that of the moment the open is granted, not of
    // when it was asked for.
    expect(second!.size).toBe(5)
    await second!.write(bytes('f'))
    await second!.close()
    expect(files.textOf('/Music/.staging-1.part')).toBe('abcdef')
    expect(files.isOpen('/Music/.staging-1.part')).toBe(false)
  })

  type Fake = ReturnType<typeof createFakeFiles>
  it.each([
    ['list', (files: Fake) => files.list('/Music')],
    ['stat', (files: Fake) => files.stat('/Music/a.mp3')],
    ['move', (files: Fake) => files.move('/Music/a.mp3', '/Music/b.mp3')],
  ] as const)('fails %s when told to, and only for the paths picked', async (op, call) => {
    const files = createFakeFiles()
    files.addFile('/Music/a.mp3', 'a')
    // The move to b.mp3 still succeeds under this picker, so a move is judged by its source path
    // and not by its target.
    files.failures[op] = (path) => path.endsWith('/b.mp3')
    await call(files)
    // The move has just taken a.mp3 away; without putting it back, the second call would have no
    // source.
    files.addFile('/Music/a.mp3', 'a')
    files.failures[op] = true
    await expect(call(files)).rejects.toThrow(/Injected/)
    // For the move this shows that an injected failure comes before any change: the source is
    // still in place.
    expect(await files.exists('/Music/a.mp3')).toBe(true)
  })

  it('dates files by its clock, and takes a date set by a test', async () => {
    const files = createFakeFiles()
    files.now = () => 42
    files.addFolder('/Music')
    const file = await files.openForWriting('/Music/a.mp3')
    await file.write(bytes('a'))
    await file.close()
    expect((await files.stat('/Music/a.mp3')).modifiedMs).toBe(42)
    files.setModified('/Music/a.mp3', 7)
    expect((await files.stat('/Music/a.mp3')).modifiedMs).toBe(7)
  })

  it('lists in creation order and records what was asked of it', async () => {
    const files = createFakeFiles()
    files.addFile('/Music/b.mp3', 'b')
    files.addFile('/Music/a.mp3', 'a')
    expect(await files.list('/Music')).toEqual(['/Music/b.mp3', '/Music/a.mp3'])
    await files.move('/Music/b.mp3', '/Music/c.mp3')
    // Nothing here added /Music by itself; adding a file under it brought the folder in.
    expect(files.paths()).toEqual(['/Music', '/Music/a.mp3', '/Music/c.mp3'])
    // Setting files up with addFile and reading paths() leave no entry in the record.
    expect(files.calls).toEqual([
      { op: 'list', path: '/Music' },
      { op: 'move', path: '/Music/b.mp3', to: '/Music/c.mp3' },
    ])
  })
})
